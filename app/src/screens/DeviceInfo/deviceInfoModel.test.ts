/*
 * Checks the marker path and the two row builders behind the device information screen, using
 * small literal devices and positions and comparing the exact text and order of the results.
 */
import { describe, expect, it } from 'vitest';
import { lookup } from '#/i18n/TranslationService.ts';
import { infoMarkerPath, positionRows, sensorRows } from './deviceInfoModel.ts';

/**
 * Uses the real US English lookup rather than a stub, so the literal captions expected below also
 * depend on the translation table.
 */
const t = (key: string) => lookup(key, { languageCode: 'en', countryCode: 'US' });

describe('device information', () => {
  it.each([
    [{ category: 'truck', status: 'unknown' }, 'images/marker_truck_static.png'],
    [{ category: 'bus', status: 'online' }, 'images/marker_bus_online.png'],
    [{ status: 'offline' }, 'images/marker_person_offline.png'],
    // No image of their own: the list's default marker, never a missing picture.
    [{ category: 'inspectionCar', status: 'online' }, 'images/marker_default_online.png'],
    [{ category: 'bus', status: 'blocked' }, 'images/marker_bus_unknown.png'],
    [{ category: 'bus' }, 'images/marker_bus_unknown.png'],
  ])('marker of %o', (device, path) => {
    expect(infoMarkerPath({ id: 1, ...device })).toBe(path);
  });

  it('writes the position rows, with "No Data!" for a missing model and the address repaired', () => {
    // The course 344.9 lies nearer to north than to north-west yet must read NW, so the point is
    // not simply the nearest of eight. The exact list also requires that this place yields no
    // chainage row.
    const rows = positionRows(
      { id: 1 },
      { deviceId: 1, latitude: 28.6, longitude: 77.123456, speed: 10, course: 344.9, address: 'KÃ¶ln' },
      t,
    );
    expect(rows.map((r) => [r.label, r.value])).toEqual([
      ['Device Type', 'No Data!'],
      ['Latitude', '28.60000'],
      ['Longitude', '77.12346'],
      ['Speed', '18 Km/hr'],
      ['Course', 'NW'],
      ['', 'Köln'],
    ]);
    // With only a device id in the position, the numbers fall back to 0 and the address row
    // disappears, leaving five values.
    expect(positionRows({ id: 1, model: 'GT06N' }, { deviceId: 1 }, t).map((r) => r.value)).toEqual([
      'GT06N',
      '0.00000',
      '0.00000',
      '0 Km/hr',
      'N',
    ]);
  });

  it('labels the sensors by translation, in the order received', () => {
    const rows = sensorRows(
      { deviceId: 1, attributes: { totalDistance: 12345.678, hours: 3_723_000, sat: 9, ignition: true, fuel: 'low' } },
      t,
    );
    // 3,723,000 ms is 1 hour, 2 minutes and 3 seconds; the seconds are dropped. 12345.678 is
    // divided by 1000 and rounded to two decimals.
    expect(rows).toEqual([
      ['Total Distance', '12.35 Km'],
      [t('hours'), '1 hr 2 min'],
      ['Satellites', '9'],
      [t('ignition'), 'true'],
      [t('fuel'), 'low'],
    ]);
  });
});
