/** One word of the inventory filter, read as the garage, alert and list screens send it. */
export type FilterTerm =
  | { kind: 'year'; year: number }
  | { kind: 'years'; from: number; to: number }
  | { kind: 'word'; text: string; parts: string[] };

export const MAX_FILTER_WORDS = 10;
export const MAX_WORD_LENGTH = 40;
/** Four-digit numbers outside these years are model names ("SILVERADO 1500"), not years. */
export const FIRST_MODEL_YEAR = 1900;
export const LAST_MODEL_YEAR = 2100;

const isModelYear = (n: number) => n >= FIRST_MODEL_YEAR && n <= LAST_MODEL_YEAR;

/**
 * Splits the filter into words, each of which must match: a four-digit number is a model
 * year, two joined by a hyphen ("2004-2008") a year range (only for plausible years, so that
 * the "1500" of "SILVERADO 1500" stays part of the model name), anything else the beginning of a
 * word of the make, model, stock number or VIN. `parts` are the word's letter and digit runs.
 */
export function parseFilter(filter: string | undefined): FilterTerm[] {
  const words = (filter ?? '').trim().split(/\s+/).filter(Boolean);
  if (words.length > MAX_FILTER_WORDS) {
    throw new RangeError(`The filter may hold at most ${MAX_FILTER_WORDS} words`);
  }
  return words.map((word): FilterTerm => {
    if (word.length > MAX_WORD_LENGTH) {
      throw new RangeError(`A filter word may be at most ${MAX_WORD_LENGTH} characters long`);
    }
    if (/^\d{4}$/.test(word) && isModelYear(Number(word))) {
      return { kind: 'year', year: Number(word) };
    }
    const range = /^(\d{4})-(\d{4})$/.exec(word);
    if (range && isModelYear(Number(range[1])) && isModelYear(Number(range[2]))) {
      const a = Number(range[1]);
      const b = Number(range[2]);
      return { kind: 'years', from: Math.min(a, b), to: Math.max(a, b) };
    }
    const text = word.toLowerCase();
    return { kind: 'word', text, parts: text.split(/[^\p{L}\p{N}]+/u).filter(Boolean) };
  });
}

/** A LIKE pattern for "a word beginning with `text`", with LIKE's own characters escaped. */
export function wordStartPattern(text: string): string {
  return `% ${text.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
