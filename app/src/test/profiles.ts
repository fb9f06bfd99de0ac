// Records of a registered customer and a yard list for the profile form tests.
import type { UserRecord, YardRecord } from '../core/operations/records';

export const profileYards: YardRecord[] = [
  { locationCode: '1223', displayTitle: 'Huntsville', state: 'AL' },
  { locationCode: '1224', displayTitle: 'Decatur', state: 'AL' },
  { locationCode: '1301', displayTitle: 'Huntsville', state: 'TN' },
];

/** A customer whose home yard is Decatur and who takes no e-mail or mail. */
export const createCustomer = (fields: Partial<UserRecord> = {}): UserRecord => ({
  id: 42,
  email: 'record@yardwell.test',
  firstName: 'Dana',
  lastName: 'Whitfield',
  phoneNumber: '2565550100',
  address: '210 Clinton Ave W',
  city: 'Huntsville',
  state: 'AL',
  country: 'USA',
  postalCode: '35801',
  homeYardLocationCode: '1224',
  canMarketingText: true,
  canMarketingEmail: false,
  canMarketingMail: false,
  emailVerificationStatus: 'verified',
  ...fields,
});
