/*
 * Pins the haversine distance to worked figures, both as the kilometre text and as the rounded
 * metres beneath it. A change to the radius, the rounding or the parsing of coordinates shows up
 * here.
 */
import { describe, expect, it } from 'vitest';
import { distanceText, metresBetween } from './distance';

const member = { latitude: 30.2722, longitude: 109.488 };

describe('distance of a machine', () => {
  // One degree of arc is 6378137 × π / 180 ≈ 111319.49 m, hence 111.32km along a meridian and
  // along the equator. Across the date line the longitudes differ by 359 degrees, but the sine of
  // 179.5 degrees equals that of 0.5, so the result is the same.
  it.each([
    ['the member’s own position', member, member, '0.00km'],
    ['one degree of latitude on one meridian', { latitude: 31, longitude: 109 }, { latitude: 30, longitude: 109 }, '111.32km'],
    ['one degree of longitude across the date line', { latitude: 0, longitude: 179.5 }, { latitude: 0, longitude: -179.5 }, '111.32km'],
    ['Shanghai to Beijing', { latitude: 31.2304, longitude: 121.4737 }, { latitude: 39.9087, longitude: 116.3975 }, '1069.34km'],
    ['Wuhan Optics Valley to Enshi', { latitude: 30.5128, longitude: 114.4134 }, member, '473.67km'],
    ['coordinates sent as text', { latitude: '30.2985', longitude: '109.4716' }, member, '3.33km'],
  ])('%s: %s', (_name, machine, from, shown) => {
    expect(distanceText(machine, from)).toBe(shown);
  });

  it('keeps the metres to four decimals before they become kilometres', () => {
    expect(metresBetween({ latitude: 31, longitude: 109 }, { latitude: 30, longitude: 109 })).toBe(111319.4908);
    expect(metresBetween({ latitude: 30.5128, longitude: 114.4134 }, member)).toBe(473666.3815);
  });

  // `Number` turns both '' and null into 0, which would place the machine on the equator at a
  // plausible distance, so they must be caught before conversion.
  it.each([
    { latitude: '', longitude: 109 },
    { latitude: 'north', longitude: 109 },
    { latitude: null as unknown as number, longitude: 109 },
  ])('shows nothing for a machine without usable coordinates (%o)', (machine) => {
    expect(distanceText(machine, member)).toBe('');
  });

  it('antipodes give half the circumference rather than NaN', () => {
    expect(distanceText({ latitude: 0, longitude: 0 }, { latitude: 0, longitude: 180 })).toBe('20037.51km');
  });
});
