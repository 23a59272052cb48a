/*
 * Checks the round trip of a screen's address: linkSearch writes an argument's ids and period as a
 * query, and readLink turns that query back into a request. Both pick their keys by the route's
 * kind in ROUTE_TABLE, so each row runs one route through the two and compares with fixed results.
 * Further cases check that records stay out of the address and that a broken query gives
 * undefined, not a partly filled request.
 */
import { describe, expect, it } from 'vitest';
import { linkSearch } from './linkSearch.ts';
import { readLink } from './links.ts';
import { ROUTE_NAMES, ROUTE_TABLE, type RouteName } from './routes.ts';

const FROM = '2026-03-10T00:00:00.000Z';
/**
 * The bounds are compared as text, which follows time here because both are UTC in the same
 * layout; swapped, they are refused.
 */
const TO = '2026-03-10T23:59:59.999Z';
const device = { id: 12, name: 'Trolley 12', uniqueId: '350000012' };

describe('screen addresses', () => {
  // One argument of each kind as the screens push it, and what its address reads back as.
  it.each([
    ['/trackDevice', { id: 12, name: 'Trolley 12', device }, '?id=12', { kind: 'device', deviceId: 12 }],
    ['/deviceInfo', { id: 12, name: 'Trolley 12', device }, '?id=12', { kind: 'device', deviceId: 12 }],
    [
      '/reportTrip',
      { id: 12, from: FROM, to: TO, name: 'Trolley 12', device },
      `?id=12&from=${encodeURIComponent(FROM)}&to=${encodeURIComponent(TO)}`,
      { kind: 'report', deviceId: 12, from: FROM, to: TO },
    ],
    [
      '/playback',
      { id: 12, from: '2026-03-10T00:00:00.000123Z', to: TO, name: 'x', device },
      `?id=12&from=${encodeURIComponent('2026-03-10T00:00:00.000123Z')}&to=${encodeURIComponent(TO)}`,
      { kind: 'report', deviceId: 12, from: '2026-03-10T00:00:00.000123Z', to: TO },
    ],
    [
      '/geofence',
      { fence: { id: 5, name: 'Yard' }, deviceId: 12, name: 'Trolley 12' },
      '?id=5&device=12',
      { kind: 'fence', deviceId: 12, geofenceId: 5 },
    ],
    [
      '/geofenceAdd',
      { fence: { name: '' }, deviceId: 12, name: 'Trolley 12' },
      '?device=12',
      { kind: 'fence', deviceId: 12, geofenceId: undefined },
    ],
    [
      '/eventMap',
      { id: 77, attributes: { alarm: 'sos' }, name: 'Trolley 12' },
      '?id=77',
      { kind: 'event', eventId: 77 },
    ],
    ['/graph', { deviceid: '12', Name: 'Trolley 12' }, '?id=12', { kind: 'graph', deviceId: 12 }],
    [
      '/geofenceList',
      { id: 12, from: '', to: '', name: 'Trolley 12', device },
      '?id=12',
      { kind: 'report', deviceId: 12, from: '', to: '' },
    ],
    ['/maintenance', undefined, '', { kind: 'none' }],
  ] as const)('%s carries its ids and period, and nothing else', (route, argument, search, request) => {
    expect(linkSearch(ROUTE_TABLE[route], argument)).toBe(search);
    // toEqual takes a property set to undefined as absent, so the /geofenceAdd row does not tell a
    // missing `geofenceId` from an undefined one.
    expect(readLink(route, search)).toEqual(request);
  });

  it('never carries a name, a record or anything a record holds', () => {
    const secretish = { id: 12, name: 'N', device: { ...device, attributes: { password: 'p', token: 't' } } };
    for (const route of ROUTE_NAMES) {
      // One record with the fields of several kinds, from which each route takes its own. It has
      // no `deviceid`, so /graph gives an empty query.
      const search = linkSearch(ROUTE_TABLE[route], {
        ...secretish,
        from: FROM,
        to: TO,
        deviceId: 12,
        fence: { id: 5 },
      });
      // The key `device` may appear, since the fence routes write the device id under it.
      expect(new URLSearchParams(search).toString()).not.toMatch(/name|password|token|attributes|uniqueId/i);
    }
  });

  // Number() would read 1e3 as 1000, but the id pattern takes digits only, 16 at most. %2B01:00
  // decodes to an offset where Z is required, and month 13 has the right shape but Date.parse
  // gives NaN.
  it.each([
    ['/trackDevice', ''],
    ['/trackDevice', '?id=0'],
    ['/trackDevice', '?id=-3'],
    ['/trackDevice', '?id=1e3'],
    ['/trackDevice', '?id=12abc'],
    ['/trackDevice', '?id=99999999999999999'],
    ['/reportRoute', `?id=12&from=${FROM}`],
    ['/reportRoute', `?id=12&from=2026-03-10&to=${TO}`],
    ['/reportRoute', `?id=12&from=2026-03-10T00:00:00.000%2B01:00&to=${TO}`],
    ['/reportRoute', `?id=12&from=2026-13-45T00:00:00.000Z&to=${TO}`],
    ['/reportRoute', `?id=12&from=${TO}&to=${FROM}`],
    ['/geofence', '?device=12'],
    ['/geofence', '?id=5'],
    ['/eventMap', '?id=x'],
    ['/graph', '?deviceid=12'],
  ] as const)('%s%s is refused as incomplete or malformed', (route: RouteName, search) => {
    expect(readLink(route, search)).toBeUndefined();
  });

  // Routes of kind `none` ignore their query; the others need at least one id, so an empty query
  // is refused.
  it('covers every route of the table', () => {
    for (const route of ROUTE_NAMES) {
      if (ROUTE_TABLE[route] === 'none') expect(readLink(route, '?id=1')).toEqual({ kind: 'none' });
      else expect(readLink(route, '')).toBeUndefined();
    }
  });
});
