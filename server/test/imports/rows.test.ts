import { describe, expect, it } from 'vitest';
import { formatOf, readCsv, readJson } from '../../src/imports/rows.js';

const lineOf = (text: string) => readCsv(text).rows.map((row) => [row.line, row.values.a]);

describe('reading a CSV file', () => {
  it('reads quotes, doubled quotes, commas in quotes, a byte order mark and CRLF', () => {
    const text =
      '\uFEFFstock_number , VIN,Model,Color\r\n' +
      'S1,VIN0000000001,"F-150, XL","Dark ""Forest"" Green"\r\n' +
      'S2,VIN0000000002,CIVIC,\r\n';
    expect(readCsv(text)).toEqual({
      columns: ['stock_number', 'VIN', 'Model', 'Color'],
      problems: [],
      rows: [
        {
          line: 2,
          values: {
            stock_number: 'S1',
            VIN: 'VIN0000000001',
            Model: 'F-150, XL',
            Color: 'Dark "Forest" Green',
          },
        },
        {
          line: 3,
          values: { stock_number: 'S2', VIN: 'VIN0000000002', Model: 'CIVIC', Color: '' },
        },
      ],
    });
  });

  // Each row is named by the line an editor shows it on.
  it.each([
    [
      'plain rows',
      'a,b\n1,x\n2,y\n',
      [
        [2, '1'],
        [3, '2'],
      ],
    ],
    [
      'a blank line',
      'a,b\n1,x\n\n2,y\n',
      [
        [2, '1'],
        [4, '2'],
      ],
    ],
    ['blank lines of blanks and commas', 'a,b\n \n,\n1,x\n', [[4, '1']]],
    [
      'a quoted line break',
      'a,b\n1,"two\nlines"\n2,y\n',
      [
        [2, '1'],
        [4, '2'],
      ],
    ],
    [
      'a quoted CRLF line break',
      'a,b\r\n1,"two\r\nlines"\r\n2,y\r\n',
      [
        [2, '1'],
        [4, '2'],
      ],
    ],
    [
      'a row that starts inside a quote',
      'a,b\n"one\ntwo",x\n3,y\n',
      [
        [2, 'one\ntwo'],
        [4, '3'],
      ],
    ],
    [
      'LF and CRLF mixed',
      'a,b\r\n1,x\n2,y\r\n\n3,z',
      [
        [2, '1'],
        [3, '2'],
        [5, '3'],
      ],
    ],
    [
      'old Mac line ends',
      'a,b\r1,x\r\r2,y',
      [
        [2, '1'],
        [4, '2'],
      ],
    ],
  ])('names the true line with %s', (_case, text, expected) => {
    expect(lineOf(text)).toEqual(expected);
  });

  it.each([
    [
      'too few fields',
      'a,b,c\n1,2,3\n4,5\n6,7,8\n',
      3,
      'the row has 2 fields where the header names 3',
    ],
    ['an unquoted comma', 'a,b\n1,x\n2,F-150, XL\n3,y\n', 3, 'the row has 3 fields'],
    ['a quote never closed', 'a,b\n1,x\n\n"2,y\n3,z\n', 4, 'never closed'],
  ])('reports and skips %s by its line', (_case, text, line, problem) => {
    const read = readCsv(text);
    expect(read.problems).toEqual([{ line, problems: [expect.stringContaining(problem)] }]);
    expect(read.rows.map((row) => row.line)).not.toContain(line);
  });

  it('keeps the rows before a quote that is never closed', () => {
    expect(lineOf('a,b\n1,x\n2,y\n3,"z\n4,w\n')).toEqual([
      [2, '1'],
      [3, '2'],
    ]);
  });

  it('takes a quote inside an unquoted field as it stands', () => {
    expect(readCsv('a,b\n1,17" rims\n').rows[0]?.values).toEqual({ a: '1', b: '17" rims' });
  });

  it('reads an empty file as no rows', () => {
    expect(readCsv('')).toEqual({ rows: [], problems: [], columns: [] });
  });
});

describe('reading a JSON file', () => {
  it.each([
    [
      'a list',
      '[\n  {"a": "x"},\n  {"a": "y"}\n]',
      [
        [2, 'x'],
        [3, 'y'],
      ],
    ],
    [
      'an object with the list',
      '{"note": [1, 2],\n "yards": [\n\n {"a": "x"}, {"a": "y"}]}',
      [
        [4, 'x'],
        [4, 'y'],
      ],
    ],
    [
      'entries over several lines with brackets in strings',
      '[{\n "a": "x",\n "b": "[{,\\"}]"\n},\n{"a": "y", "c": [{"d": [1,\n2]}]},\n{"a": "z"}]',
      [
        [1, 'x'],
        [5, 'y'],
        [7, 'z'],
      ],
    ],
  ])('names the line each entry begins on in %s', (_case, text, expected) => {
    const read = readJson(text, 'yards');
    expect(read.rows.map((row) => [row.line, row.values.a])).toEqual(expected);
  });

  it('reports an entry that is not an object', () => {
    const read = readJson('[\n{"a": "x"},\n"oops",\nnull,\n[1]\n]', 'yards');
    expect(read.problems.map((p) => p.line)).toEqual([3, 4, 5]);
    expect(read.rows).toHaveLength(1);
  });

  it.each([
    ['text that is not JSON', '[{"a": 1},', /not valid JSON/],
    [
      'an object without the list',
      '{"arrivals": []}',
      /list, or an object with the list in "yards"/,
    ],
    ['a number', '42', /must hold a list/],
  ])('refuses %s', (_case, text, message) => {
    expect(() => readJson(text, 'yards')).toThrow(message);
  });
});

describe('the file format', () => {
  it.each([
    ['yards.csv', 'csv'],
    ['Prices.JSON', 'json'],
  ])('of %s is %s', (file, format) => {
    expect(formatOf(file)).toBe(format);
  });

  it('refuses other names', () => {
    expect(() => formatOf('yards.xlsx')).toThrow(/\.csv or \.json/);
  });
});
