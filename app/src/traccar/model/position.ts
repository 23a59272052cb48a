import { defineRecord, type RecordOf } from './record.ts';

const POSITION = {
  deviceId: 'integer',
  serverTime: 'text',
  deviceTime: 'text',
  fixTime: 'text',
  latitude: 'real',
  longitude: 'real',
  speed: 'real',
  course: 'real',
  address: 'text',
  blocked: 'boolean',
  attributes: 'map',
} as const;

/** One position fix; speed in knots, course in degrees from north. */
export type PositionModel = RecordOf<typeof POSITION>;
/** Reads a position (never written back). */
export const PositionModel = { fromJson: defineRecord('PositionModel', POSITION).fromJson };

const PLACE = { id: 'integer', latitude: 'real', longitude: 'real' } as const;

/** A position's id and place: what a row that only names its position (an event) needs of it. */
export type PositionPlace = RecordOf<typeof PLACE>;
/** Reads a position's id and place. */
export const PositionPlace = { fromJson: defineRecord('PositionPlace', PLACE).fromJson };
