import { defineRecord, type RecordOf } from './record.ts';

const MAINTENANCE = {
  id: 'integer',
  attributes: 'map',
  name: 'text',
  type: 'text',
  start: 'real',
  period: 'real',
  enabled: 'boolean',
} as const;

/** A maintenance rule; `type` names the attribute it watches (an odometer key, engine hours). */
export type MaintenanceModel = RecordOf<typeof MAINTENANCE>;
/** Reads and writes a maintenance rule. */
export const MaintenanceModel = defineRecord('MaintenanceModel', MAINTENANCE);

const MAINTENANCE_POST = {
  id: 'integer',
  attributes: 'map',
  name: 'text',
  type: 'text',
  start: 'real',
  period: 'real',
} as const;

/** The body that creates a maintenance rule; `id` is -1 for a new one. */
export type MaintenancePostModel = RecordOf<typeof MAINTENANCE_POST>;
/** Writes a new maintenance rule (never read). */
export const MaintenancePostModel = { toJson: defineRecord('MaintenancePostModel', MAINTENANCE_POST).toJson };
