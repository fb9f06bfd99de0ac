/*
 * Checks the two dialog texts of texts.ts: exact titles, and each paragraph's word count within
 * five of the expected one, so small rewording passes.
 */
import { describe, expect, it } from 'vitest';
import { CoreDepositInfo, GuaranteeInfo } from './texts';

/**
 * Trimming first keeps outer spaces from adding empty pieces to the count.
 */
const words = (text: string) => text.trim().split(/\s+/).length;

describe('information texts', () => {
  it.each([
    ['GuaranteeInfo', GuaranteeInfo, '90 Day Worry-Free Guarantee', 62, 39],
    ['CoreDepositInfo', CoreDepositInfo, 'Why a Core Deposit?', 125, 33],
  ])(
    '%s has its title and two paragraphs of about the right length',
    (_, info, title, one, two) => {
      expect(info.title).toBe(title);
      expect(Math.abs(words(info.contentOne) - one)).toBeLessThanOrEqual(5);
      expect(Math.abs(words(info.contentTwo) - two)).toBeLessThanOrEqual(5);
      expect(`${info.contentOne} ${info.contentTwo}`).toContain('Yardwell');
    },
  );
});
