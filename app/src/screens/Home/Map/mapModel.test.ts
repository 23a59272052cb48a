/*
 * Checks the pure helpers behind the map screen with plain values, without rendering anything or
 * calling a server. Most cases are table rows holding the inputs and the expected result, so a new
 * case is usually one more row. Device lists are compared by id and in order. The segment checks
 * share one fixed clock, from which their timestamps are counted back.
 */
import { describe, expect, it } from 'vitest';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import {
  commandOutcome,
  drawerDevices,
  onSearchTextChanged,
  passesMapFilter,
  positionBounds,
  savedCommandBody,
  type MapFilter,
} from './mapModel.ts';

/**
 * At 10:00 UTC, 9 h 30 min back is 00:30 the same day and 11 h back is 23:00 the day before, so
 * the two sit on either side of midnight. Moving this time can change the expected rows.
 */
const NOW = new Date('2026-03-10T10:00:00Z');
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

describe('status segments', () => {
  // Last updates: 1 and 20 minutes ago, earlier the same UTC day, the day before, 3 days before, never.
  const updates = [ago(1), ago(20), ago(9 * 60 + 30), ago(11 * 60), ago(72 * 60), undefined];
  // Each boolean answers the update at the same index. The last one, a device that never reported,
  // counts as off today but not as off for 48 hours.
  it.each<[MapFilter, boolean[]]>([
    ['all', [true, true, true, true, true, true]],
    ['on_device', [true, false, false, false, false, false]],
    ['On_today', [true, true, true, false, false, false]],
    ['off_today', [false, false, false, true, true, true]],
    ['Off_Since', [false, false, false, false, true, false]],
  ])('%s passes %j', (key, passing) => {
    expect(updates.map((lastUpdate) => passesMapFilter({ id: 1, lastUpdate }, key, NOW))).toEqual(passing);
  });
});

describe('drawer search and list', () => {
  const fleet: Device[] = [
    { id: 1, name: 'Trolley North' },
    { id: 2, name: 'patrol Ramesh' },
    { id: 3, name: 'TROLLEY south' },
    { id: 4 },
  ];
  // Device 3 also matches "trolley", but the second row leaves it out because a non-empty segment
  // result replaces the whole fleet as the pool.
  it.each<[string, string, Device[], number[]]>([
    ['any letter case', 'trolley', [], [1, 3]],
    ['the segment result when there is one', 'trolley', [fleet[0]!, fleet[1]!], [1]],
    ['all of the pool for an empty text', '', [fleet[1]!], [2]],
    ['nothing for a text no name holds', 'zz', [], []],
  ])('the search finds names holding the text in %s', (_name, text, filtered, ids) => {
    expect(onSearchTextChanged(text, filtered, fleet).map((d) => d.id)).toEqual(ids);
  });

  it.each<[string, Device[], string, MapFilter, number[]]>([
    ['a search result', [fleet[2]!], 'south', 'all', [3]],
    ['no match of a typed text', [], 'zz', 'all', []],
    ['every device under "All"', [], '', 'all', [1, 2, 3, 4]],
    ['no device under a segment no device passed', [], '', 'on_device', []],
  ])('shows %s', (_name, result, text, filter, ids) => {
    expect(drawerDevices(result, text, filter, fleet).map((d) => d.id)).toEqual(ids);
  });
});

describe('camera bounds', () => {
  const at = (deviceId: number, latitude?: number, longitude?: number): PositionModel => ({
    deviceId,
    latitude,
    longitude,
  });
  // Device 2 stretches the box to latitude 0 and longitude 79 unless zeros are skipped. Device 4
  // lacks a latitude, so its longitude 70 never moves the west edge from 77.5.
  const positions = [at(1, 18.5, 77.5), at(2, 0, 79), at(3, 19.5, 78), at(4, undefined, 70)];
  it.each([
    ['the first fit includes a zero coordinate', false, { sw: [0, 77.5], ne: [19.5, 79] }],
    ['Refresh and the start fit leave it out', true, { sw: [18.5, 77.5], ne: [19.5, 78] }],
  ])('%s', (_name, skipZero, { sw, ne }) => {
    expect(positionBounds(positions, { skipZero })).toEqual({
      southwest: { latitude: sw[0], longitude: sw[1] },
      northeast: { latitude: ne[0], longitude: ne[1] },
    });
  });

  it('has no bounds when no position qualifies, so the camera stays', () => {
    expect(positionBounds([at(1, 0, 0), at(2, undefined, 5)], { skipZero: true })).toBeUndefined();
    expect(positionBounds([], { skipZero: false })).toBeUndefined();
  });
});

describe('saved commands', () => {
  it('sends the command attributes to the device as type "custom", the id as text', () => {
    // Parsing the body back makes the check independent of key order, and the exact match shows
    // that the description is not sent.
    expect(
      JSON.parse(savedCommandBody(12, { type: 'custom', attributes: { data: 'reboot' }, description: 'Reboot' })),
    ).toEqual({
      deviceId: '12',
      type: 'custom',
      attributes: { data: 'reboot' },
    });
    expect(JSON.parse(savedCommandBody(12, undefined)).attributes).toEqual({});
  });

  it.each([
    [200, 'sent'],
    [202, 'queued'],
    [400, 'failed'],
    [500, 'failed'],
  ] as const)('status %i: %s', (status, outcome) => {
    expect(commandOutcome(status)).toBe(outcome);
  });
});
