import { useLiveClock } from '#/traccar/hooks.ts';

/** Relative times on the cards are redrawn at this interval, so they never lag more than a minute. */
export const RELATIVE_TIME_REFRESH_MS = 30_000;

/** The current time, renewed every `RELATIVE_TIME_REFRESH_MS` while the tab is shown. */
export function useMinuteClock(): Date {
  return useLiveClock(RELATIVE_TIME_REFRESH_MS);
}
