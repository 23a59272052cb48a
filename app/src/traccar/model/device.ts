import { defineRecord, type RecordOf } from './record.ts';

const DEVICE = {
  id: 'integer',
  attributes: 'map',
  name: 'text',
  uniqueId: 'text',
  status: 'text',
  lastUpdate: 'text',
  positionId: 'integer',
  phone: 'text',
  model: 'text',
  contact: 'text',
  category: 'text',
  disabled: 'boolean',
  expirationTime: 'text',
} as const;

/** One tracked device; `lastUpdate` is absent when it never reported. */
export type Device = RecordOf<typeof DEVICE>;
/** Reads a device; `toJson` writes all thirteen keys (the body that creates a device). */
export const Device = defineRecord('Device', DEVICE);
