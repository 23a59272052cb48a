/*
 * Runs resolveLink against an in-memory stub of the server reads and checks its three outcomes: an
 * argument record, `notVisible`, and `failed` with its cause. The tables share one stub account.
 * The route only travels through to the result, while the kind of the request decides which reads
 * take place and how the argument is shaped.
 */
import { describe, expect, it } from 'vitest';
import { deviceJson, positionJson } from '../../testing/fixtures.ts';
import { Device, PositionModel, type Event } from '#/traccar/model/index.ts';
import type { ReadFailure } from '#/traccar/Traccar.ts';
import type { LinkRequest } from '#/navigation/links.ts';
import type { RouteName } from '#/navigation/routes.ts';
import { resolveLink, type LinkReads } from './openLink.ts';

const mine = Device.fromJson(deviceJson(12));
const position = PositionModel.fromJson(positionJson(12));
const FROM = '2026-03-10T00:00:00.000Z';
const TO = '2026-03-10T23:59:59.999Z';

/**
 * Event 78 can be read, so its refusal has to come from the lookup of device 40 in the account's
 * list. Event 79 is absent here and takes the other path, a refused read.
 */
const EVENTS: Readonly<Record<number, Event>> = {
  77: { id: 77, deviceId: 12, type: 'alarm' },
  78: { id: 78, deviceId: 40, type: 'alarm' },
};

/**
 * The account sees device 12, geofence 5 and event 77 of device 12; event 78 is of device 40, not its own; any
 * other event the server refuses, as it does one it does not have.
 */
const reads: LinkReads = {
  devices: async () => ({ ok: true, value: [mine] }),
  geofences: async () => ({ ok: true, value: [{ id: 5, name: 'Yard' }] }),
  event: async (eventId) => {
    const event = EVENTS[eventId];
    // The kind matters more than the status: resolveLink turns only `refused` into `notVisible`,
    // and any other kind would come back as `failed`.
    return event ? { ok: true, value: event } : { ok: false, failure: { kind: 'refused', status: 404, text: '' } };
  },
  position: (deviceId) => (deviceId === 12 ? position : undefined),
};

describe('opening a link after sign-in', () => {
  // Event 77 has no attributes, so `{}` is filled in. A fence request without a geofence id gets
  // an empty fence and never asks for the geofences. The graph record carries the id as the string
  // '12', and `none` resolves before any read.
  it.each<[RouteName, LinkRequest, unknown]>([
    ['/trackDevice', { kind: 'device', deviceId: 12 }, { id: 12, name: 'Trolley 12', device: mine, position }],
    [
      '/reportStop',
      { kind: 'report', deviceId: 12, from: FROM, to: TO },
      { id: 12, from: FROM, to: TO, name: 'Trolley 12', device: mine },
    ],
    ['/graph', { kind: 'graph', deviceId: 12 }, { deviceid: '12', Name: 'Trolley 12' }],
    [
      '/geofence',
      { kind: 'fence', deviceId: 12, geofenceId: 5 },
      { fence: { id: 5, name: 'Yard' }, deviceId: 12, name: 'Trolley 12' },
    ],
    [
      '/geofenceAdd',
      { kind: 'fence', deviceId: 12, geofenceId: undefined },
      { fence: {}, deviceId: 12, name: 'Trolley 12' },
    ],
    ['/eventMap', { kind: 'event', eventId: 77 }, { id: 77, attributes: {}, name: 'Trolley 12' }],
    ['/maintenance', { kind: 'none' }, undefined],
  ])('%s gets its argument from what the server gives the account', async (route, request, argument) => {
    expect(await resolveLink(route, request, reads)).toEqual({ ok: true, route, argument });
  });

  // Device 40 fails the device lookup before anything else is read, so geofence 5 does not help
  // it, although the account holds that fence. Geofence 6 passes the device check and is then not
  // found among the account's fences.
  it.each<[string, RouteName, LinkRequest]>([
    ["another user's device", '/trackDevice', { kind: 'device', deviceId: 40 }],
    ["a report of another user's device", '/reportRoute', { kind: 'report', deviceId: 40, from: FROM, to: TO }],
    ["an event of another user's device", '/eventMap', { kind: 'event', eventId: 78 }],
    ['an event the server does not give', '/notificationMap', { kind: 'event', eventId: 79 }],
    ["another user's geofence", '/geofence', { kind: 'fence', deviceId: 12, geofenceId: 6 }],
    ["a geofence over another user's device", '/geofence', { kind: 'fence', deviceId: 40, geofenceId: 5 }],
  ])('%s is refused as not visible', async (_name, route, request) => {
    expect(await resolveLink(route, request, reads)).toEqual({ ok: false, reason: 'notVisible' });
  });

  // The kinds other than `refused`: they leave open whether the account may see the record, so
  // they must not end as `notVisible`.
  const failures: readonly ReadFailure[] = [
    { kind: 'offline' },
    { kind: 'failed', status: 500 },
    { kind: 'unreadable' },
  ];
  // It takes no arguments and answers only the failure branch, so it fits all three asynchronous
  // reads; `as const` keeps `ok` the literal false that ReadResult tells its branches apart by.
  const failing = (failure: ReadFailure) => async () => ({ ok: false, failure }) as const;
  // Three failures times three reads give nine cases. Each breaks a single read and leaves the
  // others working, so resolveLink really gets as far as the broken one: the event and geofence
  // rows need a good device list first.
  it.each(
    failures.flatMap(
      (failure) =>
        [
          [
            `the device list (${failure.kind})`,
            { ...reads, devices: failing(failure) },
            '/trackDevice',
            { kind: 'device', deviceId: 12 },
            failure,
          ],
          [
            `the event (${failure.kind})`,
            { ...reads, event: failing(failure) },
            '/eventMap',
            { kind: 'event', eventId: 77 },
            failure,
          ],
          [
            `the geofences (${failure.kind})`,
            { ...reads, geofences: failing(failure) },
            '/geofence',
            { kind: 'fence', deviceId: 12, geofenceId: 5 },
            failure,
          ],
        ] as [string, LinkReads, RouteName, LinkRequest, ReadFailure][],
    ),
  )(
    '%s that cannot be read is a failure with its reason, not a refusal',
    async (_name, down, route, request, failure) => {
      expect(await resolveLink(route, request, down)).toEqual({ ok: false, reason: 'failed', failure });
    },
  );
});
