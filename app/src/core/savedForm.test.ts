/*
 * Runs `readSavedForm` over texts that hold no JSON record, which must give null, and one object
 * text, which must come back parsed.
 */
import { describe, expect, it } from 'vitest';
import { readSavedForm } from './savedForm';

describe('readSavedForm', () => {
  it.each([
    ['no text', null, null],
    ['the cleared form', 'null', null],
    ['a text that is no JSON', '{"firstName":', null],
    ['a list', '[1]', null],
    ['a number', '42', null],
    ['the empty text', '', null],
    ['a record', '{"firstName":"Ann"}', { firstName: 'Ann' }],
  ])('%s gives %j', (_name, text, form) => {
    expect(readSavedForm(text)).toEqual(form);
  });
});
