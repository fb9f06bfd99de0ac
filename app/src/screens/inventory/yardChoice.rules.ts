// Which yards the yard choice offers a signed-in user, in the order they are offered.
import { asText, isRecord } from '../../core/values';

export interface ChoiceYard {
  locationCode?: string | number;
  displayTitle?: string;
  distance?: number | string;
  homeYard?: boolean;
  favoriteLocation?: boolean;
}

export interface ChoiceUser {
  homeYardLocationCode?: string | number | null;
  alertLocations?: (string | number | null)[] | null;
}

/**
 * The selected yard (or the first yard), then the home yard, then the alert yards; each code
 * once, codes that name no yard skipped, no sorting.
 */
export function chooseYards<Y extends ChoiceYard>(
  yards: readonly (Y | null | undefined)[],
  yardId: string | undefined,
  user: ChoiceUser | null | undefined,
): Y[] {
  // entries that are no yard record (a null in the list) are passed over
  const records = yards.filter((yard): yard is Y => isRecord(yard));
  const first = asText(yardId) !== '' ? asText(yardId) : asText(records[0]?.locationCode);
  const wanted = [first];
  if (user) {
    wanted.push(asText(user.homeYardLocationCode));
    const alerts = Array.isArray(user.alertLocations) ? user.alertLocations : [];
    for (const alert of alerts) wanted.push(asText(alert));
  }
  const chosen: Y[] = [];
  for (const wantedCode of new Set(wanted)) {
    if (wantedCode === '') continue;
    const yard = records.find((candidate) => asText(candidate.locationCode) === wantedCode);
    if (yard) chosen.push(yard);
  }
  return chosen;
}

export type StarLook = 'home' | 'favourite' | 'plain';

export function starLook(yard: ChoiceYard): StarLook {
  if (yard.homeYard === true) return 'home';
  if (yard.favoriteLocation === true) return 'favourite';
  return 'plain';
}

/** The row's title: the name, and the distance only while the position switch is on. */
export function yardRowTitle(yard: ChoiceYard, gpsEnabled: boolean): string {
  const name = asText(yard.displayTitle);
  return gpsEnabled ? `${name} (${asText(yard.distance)} mi)` : name;
}
