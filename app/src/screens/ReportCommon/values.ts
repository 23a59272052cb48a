import { CommonMethod } from '#/common/CommonMethod.ts';

/** Kilometres with the unit, or empty for a missing value. */
export const km = (metres: number | undefined) => (metres === undefined ? '' : CommonMethod.convertDistance(metres));
/** Whole km/h with the unit, or empty. */
export const kmh = (knots: number | undefined) => (knots === undefined ? '' : CommonMethod.convertSpeed(knots));
/** "H hr M min", or empty. */
export const hoursMinutes = (ms: number | undefined) => (ms === undefined ? '' : CommonMethod.convertDuration(ms));
