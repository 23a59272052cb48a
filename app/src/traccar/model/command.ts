import { defineRecord, type RecordOf } from './record.ts';

const COMMAND = {
  deviceId: 'text',
  type: 'text',
  attributes: 'map',
} as const;

/** A command to send; `deviceId` goes on the wire as decimal text, `attributes` null when there are none. */
export type Command = RecordOf<typeof COMMAND>;
/** Writes a command (never read). */
export const Command = { toJson: defineRecord('Command', COMMAND).toJson };

const COMMAND_MODEL = {
  deviceId: 'any',
  type: 'text',
  attributes: 'map',
  description: 'text',
} as const;

/** A saved command as the server lists it; `deviceId` is kept as whatever JSON value came. */
export type CommandModel = RecordOf<typeof COMMAND_MODEL>;
/** Reads a saved command; `toJson` writes deviceId, type, attributes, description. */
export const CommandModel = defineRecord('CommandModel', COMMAND_MODEL);
