import { columnKey, pick, textOf, type RawRow } from './rows.js';

// Line breaks and other control characters have no place in a yard's, a part's or a price's
// data: the app shows them on one line, and the alert e-mails put some in their subject.
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;

/**
 * Reads the fields of one row and gathers every problem, so that the operator sees all that is
 * wrong with a row at once. Each reader answers a value even for a bad field (the row is then
 * skipped as a whole by whoever asks `problems`).
 */
export class FieldReader {
  readonly problems: string[] = [];

  constructor(private readonly row: RawRow) {}

  raw(aliases: readonly string[]): unknown {
    return pick(this.row, aliases);
  }

  private problem(message: string) {
    this.problems.push(message);
  }

  /** Trimmed text of at most `max` characters; required unless `optional`. */
  text(label: string, aliases: readonly string[], max: number, optional = false): string {
    const value = textOf(this.raw(aliases));
    if (!value) {
      if (!optional) this.problem(`${label} is missing`);
    } else if (value.length > max) this.problem(`${label} may have at most ${max} characters`);
    else if (CONTROL.test(value)) this.problem(`${label} holds a line break or control character`);
    return value;
  }

  /** Letters and digits (a yard code, a part code), in capitals. */
  code(label: string, aliases: readonly string[], max = 20): string {
    const value = textOf(this.raw(aliases)).toUpperCase();
    if (!value) this.problem(`${label} is missing`);
    else if (!new RegExp(`^[A-Z0-9]{1,${max}}$`).test(value)) {
      this.problem(`${label} "${value}" must be 1 to ${max} letters and digits`);
    }
    return value;
  }

  /** A text that must match `pattern`; `hint` says what it should look like. */
  matching(label: string, aliases: readonly string[], pattern: RegExp, hint: string): string {
    const value = textOf(this.raw(aliases));
    if (!value) this.problem(`${label} is missing`);
    else if (!pattern.test(value)) this.problem(`${label} "${value}" ${hint}`);
    return value;
  }

  /**
   * A decimal number from `min` to `max`: a JSON number, or its digits with an optional sign
   * and decimals (no exponent, no "Infinity").
   */
  decimal(label: string, aliases: readonly string[], min: number, max: number): number {
    const raw = this.raw(aliases);
    const text = textOf(raw);
    const parsed =
      typeof raw === 'number' ? raw : /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : Number.NaN;
    if (!text) this.problem(`${label} is missing`);
    else if (!Number.isFinite(parsed) || parsed < min || parsed > max) {
      this.problem(`${label} "${text}" must be a number from ${min} to ${max}`);
    }
    return parsed;
  }

  /** A whole number from `min` to `max`, or `fallback` when the field is empty. */
  whole(
    label: string,
    aliases: readonly string[],
    min: number,
    max: number,
    fallback?: number,
  ): number | undefined {
    const text = textOf(this.raw(aliases));
    if (!text) {
      if (fallback === undefined) this.problem(`${label} is missing`);
      return fallback;
    }
    const value = Number(text);
    if (!/^\d+$/.test(text) || value < min || value > max) {
      this.problem(`${label} "${text}" must be a whole number from ${min} to ${max}`);
    }
    return value;
  }

  /** A model year from 1900 to next year. */
  year(label: string, aliases: readonly string[], now: Date): number {
    const latest = now.getUTCFullYear() + 1;
    const text = textOf(this.raw(aliases));
    const value = Number(text);
    if (!text) this.problem(`${label} is missing`);
    else if (!/^\d{4}$/.test(text) || value < 1900 || value > latest) {
      this.problem(`${label} "${text}" must be a model year from 1900 to ${latest}`);
    }
    return value;
  }

  /** Dollars and cents ("12.99", "$12.99", 12.99); `fallback` when empty, if there is one. */
  money(label: string, aliases: readonly string[], fallback?: number): number {
    const raw = this.raw(aliases);
    const text = textOf(raw);
    if (!text) {
      if (fallback === undefined) this.problem(`${label} is missing`);
      return fallback ?? 0;
    }
    const digits = text.replace(/^\$/, '');
    const value = Number(digits);
    if (!/^\d{1,7}(\.\d{1,2})?$/.test(digits) || value > 1_000_000) {
      this.problem(`${label} "${text}" must be an amount in dollars, such as 24.99`);
    }
    return value;
  }

  /** Yes or no: true/false, yes/no, y/n, 1/0, in any case; `fallback` when empty. */
  flag(label: string, aliases: readonly string[], fallback: boolean): boolean {
    const raw = this.raw(aliases);
    if (typeof raw === 'boolean') return raw;
    const text = textOf(raw).toLowerCase();
    if (!text) return fallback;
    if (['true', 'yes', 'y', '1'].includes(text)) return true;
    if (['false', 'no', 'n', '0'].includes(text)) return false;
    this.problem(`${label} "${text}" must be yes or no`);
    return fallback;
  }
}

/** Names of a row's columns that none of the known aliases takes (see `columnKey`). */
export function unknownColumns(columns: string[], known: readonly string[]): string[] {
  return columns.filter((name) => !known.includes(columnKey(name)));
}
