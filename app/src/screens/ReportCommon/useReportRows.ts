import { useCallback } from 'react';
import { useRead, type Read } from '#/components/useRead.ts';
import type { ReportArguments } from '#/navigation/routes.ts';
import type { ReadResult } from '#/traccar/Traccar.ts';

/** The request leaves one second after the screen opens. */
export const REPORT_REQUEST_DELAY_MS = 1000;

export interface ReportRowsState<T> {
  /** The rows the server gave; none while waiting or after a failure. */
  readonly rows: readonly T[];
  readonly read: Read<readonly T[]>;
}

const NO_ROWS: readonly never[] = [];

/**
 * Fetches a report a second after the screen opens, and again on Retry. A failed request stays a failure with
 * its reason, never an empty report. Closing the screen cancels the timer, and an answer after it is dropped.
 */
export function useReportRows<T>(
  args: ReportArguments,
  load: (deviceId: string, from: string, to: string) => Promise<ReadResult<T[]>>,
): ReportRowsState<T> {
  const { id, from, to } = args;
  // The argument does not change while the screen is open.
  const ask = useCallback(() => load(String(id), from, to), [load, id, from, to]);
  const read = useRead<readonly T[]>(ask, REPORT_REQUEST_DELAY_MS);
  return { rows: read.state.phase === 'shown' ? read.state.value : NO_ROWS, read };
}
