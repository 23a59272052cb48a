import { Device } from '#/traccar/model/index.ts';

/** The category keys of the drop-down, in its order; each is also its label's translation key. */
export const CATEGORIES = [
  'arrow',
  'default',
  'animal',
  'bicycle',
  'boat',
  'bus',
  'car',
  'crane',
  'helicopter',
  'motorcycle',
  'offroad',
  'person',
  'pickup',
  'plane',
  'ship',
  'tractor',
  'trolleybus',
  'truck',
  'van',
  'scooter',
] as const;

/** The five inputs, as typed (never trimmed). */
export interface DeviceFields {
  readonly name: string;
  readonly uniqueId: string;
  readonly phone: string;
  readonly model: string;
  readonly contact: string;
}

/** The JSON text that creates a device: all thirteen keys, the typed texts, the picked category or "". */
export function deviceBody(fields: DeviceFields, category: string | undefined): string {
  return JSON.stringify(Device.toJson({ ...fields, category: category ?? '' }));
}

/** The texts an older server sent for an identifier already in use. */
export const LEGACY_DUPLICATE =
  "Duplicate entry '' for key 'uniqueid' - SQLIntegrityConstraintViolationException (... < QueryBuilder:446 < DataManager:425 < BaseObjectManager:123 < ...)";

// How the databases a server runs on word a unique-key violation: H2, MySQL/MariaDB, PostgreSQL.
const DUPLICATE_MARKS = ['Unique index or primary key violation', 'Duplicate entry', 'duplicate key value'];

/** The message of a refused registration: the identifier is taken, or something else went wrong. */
export function refusalMessageKey(body: string): 'alreadyRegistered' | 'errorMsg' {
  if (body === LEGACY_DUPLICATE) return 'alreadyRegistered';
  return DUPLICATE_MARKS.some((mark) => body.includes(mark)) ? 'alreadyRegistered' : 'errorMsg';
}

/** The inputs a device cannot be made without, each with the message that asks for it. */
export const REQUIRED_FIELDS = [
  ['name', 'deviceNameRequired'],
  ['uniqueId', 'deviceIdentifierRequired'],
] as const satisfies readonly (readonly [keyof DeviceFields, string])[];

export type RequiredField = (typeof REQUIRED_FIELDS)[number][0];

/**
 * The required inputs left blank, in the form's order. Only spaces count as blank too: such a name is a card
 * with nothing on it, and such an identifier no tracker sends. What is sent stays as typed.
 */
export function blankRequired(fields: DeviceFields): RequiredField[] {
  return REQUIRED_FIELDS.filter(([field]) => fields[field].trim() === '').map(([field]) => field);
}
