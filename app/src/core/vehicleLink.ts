// Links to one vehicle of a yard, `/vehicle/<yard code>/<stock number>`, and to one part on it,
// `/vehicle/<yard code>/<stock number>/part/<part code>`: the part's link is the vehicle's with
// the part after it, so that cutting it back gives the vehicle. A link opens the details from
// anywhere, a cold start included, and may outlive the vehicle: vehicles leave the yard every
// day, and parts are pulled from them.
import { PublicAppUrl } from './settings';
import { asText } from './values';

export interface VehicleLinkTarget {
  yardCode: string;
  stockNumber: string;
  /** The part type's product code, for the link to one part on the vehicle. */
  partCode?: string;
}

const YardCodePattern = /^[A-Za-z0-9]{1,20}$/;
const StockNumberPattern = /^[A-Za-z0-9][A-Za-z0-9-]{0,19}$/;
const PartCodePattern = /^[A-Za-z0-9]{1,20}$/;
const LinkPath = /^\/vehicle\/([^/]+)\/([^/]+)(?:\/part\/([^/]+))?\/?$/;

function decoded(segment: string): string | undefined {
  try {
    return decodeURIComponent(segment);
  } catch {
    return undefined;
  }
}

/**
 * The yard code, stock number and, for a part's link, part code a path names, or undefined when
 * it is no link to a vehicle or a part.
 */
export function parseVehicleLink(path: string): VehicleLinkTarget | undefined {
  const match = LinkPath.exec(path);
  if (!match) return undefined;
  const vehicle = vehicleLinkTarget(decoded(match[1] ?? ''), decoded(match[2] ?? ''));
  if (match[3] === undefined || !vehicle) return vehicle;
  return partLinkTarget(vehicle, decoded(match[3]));
}

/** The link target of a yard code and stock number, when both are well formed. */
export function vehicleLinkTarget(
  yardCode: unknown,
  stockNumber: unknown,
): VehicleLinkTarget | undefined {
  const yard = asText(yardCode);
  const stock = asText(stockNumber);
  if (!YardCodePattern.test(yard) || !StockNumberPattern.test(stock)) return undefined;
  return { yardCode: yard, stockNumber: stock };
}

/** The link target of one part on a vehicle, when the part code is well formed. */
export function partLinkTarget(
  vehicle: VehicleLinkTarget | undefined,
  partCode: unknown,
): VehicleLinkTarget | undefined {
  const code = asText(partCode);
  if (!vehicle || !PartCodePattern.test(code)) return undefined;
  return { yardCode: vehicle.yardCode, stockNumber: vehicle.stockNumber, partCode: code };
}

/** The app path of the link to a vehicle, or to the part on it that the target names. */
export function vehicleLinkPath({ yardCode, stockNumber, partCode }: VehicleLinkTarget): string {
  const vehicle = `/vehicle/${encodeURIComponent(yardCode)}/${encodeURIComponent(stockNumber)}`;
  return partCode === undefined ? vehicle : `${vehicle}/part/${encodeURIComponent(partCode)}`;
}

/** The link to a vehicle as others open it: on the web app's public address. */
export function vehicleLinkUrl(target: VehicleLinkTarget, base = PublicAppUrl): string {
  return `${base.replace(/\/+$/, '')}${vehicleLinkPath(target)}`;
}

/**
 * The app path of a link of the web app's public address that the phone's system handed to the
 * app (a universal link, an app link): the link to a vehicle or a part, with the public
 * address's own path before it taken off. Undefined for any other address, which the app leaves
 * to whoever else handles it (the sign-in return).
 */
export function appLinkPath(url: string, base = PublicAppUrl): string | undefined {
  let link: URL;
  let home: URL;
  try {
    link = new URL(url);
    home = new URL(base);
  } catch {
    return undefined;
  }
  if (link.host.toLowerCase() !== home.host.toLowerCase()) return undefined;
  if (link.protocol !== 'https:' && link.protocol !== home.protocol) return undefined;
  const prefix = home.pathname.replace(/\/+$/, '');
  if (prefix !== '' && !link.pathname.startsWith(`${prefix}/`)) return undefined;
  const path = link.pathname.slice(prefix.length);
  return parseVehicleLink(path) ? path : undefined;
}
