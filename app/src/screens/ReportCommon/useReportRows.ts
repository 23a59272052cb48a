import { useEffect, useState } from 'react';
import type { ReportArguments } from '#/navigation/routes.ts';

/** The request leaves one second after the screen opens. */
export const REPORT_REQUEST_DELAY_MS = 1000;

export interface ReportRowsState<T> {
  readonly rows: readonly T[];
  readonly isLoading: boolean;
}

/**
 * Fetches a report once, a second after the screen opens; a failed request counts as no rows. Closing the
 * screen cancels the timer, and an answer that comes after it is dropped.
 */
export function useReportRows<T>(
  args: ReportArguments,
  load: (deviceId: string, from: string, to: string) => Promise<T[] | undefined>,
): ReportRowsState<T> {
  const [state, setState] = useState<ReportRowsState<T>>({ rows: [], isLoading: true });
  const { id, from, to } = args;
  useEffect(() => {
    let open = true;
    const timer = setTimeout(() => {
      void load(String(id), from, to).then(
        (rows) => open && setState({ rows: rows ?? [], isLoading: false }),
        () => open && setState({ rows: [], isLoading: false }),
      );
    }, REPORT_REQUEST_DELAY_MS);
    return () => {
      open = false;
      clearTimeout(timer);
    };
    // Fetched once per opening; the argument does not change while the screen is open.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
