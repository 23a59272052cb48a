import { useEffect, useState } from 'react';

/** Relative times on the cards are redrawn at this interval, so they never lag more than a minute. */
export const RELATIVE_TIME_REFRESH_MS = 30_000;

/** The current time, renewed every `RELATIVE_TIME_REFRESH_MS`. */
export function useMinuteClock(): Date {
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    const timer = setInterval(() => setNow(new Date()), RELATIVE_TIME_REFRESH_MS);
    return () => clearInterval(timer);
  }, []);
  return now;
}
