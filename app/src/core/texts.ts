// Fixed texts of the part detail screen's information dialog.

/** A dialog text: a title above two paragraphs. */
export interface InfoText {
  title: string;
  /**
   * Written as literals joined with `+`, so each piece but the last has to end in a space, or two
   * words run together and count as one.
   */
  contentOne: string;
  contentTwo: string;
}

/**
 * texts.test.ts compares the title exactly and allows 57 to 67 words in the first paragraph (62
 * give or take 5) and 34 to 44 in the second.
 */
export const GuaranteeInfo: InfoText = {
  title: '90 Day Worry-Free Guarantee',
  contentOne:
    'At Yardwell we want every trip to the yard to pay off. Add our optional 90 Day Worry-Free ' +
    'Guarantee and you can bring parts and cores back to any Yardwell yard within 90 days of ' +
    "purchase, together with your receipt, for a full refund. Picked the wrong part? It didn't " +
    "fit? It just didn't work? Either way, you get your money back.",
  contentTwo:
    'The guarantee is added to your purchase automatically when you check out. If you would ' +
    'rather go without it, simply tell your sales associate before you pay, and we will take ' +
    'it right off your receipt, no questions asked.',
};

/**
 * The first paragraph may have 120 to 130 words and the second 28 to 38 before texts.test.ts
 * fails. The name Yardwell has to remain in at least one of the two, as the test searches them
 * joined.
 */
export const CoreDepositInfo: InfoText = {
  title: 'Why a Core Deposit?',
  contentOne:
    'Think of a core charge the way you think of the deposit on a drink can. Many of the parts ' +
    'we sell, such as alternators, starters, batteries and brake calipers, contain a component ' +
    'that can be rebuilt or recycled, and that reusable piece is called the core. When you buy ' +
    'one of these parts at Yardwell, a core deposit is added to the price at the register. ' +
    'Bring your old part back to any Yardwell yard and we refund the deposit in full, so the ' +
    'old core goes on to a second life instead of a landfill. Better still, bring the old part ' +
    'along when you come for the replacement, hand it over at checkout, and you will not be ' +
    'charged the deposit at all.',
  contentTwo:
    'Core charges are often set by state law rather than by Yardwell itself, so the amount of ' +
    'the deposit, and the taxes charged on it, can differ from one state to the next.',
};
