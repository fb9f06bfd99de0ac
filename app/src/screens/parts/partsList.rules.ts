// Rules of the parts list and the part detail: what the summary and the rows say, when the
// list is empty, how prices are shown, and what a header yard change does there.
import type { PartResult } from '../../core/operations/records';
import { daysInYard } from '../../core/screenValues';
import { asText, isRecord } from '../../core/values';
import { fieldText } from '../common/fieldText';
import { isChosen, searchForYard } from './partsSearch.rules';

/** The title line of a result: year, make and model. */
export function resultTitle(result: PartResult): string {
  return [result.year, result.make, result.model].map(fieldText).join(' ');
}

/** The summary of the search shown above the rows. */
export function searchSummary(submitSearch: unknown): { partType: string; vehicle: string } {
  const search = isRecord(submitSearch) ? submitSearch : {};
  const value = (choice: unknown) => (isChosen(choice) ? fieldText(choice.value) : '');
  return {
    partType: isChosen(search.partType) ? fieldText(search.partType.label) : '',
    vehicle: [search.year, search.make, search.model].map(value).join(' '),
  };
}

/**
 * The part code of a result, for its link: the code the record names, else the part type of the
 * search that found it. Empty when neither names one.
 */
export function searchedPartCode(result: PartResult | undefined, submitSearch: unknown): string {
  const own = fieldText(result?.productCode);
  if (own !== '') return own;
  const search = isRecord(submitSearch) ? submitSearch : {};
  return isChosen(search.partType) ? fieldText(search.partType.value) : '';
}

export type ResultsView =
  | { kind: 'rows'; rows: PartResult[] }
  // the answer holds no vehicle
  | { kind: 'empty' }
  // no answer yet: the search runs or failed
  | { kind: 'none' };

/** The rows of the answer in the order received, the empty text, or nothing at all. */
export function resultsView(partList: unknown): ResultsView {
  if (!isRecord(partList) || !Array.isArray(partList.vehicles)) return { kind: 'none' };
  const rows = (partList.vehicles as unknown[]).filter((entry): entry is PartResult =>
    isRecord(entry),
  );
  return rows.length > 0 ? { kind: 'rows', rows } : { kind: 'empty' };
}

export const NoResultsText = "We don't see any records right now.";

/** True when a total price is shown: an empty or zero price counts as none. */
export function hasPrice(totalPrice: unknown): boolean {
  const text = fieldText(totalPrice).trim();
  return text !== '' && Number(text) !== 0;
}

/** "Color: RED | Days in Yard: 2". */
export function colorLine(result: PartResult, now?: number): string {
  return `Color: ${fieldText(result.color)} | Days in Yard: ${daysInYard(result.yardDate, now)}`;
}

/** "Price: $77.97 | Location: Huntsville, AL", without the price part when there is no price. */
export function priceLine(result: PartResult): string {
  const location = `Location: ${fieldText(result.yardLocation)}`;
  return hasPrice(result.totalPrice)
    ? `Price: $${fieldText(result.totalPrice)} | ${location}`
    : location;
}

/** What follows "Total Price:" on the detail. */
export function totalPriceText(totalPrice: unknown): string {
  return hasPrice(totalPrice) ? ` $${fieldText(totalPrice)}` : ' Visit Yard for Pricing';
}

/** An amount after "$". */
export function dollars(amount: unknown): string {
  return `$${fieldText(amount)}`;
}

/**
 * What a parts screen does with the header's yard: a pick that no screen has taken up yet (the
 * store's pending yard change) leads to the form with the last search for that yard; with
 * neither a picked nor a previous yard there is no search to show (the list goes to the form);
 * otherwise the screen stays.
 */
export function yardChangeStep(inputs: {
  pending: string | undefined;
  yardId: unknown;
  prevYardId: unknown;
  submitSearch: unknown;
}):
  | { kind: 'takeUp'; submitSearch: Record<string, unknown>; takeUp: string }
  | { kind: 'noYard' }
  | { kind: 'stay' } {
  if (inputs.pending !== undefined && inputs.pending !== '') {
    return {
      kind: 'takeUp',
      submitSearch: searchForYard(inputs.submitSearch, inputs.pending),
      takeUp: inputs.pending,
    };
  }
  if (asText(inputs.yardId) === '' && asText(inputs.prevYardId) === '') return { kind: 'noYard' };
  return { kind: 'stay' };
}
