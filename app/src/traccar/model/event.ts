import { defineRecord, type RecordOf } from './record.ts';

const EVENT = {
  id: 'integer',
  deviceId: 'integer',
  type: 'text',
  eventTime: 'text',
  positionId: 'integer',
  attributes: 'map',
} as const;

/** One event raised by the server; `type` doubles as the translation key of its label. */
export type Event = RecordOf<typeof EVENT>;
/** Reads an event (never written back). */
export const Event = { fromJson: defineRecord('Event', EVENT).fromJson };
