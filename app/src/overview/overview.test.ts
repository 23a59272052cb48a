/*
 * Covers the pure logic of the device overview: sorting devices into status classes by the age of
 * their last report, searching them by name, and formatting course, sensor values and the shared
 * text. The status tests pass a fixed time instead of reading the clock, so their ages and day
 * boundaries stay the same on every run.
 */
import { describe, expect, it } from 'vitest';
import type { Device } from '#/traccar/model/device.ts';
import { compassPoint, decimalText, infoMarkerState, sensorValue, shareText } from './deviceDetails.ts';
import { countStatuses, devicesOfStatus, passesStatus, searchByName, STATUS_FILTERS } from './statusClasses.ts';

const NOW = new Date('2026-03-10T09:30:00.000Z');
/**
 * Writes the UTC offset as "+00:00" instead of the "Z" that toISOString produces, the same form as
 * the literal timestamp used further down.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString().replace('Z', '+00:00');
const device = (id: number, lastUpdate?: string, name = `Device ${id}`): Device => ({ id, name, lastUpdate });

describe('status classes', () => {
  // [description, lastUpdate, classes passed besides "all"]
  it.each([
    ['10 minutes ago', ago(10), ['on_device', 'On_today']],
    ['16 minutes ago', ago(16), ['On_today']],
    ['3 days ago', ago(3 * 24 * 60), ['off_today', 'Off_Since']],
    ['never reported', undefined, []],
    ['unparsable', 'yesterday', ['off_today']],
  ])('%s', (_name, lastUpdate, classes) => {
    // Filtering keeps the order of STATUS_FILTERS, so the expected classes in the table must be
    // listed in that order.
    const passed = STATUS_FILTERS.filter((f) => f !== 'all' && passesStatus(device(1, lastUpdate), f, NOW));
    expect(passed).toEqual(classes);
  });

  // "Today" follows the UTC calendar day, not a 24-hour span: 23:50 on the 9th is already
  // yesterday at 00:30 on the 10th.
  it('counts 30 minutes after UTC midnight a report 40 minutes old as off today', () => {
    const now = new Date('2026-03-10T00:30:00Z');
    const counts = countStatuses([device(1, '2026-03-09T23:50:00.000+00:00')], now);
    expect(counts).toEqual({ On: 0, On_today: 0, Off_Today: 1, Off_Since: 0, All: 1 });
  });

  it('counts overlapping classes, and a device without a report in All only', () => {
    // 4000 minutes is about 2.8 days, enough for both off classes. The device at 5 minutes counts
    // in On and On_today, so the classes add up to more than the fleet.
    const fleet = [device(1, ago(5)), device(2, ago(60)), device(3, ago(4000)), device(4)];
    expect(countStatuses(fleet, NOW)).toEqual({ On: 1, On_today: 2, Off_Today: 1, Off_Since: 1, All: 4 });
    expect(devicesOfStatus(fleet, 'On_today', NOW).map((d) => d.id)).toEqual([1, 2]);
  });
});

describe('searchByName', () => {
  // The third device has no name, so the search must cope with that; an empty search text finds
  // nothing rather than everything.
  const fleet = [device(1, ago(1), 'School BUS 4'), device(2, ago(1), 'Trolley'), { id: 3 }];
  it.each([
    ['bus', [1]],
    ['BUS', [1]],
    ['o', [1, 2]],
    ['', []],
  ])('"%s"', (text, ids) => {
    expect(searchByName(fleet, text).map((d) => d.id)).toEqual(ids);
  });
});

describe('device details', () => {
  // Lower bounds are included and upper ones excluded, so 345 is already north. Courses are not
  // wrapped: 400 gives N, although 400 - 360 = 40 would be NE.
  it.each([
    [344.9, 'NW'],
    [345, 'N'],
    [15, 'NE'],
    [14.99, 'N'],
    [90, 'E'],
    [180, 'S'],
    [-10, 'N'],
    [400, 'N'],
  ])('course %s is %s', (course, point) => {
    expect(compassPoint(course)).toBe(point);
  });

  const t = (key: string) => ({ true: 'true' })[key] ?? key;
  // Distances are divided by 1000 and rounded, so 5 becomes 0.005 and shows as 0.01. The 3,723,000
  // ms of hours are 1 h 2 min 3 s, with the seconds left out.
  it.each([
    ['totalDistance', 12345.678, '12.35 Km'],
    ['distance', 5, '0.01 Km'],
    ['hours', 3_723_000, '1 hr 2 min'],
    ['ignition', false, 'false'],
    ['sat', 9, '9'],
    ['battery', 12.6, '12.6'],
    ['alarm', 'sos', 'sos'],
    ['motion', true, 'true'],
  ])('sensor %s = %s', (key, value, text) => {
    expect(sensorValue(key, value, t)).toBe(text);
  });

  it.each([
    ['unknown', 'static'],
    ['online', 'online'],
    ['offline', 'offline'],
  ])('marker state of %s', (status, state) => {
    expect(infoMarkerState(status)).toBe(state);
  });

  it.each([
    [45, '45.0'],
    [19.07, '19.07'],
    [-0.5, '-0.5'],
  ])('decimal text of %s', (n, text) => {
    expect(decimalText(n)).toBe(text);
  });
});

describe('shareText', () => {
  // The "Ã¼" is the UTF-8 form of "ü" read one byte per character, which gives the name repair
  // something to undo.
  const d: Device = { id: 1, name: 'Gangman JÃ¼rgen', status: 'online' };
  it('writes every part, repairing the name', () => {
    const text = shareText(
      d,
      { deviceId: 1, latitude: 45, longitude: 77.5, speed: 10, address: '12.3 km, Line' },
      'T',
      'http://maps.example',
    );
    expect(text).toBe(
      'Name:-Gangman Jürgen\nAddress:-12.3 km, Line\nLast Update:-T\nStatus:-online\nSpeed:-18 Km/hr' +
        '\n\nClick here:- \n http://maps.example/maps?q=loc:45.0,77.5',
    );
  });

  // A missing address is written as the word "null" while the other position lines stay; a missing
  // position removes address, speed and link together.
  it('writes null for a missing address and leaves the position lines out without a position', () => {
    expect(shareText(d, { deviceId: 1, latitude: 1.5, longitude: 2, speed: 0 }, 'T', 'http://m')).toContain(
      'Address:-null',
    );
    expect(shareText(d, undefined, 'No Data!', 'http://m')).toBe(
      'Name:-Gangman Jürgen\nLast Update:-No Data!\nStatus:-online',
    );
  });
});
