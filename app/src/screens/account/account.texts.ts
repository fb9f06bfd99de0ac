// The fixed texts of the sign-up form and the yard entry agreement.

/** Beside the sign-up form's consent radio button. */
export const ConsentText =
  'By signing up I confirm that I have read and accept the Vornex Terms of Use for its ' +
  'services, including the arbitration terms in Section 23, and I consent to Vornex ' +
  'collecting, using and disclosing my personal information as described in the Vornex ' +
  'Privacy Policy.';

/**
 * A plain string rather than markup, so a screen can use it as it stands in a heading or a label.
 * Its hyphen is ordinary text and does not split the title into parts.
 */
export const AgreementTitle = 'Yardwell - Yard Entry Agreement';
/**
 * The `&` is written bare because React shows a string exactly as it is; an HTML entity would be
 * decoded in JSX markup, but inside this constant its letters would appear on screen. The rights
 * and remedies named here are the ones that the paragraphs below give up, so a change of wording
 * in one place should be matched in the other.
 */
export const AgreementSubtitle = 'Waiver of Legal Rights & Remedies';

/** The waiver, in the customer's own voice, in the order in which it is signed. */
export const WaiverParagraphs: readonly string[] = [
  'I understand that the salvage yard I am about to enter carries risks, and that being in ' +
    'the yard is an inherently dangerous activity.',
  'I know that examining vehicles and removing parts from them is inherently dangerous and ' +
    'may cause serious injury or death. I understand that I may have legal rights and ' +
    'remedies for injuries I suffer in the yard.',
  'In return for being allowed into the yard, I give up all of my legal rights and remedies ' +
    'against Vornex, its subsidiaries, the owner of the land on which the yard stands, and ' +
    'the officers, directors, stockholders, partners, employees and agents of each of them, ' +
    'all of whom this agreement calls together "Vornex".',
  'This release covers every injury caused wholly or in part by the negligence of Vornex.',
  'This waiver covers any injury I suffer while I am in the yard, whatever my purpose, ' +
    'including inspecting vehicles and removing parts, whether I use tools that Vornex ' +
    'provides or tools of my own.',
  'I will not enter the yard under the influence of alcohol or drugs. I am over 16 years of ' +
    'age, and I sign this agreement freely and of my own will.',
  'This waiver binds my heirs, agents, next of kin, executors and administrators. If a court ' +
    'finds any part of this agreement invalid, that part is struck out and the rest of the ' +
    'agreement stays in full force.',
  'I have read this document and I understand it. I have had the chance to discuss it with ' +
    'a representative of Vornex, and by signing it I reaffirm that I give up my legal rights ' +
    'and remedies, including those for the negligence of Vornex.',
];
