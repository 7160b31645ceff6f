/**
 * How far a tea machine is from the member, along the earth's surface
 * (haversine on a sphere of the WGS 84 equatorial radius).
 */
export const EARTH_RADIUS_METRES = 6378137;

export interface Place {
  latitude: number | string;
  longitude: number | string;
}

const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** Metres between the two places, to four decimals; NaN when a coordinate is not a number. */
export function metresBetween(machine: Place, member: Place): number {
  const coordinates = [machine.latitude, machine.longitude, member.latitude, member.longitude].map((value) =>
    value === '' || value === null || value === undefined ? NaN : Number(value),
  );
  if (!coordinates.every(Number.isFinite)) return NaN;
  const [φ1, λ1, φ2, λ2] = coordinates.map(radians);
  const halfLatitude = Math.sin((φ1 - φ2) / 2);
  const halfLongitude = Math.sin((λ1 - λ2) / 2);
  // Rounding can push the root a hair above 1 for antipodes, where asin gives NaN.
  const root = Math.min(1, Math.sqrt(halfLatitude ** 2 + Math.cos(φ1) * Math.cos(φ2) * halfLongitude ** 2));
  const metres = 2 * Math.asin(root) * EARTH_RADIUS_METRES;
  return Math.round(metres * 10000) / 10000;
}

/** The distance as the list shows it: kilometres with two decimals and "km"; empty without coordinates. */
export function distanceText(machine: Place, member: Place): string {
  const metres = metresBetween(machine, member);
  return Number.isFinite(metres) ? `${(metres / 1000).toFixed(2)}km` : '';
}
