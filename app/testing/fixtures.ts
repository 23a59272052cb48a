import type { JsonObject } from '#/traccar/model/index.ts';

/** Device JSON as the server writes it, with overrides. */
export function deviceJson(id: number, overrides: JsonObject = {}): JsonObject {
  return {
    id,
    attributes: {},
    groupId: 0,
    calendarId: 0,
    name: `Trolley ${id}`,
    uniqueId: `35000000${id}`,
    status: 'online',
    lastUpdate: '2026-03-10T09:30:00.000+00:00',
    positionId: id * 100,
    phone: null,
    model: null,
    contact: null,
    category: 'trolley',
    disabled: false,
    expirationTime: null,
    ...overrides,
  };
}

/** Position JSON as the server writes it, with overrides. */
export function positionJson(deviceId: number, overrides: JsonObject = {}): JsonObject {
  return {
    id: deviceId * 100,
    attributes: { ignition: false },
    deviceId,
    protocol: 'osmand',
    serverTime: '2026-03-10T09:30:00.000+00:00',
    deviceTime: '2026-03-10T09:30:00.000+00:00',
    fixTime: '2026-03-10T09:30:00.000+00:00',
    valid: true,
    latitude: 23.0225,
    longitude: 72.5714,
    altitude: 0,
    speed: 0,
    course: 90,
    address: null,
    accuracy: 0,
    network: null,
    ...overrides,
  };
}

/** A frame text holding the given keys. */
export const frame = (body: Record<string, unknown>): string => JSON.stringify(body);
