/** A record's field as shown: texts and numbers as they are, anything else as nothing. */
export function fieldText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}
