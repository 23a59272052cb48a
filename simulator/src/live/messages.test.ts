/*
 * Compares whole strings from eventMessage for five event types, so the wording, the names and the
 * UTC time format are checked together.
 */
import { describe, expect, it } from 'vitest';
import type { SimEvent } from '../fleet/types.ts';
import { eventMessage } from './messages.ts';

/**
 * The time carries 250 ms on purpose of the comparison: the expected texts end at 09:30:05,
 * because the formatter cuts the ISO string after the seconds.
 */
const event = (type: string, attributes: Record<string, unknown> = {}): SimEvent => ({
  id: 1,
  deviceId: 4,
  type,
  eventTime: Date.parse('2026-03-10T09:30:05.250Z'),
  positionId: 0,
  geofenceId: 3,
  maintenanceId: 0,
  attributes,
});

describe('event messages', () => {
  it.each([
    ['geofenceEnter', {}, 'Trolley T-1 has entered geofence Yard West at 2026-03-10 09:30:05'],
    ['geofenceExit', {}, 'Trolley T-1 has exited geofence Yard West at 2026-03-10 09:30:05'],
    ['alarm', { alarm: 'sos' }, 'Trolley T-1 alarm: sos at 2026-03-10 09:30:05'],
    ['ignitionOn', {}, 'Trolley T-1 ignition ON at 2026-03-10 09:30:05'],
    ['deviceOnline', {}, 'Trolley T-1 is online'],
  ])('%s reads like the server’s short template', (type, attributes, text) => {
    expect(eventMessage(event(type, attributes), { device: 'Trolley T-1', geofence: 'Yard West' })).toBe(text);
  });
});
