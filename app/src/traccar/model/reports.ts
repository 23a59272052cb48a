import { defineRecord, type RecordOf } from './record.ts';

const ROUTE_REPORT = {
  fixTime: 'text',
  latitude: 'real',
  longitude: 'real',
  speed: 'real',
  address: 'text',
} as const;

/** One row of the route report (a position); speed in knots. */
export type RouteReport = RecordOf<typeof ROUTE_REPORT>;
/** Reads a route report row. */
export const RouteReport = { fromJson: defineRecord('RouteReport', ROUTE_REPORT).fromJson };

const TRIP = {
  distance: 'real',
  averageSpeed: 'real',
  maxSpeed: 'real',
  startOdometer: 'real',
  endOdometer: 'real',
  startTime: 'text',
  startAddress: 'text',
  endTime: 'text',
  endAddress: 'text',
  duration: 'integer',
} as const;

/** One row of the trip report: metres, knots, milliseconds. */
export type Trip = RecordOf<typeof TRIP>;
/** Reads a trip report row. */
export const Trip = { fromJson: defineRecord('Trip', TRIP).fromJson };

const STOP = {
  startOdometer: 'real',
  endOdometer: 'real',
  positionId: 'integer',
  latitude: 'real',
  longitude: 'real',
  startTime: 'text',
  endTime: 'text',
  address: 'text',
  duration: 'integer',
  engineHours: 'integer',
} as const;

/** One row of the stop report: metres, milliseconds. */
export type Stop = RecordOf<typeof STOP>;
/** Reads a stop report row. */
export const Stop = { fromJson: defineRecord('Stop', STOP).fromJson };

const SUMMARY = {
  distance: 'real',
  averageSpeed: 'real',
  maxSpeed: 'real',
  startOdometer: 'real',
  endOdometer: 'real',
  engineHours: 'integer',
} as const;

/** One row of the summary report: metres, knots, milliseconds. */
export type Summary = RecordOf<typeof SUMMARY>;
/** Reads a summary report row. */
export const Summary = { fromJson: defineRecord('Summary', SUMMARY).fromJson };
