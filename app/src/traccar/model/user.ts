import type { JsonObject } from './json.ts';
import { defineRecord, type KeepsUnlisted, type RecordOf } from './record.ts';

const USER = {
  id: 'integer',
  attributes: 'map',
  name: 'text',
  login: 'text',
  email: 'text',
  phone: 'text',
  readonly: 'boolean',
  administrator: 'boolean',
  map: 'text',
  latitude: 'real',
  longitude: 'real',
  zoom: 'integer',
  coordinateFormat: 'text',
  disabled: 'boolean',
  expirationTime: 'text',
  deviceLimit: 'integer',
  userLimit: 'integer',
  deviceReadonly: 'boolean',
  limitCommands: 'boolean',
  poiLayer: 'text',
  password: 'text',
} as const;

/**
 * The signed-in user. NOTE: the server's user update overwrites every column, so the fields this record
 * does not list (TOTP key, report flags, ...) are kept in `extraFields` and sent back unchanged.
 */
export type User = RecordOf<typeof USER> & KeepsUnlisted;

const codec = defineRecord('User', USER, { keepUnlisted: true });

/** Reads a user as the session request returns it. */
export function _$UserFromJson(json: unknown): User {
  return codec.fromJson(json);
}

/** Writes the 21 listed keys in order (nulls included), then the unlisted fields the server sent. */
export function _$UserToJson(user: User): JsonObject {
  return codec.toJson(user);
}

/** The user record's reader and writer. */
export const User = { fromJson: _$UserFromJson, toJson: _$UserToJson };
