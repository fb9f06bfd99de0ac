// Rules of the parts search form: the cascade of the five selects, the reset, the take-up of a
// header yard change, the restore of the last search, the centre of the nearby-yards request,
// the yard boxes, the yards a search covers, and the recent searches.
import type { InterchangeRecord, YardRecord } from '../../core/operations/records';
import type { GeoPosition, PartsSearchQuery, SelectOption } from '../../core/store/records';
import { isRecord } from '../../core/values';
import { fieldText } from '../common/fieldText';

/** The radius slider's range in miles. */
export const SliderMin = 0;
export const SliderMax = 200;
/**
 * The radius the form is reset to: above the slider's maximum, so the slider stands at its end
 * while the first nearby-yards request asks for the wider radius.
 */
export const ResetDistance = 250;

export type Choice = SelectOption | '';

/** The five selects in their order; each one is open only while the one before holds a choice. */
export const Cascade = ['year', 'make', 'model', 'partType', 'interChange'] as const;
export type CascadeField = (typeof Cascade)[number];

/** True when a field holds a choice (an option), not the empty text nor nothing. */
export function isChosen(value: unknown): value is SelectOption {
  return isRecord(value) && 'value' in value;
}

function choiceOf(value: unknown): Choice {
  return isChosen(value) ? value : '';
}

function codesOf(value: unknown): string[] {
  return Array.isArray(value)
    ? value.map((code) => fieldText(code)).filter((code) => code !== '')
    : [];
}

function distanceOf(value: unknown): number {
  const miles = typeof value === 'number' ? value : Number(fieldText(value) || NaN);
  return Number.isFinite(miles) ? miles : ResetDistance;
}

/** A stored search read leniently as a form: odd fields count as not chosen. */
export function asForm(record: unknown): PartsSearchQuery {
  const r = isRecord(record) ? record : {};
  return {
    year: choiceOf(r.year),
    make: choiceOf(r.make),
    model: choiceOf(r.model),
    partType: choiceOf(r.partType),
    interChange: choiceOf(r.interChange),
    distance: distanceOf(r.distance),
    yards: codesOf(r.yards),
  };
}

/** The form on entering: nothing chosen, the reset radius, only the current yard. */
export function resetForm(currentYard: string | undefined): PartsSearchQuery {
  return {
    year: '',
    make: '',
    model: '',
    partType: '',
    interChange: '',
    distance: ResetDistance,
    yards: currentYard === undefined ? [] : [currentYard],
  };
}

/**
 * The yard the form works on: the one picked in the header, else the first yard of the yard
 * list (given by the caller).
 */
export function currentYard(yardId: unknown, firstYard: string | undefined): string | undefined {
  const picked = fieldText(yardId);
  return picked !== '' ? picked : firstYard;
}

/** Whether a select takes choices: the year always, every other one after a chosen predecessor. */
export function isEnabled(form: PartsSearchQuery, field: CascadeField): boolean {
  const at = Cascade.indexOf(field);
  return at === 0 || isChosen(form[Cascade[at - 1]!]);
}

/** The list request a choice starts. */
export type CascadeRequest =
  | { kind: 'makes'; year: SelectOption['value'] }
  | { kind: 'models'; year: SelectOption; make: SelectOption['value'] }
  | {
      kind: 'interchange';
      year: SelectOption['value'];
      make: SelectOption['value'];
      model: SelectOption['value'];
      partType: SelectOption['value'];
    };

/**
 * A choice in one select (or its clearing, with null): the field takes it and every field after
 * it is emptied. A choice of year, make or part type starts the request for the next list; a
 * clearing starts none.
 */
export function choose(
  form: PartsSearchQuery,
  field: CascadeField,
  option: SelectOption | null,
): { form: PartsSearchQuery; request?: CascadeRequest } {
  const next: PartsSearchQuery = { ...form, [field]: option ?? '' };
  for (const later of Cascade.slice(Cascade.indexOf(field) + 1)) next[later] = '';
  if (!option) return { form: next };
  const { year, make, model } = next;
  switch (field) {
    case 'year':
      return { form: next, request: { kind: 'makes', year: option.value } };
    case 'make':
      return isChosen(year)
        ? { form: next, request: { kind: 'models', year, make: option.value } }
        : { form: next };
    case 'partType':
      return isChosen(year) && isChosen(make) && isChosen(model)
        ? {
            form: next,
            request: {
              kind: 'interchange',
              year: year.value,
              make: make.value,
              model: model.value,
              partType: option.value,
            },
          }
        : { form: next };
    default:
      return { form: next };
  }
}

/** What the form does when the current yard changes: only that yard is chosen. */
export function withOnlyYard(form: PartsSearchQuery, yard: string): PartsSearchQuery {
  return { ...form, yards: [yard] };
}

/** The remembered search for one yard: a copy of it whose only yard is `code`. */
export function searchForYard(submitSearch: unknown, code: string): Record<string, unknown> {
  return { ...(isRecord(submitSearch) ? submitSearch : {}), yards: [code] };
}

/**
 * A yard picked in the header that no screen has taken up yet (the previous yard differs from
 * the current one): the remembered search gets the current yard as its only yard, and the
 * current yard is taken up as the previous one.
 */
export function yardSwitch(
  prevYardId: unknown,
  current: string | undefined,
  submitSearch: unknown,
): { submitSearch: Record<string, unknown>; takeUp: string } | undefined {
  if (current === undefined || fieldText(prevYardId) === current) return undefined;
  return { submitSearch: searchForYard(submitSearch, current), takeUp: current };
}

/** The last search to show again: only a stored search with a chosen year. */
export function restoredForm(submitSearch: unknown): PartsSearchQuery | undefined {
  return isRecord(submitSearch) && isChosen(submitSearch.year) ? asForm(submitSearch) : undefined;
}

export interface Position {
  latitude: string | number;
  longitude: string | number;
}

function positionOf(record: unknown): Position | undefined {
  if (!isRecord(record)) return undefined;
  const latitude = fieldText(record.latitude);
  const longitude = fieldText(record.longitude);
  return latitude !== '' && longitude !== ''
    ? {
        latitude: record.latitude as string | number,
        longitude: record.longitude as string | number,
      }
    : undefined;
}

/**
 * The centre of the nearby-yards request: with a yard list, its yard that the header's stored
 * yard names (brought in line with the current yard by the caller), else its first yard;
 * without a yard list, the yard last picked in the header, else the device position. No centre
 * when none of them has a position.
 */
export function searchCentre(inputs: {
  /** The yard of the yard list that the stored header yard names, or its first yard. */
  selectedYard: YardRecord | undefined;
  /** The detail record of the yard last picked in the header. */
  pickedYard: YardRecord | undefined;
  /** The device position, when known. */
  position: GeoPosition | undefined;
}): Position | undefined {
  if (inputs.selectedYard) return positionOf(inputs.selectedYard);
  return positionOf(inputs.pickedYard) ?? positionOf(inputs.position);
}

export interface YardBox {
  code: string;
  label: string;
  checked: boolean;
  disabled: boolean;
}

export interface YardBoxInputs {
  /** The nearby-yards answer, or nothing while none is held. */
  nearby: unknown;
  /** The yard list (records only). */
  yards: readonly YardRecord[];
  /** The form's chosen yards. */
  chosen: readonly string[];
  currentYard: string | undefined;
  /** Whether the device position is known: distances then come from the yard list. */
  positionKnown: boolean;
}

function nearbyRecords(nearby: unknown): YardRecord[] {
  return Array.isArray(nearby)
    ? (nearby as unknown[]).filter((entry): entry is YardRecord => isRecord(entry))
    : [];
}

/** The distance a box shows: from the device when its position is known, else from the centre. */
export function shownDistance(
  yard: YardRecord,
  yards: readonly YardRecord[],
  positionKnown: boolean,
): string {
  if (positionKnown) {
    const listed = yards.find((entry) => entry.locationCode === yard.locationCode);
    if (listed && fieldText(listed.distance) !== '') return fieldText(listed.distance);
  }
  return fieldText(yard.distance);
}

/**
 * The "Select Yards" boxes: one per nearby yard, ticked when chosen or the current yard, the
 * first one fixed; without nearby yards the first yard of the yard list alone, ticked and fixed.
 */
export function yardBoxes(inputs: YardBoxInputs): YardBox[] {
  const nearby = nearbyRecords(inputs.nearby);
  if (nearby.length === 0) {
    const first = inputs.yards[0];
    if (!first) return [];
    return [
      {
        code: fieldText(first.locationCode),
        label: `${fieldText(first.displayTitle)} (0 mi)`,
        checked: true,
        disabled: true,
      },
    ];
  }
  return nearby.map((yard, index) => {
    const code = fieldText(yard.locationCode);
    return {
      code,
      label: `${fieldText(yard.displayTitle)} (${shownDistance(yard, inputs.yards, inputs.positionKnown)} mi)`,
      checked: inputs.chosen.includes(code) || code === inputs.currentYard,
      disabled: index === 0,
    };
  });
}

/** A tick adds the yard to the chosen ones; an untick removes it. */
export function toggleYard(
  form: PartsSearchQuery,
  code: string,
  ticked: boolean,
): PartsSearchQuery {
  const others = form.yards.filter((entry) => entry !== code);
  return { ...form, yards: ticked ? [...others, code] : others };
}

/**
 * The yards a search covers: the boxes shown ticked, in the order of the nearby-yards list. A
 * chosen yard that the list no longer holds (the radius was made smaller) is dropped. Without a
 * nearby-yards list the single fixed box, the first yard of the yard list, is searched.
 */
export function searchYards(inputs: Omit<YardBoxInputs, 'positionKnown'>): string[] {
  return yardBoxes({ ...inputs, positionKnown: false })
    .filter((box) => box.checked && box.code !== '')
    .map((box) => box.code);
}

/** The interchange numbers of every record of the interchange list, in list order. */
export function interchangeNumbers(list: unknown): string[] {
  if (!Array.isArray(list)) return [];
  return (list as unknown[])
    .map((record) =>
      isRecord(record) ? fieldText((record as InterchangeRecord).interchangeNumber) : '',
    )
    .filter((number) => number !== '');
}

/** The recent searches with the new one at the end (no limit, repeats kept). */
export function withRecentSearch(recent: unknown, search: PartsSearchQuery): unknown[] {
  return [...(Array.isArray(recent) ? (recent as unknown[]) : []), search];
}

const valueText = (choice: unknown) => (isChosen(choice) ? fieldText(choice.value) : '');

/** The lines of the recent searches card: the last three, newest first, "2012 Ford Focus". */
export function recentLines(recent: unknown): string[] {
  if (!Array.isArray(recent)) return [];
  return (recent as unknown[])
    .slice(-3)
    .reverse()
    .map((search) => {
      const r = isRecord(search) ? search : {};
      return `${valueText(r.year)} ${valueText(r.make)} ${valueText(r.model)}`;
    });
}
