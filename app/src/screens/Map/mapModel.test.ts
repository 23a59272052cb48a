/*
 * Checks the pure functions behind the map screen: segment filters, drawer search and list, camera
 * bounds, card content, command body and outcome, and the trail. Most cases are table rows that
 * run through one shared assertion. Times are counted back from a fixed moment that is passed in,
 * so the segment results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { CommonMethod } from '#/common/CommonMethod.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import {
  appendTrail,
  commandOutcome,
  distanceText,
  drawerDevices,
  onSearchTextChanged,
  passesMapFilter,
  pinInformation,
  positionBounds,
  savedCommandBody,
  type MapFilter,
} from './mapModel.ts';

/**
 * Ten in the morning UTC leaves room for updates both earlier on the same day and late on the day
 * before.
 */
const NOW = new Date('2026-03-10T10:00:00Z');
const ago = (minutes: number) => new Date(NOW.getTime() - minutes * 60_000).toISOString();

describe('status segments', () => {
  // Last updates: 1 and 20 minutes ago, earlier the same UTC day, the day before, 3 days before, never.
  const updates = [ago(1), ago(20), ago(9 * 60 + 30), ago(11 * 60), ago(72 * 60), undefined];
  // Each row lists the results in the order of `updates`. The 15-minute window takes the update of
  // 1 minute ago and refuses the one of 20. 9 h 30 min back is 00:30 on the same day and 11 h back
  // is 23:00 on the day before, which sets the edge of "today". A device that never reported
  // counts as off today, but not as off for more than 48 hours.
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
  // Mixed letter cases test the case folding, and device 4 has no name, so the search must treat a
  // missing name as empty text.
  const fleet: Device[] = [
    { id: 1, name: 'Trolley North' },
    { id: 2, name: 'patrol Ramesh' },
    { id: 3, name: 'TROLLEY south' },
    { id: 4 },
  ];
  // The third value is the segment's result. In the second row device 3 also matches "trolley" but
  // is outside that result, so only 1 is found. The last row has an empty result, so the whole
  // fleet is searched, still without a match.
  it.each<[string, string, Device[], number[]]>([
    ['any letter case', 'trolley', [], [1, 3]],
    ['the segment result when there is one', 'trolley', [fleet[0]!, fleet[1]!], [1]],
    ['all of the pool for an empty text', '', [fleet[1]!], [2]],
    ['nothing for a text no name holds', 'zz', [], []],
  ])('the search finds names holding the text in %s', (_name, text, filtered, ids) => {
    expect(onSearchTextChanged(text, filtered, fleet).map((d) => d.id)).toEqual(ids);
  });

  // The second and fourth rows guard the empty list: neither a typed text without matches nor a
  // segment without devices may fall back to showing the fleet.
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
  // Device 2 has a latitude of 0, and device 4 has no latitude. The longitude of 70 must not widen
  // the box in either case, so the west edge stays at 77.5.
  const positions = [at(1, 18.5, 77.5), at(2, 0, 79), at(3, 19.5, 78), at(4, undefined, 70)];
  // With the zero counted, device 2 sets the south edge to 0 and the east edge to 79. Leaving it
  // out brings them back to 18.5 from device 1 and 78 from device 3.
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
    // The first position is not drawable and the second lacks a latitude, so both are skipped for
    // different reasons.
    expect(positionBounds([at(1, 0, 0), at(2, undefined, 5)], { skipZero: true })).toBeUndefined();
    expect(positionBounds([], { skipZero: false })).toBeUndefined();
  });
});

describe('card content', () => {
  const device: Device = { id: 7, name: 'Trolley 7', status: 'online', lastUpdate: '2026-03-10T09:59:00Z' };
  // The base position that the table below alters one field at a time. It has no `blocked` field,
  // so the card falls back to false.
  const position: PositionModel = {
    deviceId: 7,
    latitude: 18.95,
    longitude: 77.61,
    speed: 10,
    address: 'KM 12.3',
    attributes: { batteryLevel: 80, ignition: true, charge: true },
  };

  // The expected last update is built with the same formatter as the card, so the test checks that
  // the formatter is used and does not fix its output. A raw speed of 10 has to read as 18 Km/hr.
  it('fills the card from the device and its position', () => {
    expect(
      pinInformation(device, position, { phone: { latitude: 18.95, longitude: 77.61 }, withDistance: true }),
    ).toMatchObject({
      name: 'Trolley 7',
      status: 'online',
      address: 'KM 12.3',
      speed: '18 Km/hr',
      lastUpdate: CommonMethod.formatTime('2026-03-10T09:59:00Z'),
      batteryLevel: '80%',
      ignition: true,
      charge: true,
      blocked: false,
      deviceId: 7,
      // At the phone's own position.
      distance: '0.0 Km',
      location: { latitude: 18.95, longitude: 77.61 },
    });
  });

  // Each row gives a change to the position, the options and the expected part of the card. Truthy
  // values such as 'yes' and 1 must not count as on, because just real booleans are accepted. In
  // the tracking row the option false wins over the position's true, since an option is passed
  // over only when it is null or undefined.
  it.each<[string, Partial<PositionModel>, object, object]>([
    ['no attributes', { attributes: undefined }, {}, { batteryLevel: '', ignition: false, charge: false }],
    [
      'attributes of the wrong kind',
      { attributes: { ignition: 'yes', charge: 1 } },
      {},
      { ignition: false, charge: false },
    ],
    ['no phone position yet', {}, { phone: undefined }, { distance: undefined }],
    [
      'the tracking card',
      { blocked: true },
      { withDistance: false, blocked: false },
      { distance: undefined, blocked: false },
    ],
    ['a blocked position', { blocked: true }, {}, { blocked: true }],
  ])('with %s', (_name, change, options, expected) => {
    // The row's options are spread last, so the tracking row can switch the distance off.
    const pin = pinInformation(device, { ...position, ...change }, { withDistance: true, ...options });
    expect(pin).toMatchObject(expected);
  });

  it('keeps an unreadable last update as it came, and none as empty', () => {
    // The formatter throws on text that is not a time, and the card then shows that text
    // unchanged.
    expect(pinInformation({ ...device, lastUpdate: 'soon' }, position, { withDistance: false }).lastUpdate).toBe(
      'soon',
    );
    expect(pinInformation({ id: 7 }, position, { withDistance: false }).lastUpdate).toBe('');
  });

  // The second phone is 0.15 degrees of latitude away, about 16.7 km, and 0.03 degrees of
  // longitude, about 3.2 km at this latitude; together that is close to 17.0 km.
  it.each([
    [{ latitude: 18.95, longitude: 77.61 }, '0.0 Km'],
    [{ latitude: 19.1, longitude: 77.58 }, '17.0 Km'],
  ])('measures %j from the device as %s', (phone, text) => {
    expect(distanceText({ latitude: 18.95, longitude: 77.61 }, phone)).toBe(text);
  });
});

describe('saved commands', () => {
  it('sends the command attributes to the device as type "custom", the id as text', () => {
    // Parsing the body first makes the check independent of key order. The exact match also proves
    // that the description is not sent.
    expect(
      JSON.parse(savedCommandBody(12, { type: 'custom', attributes: { data: 'reboot' }, description: 'Reboot' })),
    ).toEqual({
      deviceId: '12',
      type: 'custom',
      attributes: { data: 'reboot' },
    });
    // With no command chosen, the body still carries an attributes object, an empty one.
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

describe('trail', () => {
  const p = (latitude: number) => ({ latitude, longitude: 77 });
  // A repeat is judged against the last point alone. The second p(1) is dropped, but the one after
  // p(2) is kept, because a device may return to an earlier place.
  it('appends a new point, skips a repeat of the last, and keeps the newest points', () => {
    let trail = appendTrail([], p(1));
    trail = appendTrail(trail, p(1));
    trail = appendTrail(trail, p(2));
    trail = appendTrail(trail, p(1));
    expect(trail).toEqual([p(1), p(2), p(1)]);
    // Adding p(3) makes four points; with a limit of 3 the oldest, p(1), is cut from the front.
    expect(appendTrail(trail, p(3), 3)).toEqual([p(2), p(1), p(3)]);
  });
});
