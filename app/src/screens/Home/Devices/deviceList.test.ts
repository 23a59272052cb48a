/*
 * Checks the Devices tab's list logic and card texts against a small fixed fleet and a fixed
 * clock. The list cases replay filter and search steps from the initial state, then compare the
 * cards shown with the count. The card cases build one model at a time, and the last ones call
 * relativeTime directly with local dates, in English and in other languages.
 */
import { describe, expect, it } from 'vitest';
import { loadDateLocale } from '#/i18n/dateLocale.ts';
import type { Device } from '#/traccar/model/index.ts';
import {
  deviceCardModel,
  deviceCount,
  deviceListFilter,
  displayedDevices,
  INITIAL_DEVICE_LIST_STATE,
  onSearchTextChanged,
  relativeTime,
  type DeviceListState,
} from './deviceList.ts';

const NOW = new Date('2026-03-10T09:30:00.000Z');
/**
 * Writes the time with a "+00:00" offset in place of the "Z" that toISOString gives.
 */
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString().replace('Z', '+00:00');

/**
 * Ages lie on both sides of the online limit (14 and 16 minutes) and at 3 days (4,320 minutes).
 * Devices 4 and 5 never reported, and 5 has no name either, so searches must cope with a missing
 * one.
 */
const fleet: Device[] = [
  { id: 1, name: 'City Bus 7', lastUpdate: ago(14), category: 'bus', status: 'online' },
  { id: 2, name: 'Trolley T-01', lastUpdate: ago(16), category: 'tram', status: 'offline' },
  { id: 3, name: 'Old bus', lastUpdate: ago(3 * 24 * 60), status: 'offline' },
  { id: 4, name: 'Never', status: 'offline' },
  { id: 5 },
];
const ids = (devices: readonly Device[]) => devices.map((d) => d.id);

type Step = ['filter', DeviceListState['selectedFilter']] | ['search', string];
/**
 * Feeds each step the state the previous one returned; no steps leaves the initial state.
 */
function run(steps: Step[]): DeviceListState {
  return steps.reduce<DeviceListState>(
    (state, [kind, arg]) =>
      kind === 'filter'
        ? deviceListFilter(state, fleet, arg as DeviceListState['selectedFilter'], NOW)
        : onSearchTextChanged(state, fleet, arg),
    INITIAL_DEVICE_LIST_STATE,
  );
}

describe('device list filter and search', () => {
  // [case, steps, shown ids, count]
  it.each<[string, Step[], number[], number]>([
    ['"all" with an empty search lists every device', [], [1, 2, 3, 4, 5], 5],
    ['"On" takes 14 minutes, not 16', [['filter', 'on_device']], [1], 1],
    ['"Off Today" takes a device with an old report, not one that never reported', [['filter', 'off_today']], [3], 1],
    ['"Off Since" with a 3-day-old report', [['filter', 'Off_Since']], [3], 1],
    [
      'BUS finds names in any case while "Off Today" is selected',
      [
        ['filter', 'off_today'],
        ['search', 'BUS'],
      ],
      [1, 3],
      2,
    ],
    [
      'a segment after a search replaces its result',
      [
        ['search', 'bus'],
        ['filter', 'on_device'],
      ],
      [1],
      1,
    ],
    [
      '"All" with text in the field shows no card but counts all',
      [
        ['search', 'bus'],
        ['filter', 'all'],
      ],
      [],
      5,
    ],
    [
      'clearing the search under a segment shows no card',
      [
        ['filter', 'On_today'],
        ['search', ''],
      ],
      [],
      0,
    ],
    ['a search matching nothing shows no card', [['search', 'zzz']], [], 5],
  ])('%s', (_case, steps, shown, count) => {
    // Cards and count are checked apart because they can differ: after searching "zzz" the result
    // is empty, so no card shows, yet under "all" the count is the fleet's length, 5.
    const state = run(steps);
    expect(ids(displayedDevices(state, fleet))).toEqual(shown);
    expect(deviceCount(state, fleet)).toBe(count);
  });

  it('keeps a result built before the live devices changed', () => {
    const state = run([['filter', 'on_device']]);
    // Device 6 reported a minute ago and would pass "On" if the filter ran again. The stored
    // result still holds only device 1, while the initial state hands back the live list, 6
    // included.
    const grown = [...fleet, { id: 6, name: 'New', lastUpdate: ago(1) }];
    expect(ids(displayedDevices(state, grown))).toEqual([1]);
    expect(ids(displayedDevices(INITIAL_DEVICE_LIST_STATE, grown))).toContain(6);
  });
});

describe('device card', () => {
  // Fixes the clock and the two fallback texts, so a case gives only the device and, if needed,
  // its position.
  const card = (device: Device, position?: Parameters<typeof deviceCardModel>[1]) =>
    deviceCardModel(device, position, NOW, 'No Data!', 'No Name');

  it('shows a device that never reported', () => {
    // Without a position the speed text falls back to the status, "offline" becoming "Offline",
    // and the battery text is undefined rather than empty.
    expect(card({ id: 4, status: 'offline' })).toMatchObject({
      name: 'No Name',
      markerPath: 'images/marker_person_offline.png',
      lastUpdateText: 'No Data!',
      relativeText: '-',
      speedText: 'Offline',
      hasSpeed: false,
      towerOnline: false,
      batteryText: undefined,
    });
  });

  it('shows a reporting device with its position, repairing the texts', () => {
    // The broken texts are UTF-8 bytes read as single characters: "ü" is the two bytes C3 BC,
    // which show as "Ã¼".
    const model = card(
      { id: 1, name: 'Gangman JÃ¼rgen', lastUpdate: ago(5), category: 'bus', status: 'online' },
      { deviceId: 1, speed: 10, address: 'MÃ¼nchen Hbf', attributes: { charge: true, batteryLevel: 80 } },
    );
    expect(model).toMatchObject({
      name: 'Gangman Jürgen',
      markerPath: 'images/marker_bus_online.png',
      address: 'München Hbf',
      relativeText: '5 minutes ago',
      speedText: '18 Km/hr',
      towerOnline: true,
      charging: true,
      batteryText: '80%',
    });
  });

  it.each([
    [
      'an unknown category falls back to the default marker',
      { category: 'hovercraft' },
      'images/marker_default_offline.png',
    ],
    ['16 minutes is offline', { category: 'truck' }, 'images/marker_truck_offline.png'],
  ])('%s', (_case, extra, path) => {
    // No status is given: the offline marker follows from the 16-minute-old report alone.
    expect(card({ id: 2, lastUpdate: ago(16), ...extra }).markerPath).toBe(path);
  });

  it('leaves the battery text empty without a level', () => {
    // A position without a level gives an empty text; undefined is kept for a device with no
    // position.
    expect(card({ id: 1, lastUpdate: ago(1) }, { deviceId: 1, attributes: {} }).batteryText).toBe('');
  });

  it('counts relative time to the second from the shown text', () => {
    // The text is parsed as local time, so the clock is built from local parts too (month 2 is
    // March) and the result holds in any time zone. From 09:29:50 to 09:30:00 is 10 seconds.
    expect(relativeTime('10-03-2026 09:29:50 AM', new Date(2026, 2, 10, 9, 30, 0))).toBe('less than a minute ago');
    expect(relativeTime('10-03-2026 07:30:00 AM', new Date(2026, 2, 10, 9, 30, 0))).toBe('about 2 hours ago');
  });

  it.each([
    ['20 s ahead', '10-03-2026 09:30:20 AM', 'less than a minute ago'],
    ['a minute ahead', '10-03-2026 09:31:00 AM', 'less than a minute ago'],
    ['an hour ahead', '10-03-2026 10:30:00 AM', 'less than a minute ago'],
  ])('never reads a report %s of the clock as a time to come', (_case, text, expected) => {
    // A later time is replaced by the clock's own, so even an hour ahead is worded as a distance
    // of zero.
    expect(relativeTime(text, new Date(2026, 2, 10, 9, 30, 0))).toBe(expected);
  });

  it.each([
    ['pl', /^około 2 godziny temu$/],
    ['fr', /^il y a environ 2 heures$/],
    ['tr', /önce$/],
  ])('words the elapsed time in %s', async (code, expected) => {
    // The locale must be loaded before the call, since relativeTime takes dateLocale() as its
    // default at that moment.
    await loadDateLocale(code);
    expect(relativeTime('10-03-2026 07:30:00 AM', new Date(2026, 2, 10, 9, 30, 0))).toMatch(expected);
    // The loaded locale outlasts the case, so English is put back.
    await loadDateLocale('en');
  });
});
