/*
 * Pins the codes of StateChoices, their order and a few sample labels.
 */
import { describe, expect, it } from 'vitest';
import { StateChoices } from './stateChoices';

describe('StateChoices', () => {
  it('lists the 50 states, DC, Puerto Rico and the Virgin Islands by postal code', () => {
    // Comparing one joined text catches a missing, doubled or moved entry at once. The order
    // follows the state names, not the codes: DE (Delaware) precedes DC (District Of Columbia).
    expect(StateChoices.map((choice) => choice.value).join(' ')).toBe(
      'AL AK AZ AR CA CO CT DE DC FL GA HI ID IL IN IA KS KY LA ME MD MA MI MN MS MO MT NE NV ' +
        'NH NJ NM NY NC ND OH OK OR PA PR RI SC SD TN TX UT VT VI VA WA WV WI WY',
    );
  });

  it.each([
    ['AL', 'AL - Alabama'],
    ['DC', 'DC - District Of Columbia'],
    ['PR', 'PR - Puerto Rico'],
    ['VI', 'VI - Virgin Islands'],
    ['WY', 'WY - Wyoming'],
  ])('labels %s as %s', (code, label) => {
    expect(StateChoices.find((choice) => choice.value === code)?.label).toBe(label);
  });
});
