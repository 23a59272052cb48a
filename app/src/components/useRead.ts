import { useCallback, useEffect, useRef, useState } from 'react';
import type { ReadFailure, ReadResult } from '#/traccar/Traccar.ts';

/** Where a read stands: asked and not yet answered, failed with its reason, or answered with a value. */
export type ReadPhase<T> =
  | { readonly phase: 'waiting' }
  | { readonly phase: 'failed'; readonly failure: ReadFailure }
  | { readonly phase: 'shown'; readonly value: T };

export interface Read<T> {
  readonly state: ReadPhase<T>;
  /** Asks again at once; the state waits until the new answer. */
  readonly retry: () => void;
}

const WAITING = { phase: 'waiting' } as const;

/**
 * Reads once when the screen opens (after `delayMs`), and again on each `retry`; a new `load` reads again, so
 * callers keep its identity. Only the latest request's answer is kept; closing the screen cancels the timer and
 * drops any answer that comes after it.
 */
export function useRead<T>(load: () => Promise<ReadResult<T>>, delayMs = 0): Read<T> {
  const [state, setState] = useState<ReadPhase<T>>(WAITING);
  // The number of the latest request; an answer to any other is dropped.
  const latest = useRef(0);

  const ask = useCallback(() => {
    const request = ++latest.current;
    const settle = (next: ReadPhase<T>) => request === latest.current && setState(next);
    setState(WAITING);
    load().then(
      (result) =>
        settle(result.ok ? { phase: 'shown', value: result.value } : { phase: 'failed', failure: result.failure }),
      // A reader gives its failures as values; a throw is a fault of ours, shown as unreadable, never as empty.
      () => settle({ phase: 'failed', failure: { kind: 'unreadable' } }),
    );
  }, [load]);

  useEffect(() => {
    const timer = setTimeout(ask, delayMs);
    const requests = latest;
    return () => {
      clearTimeout(timer);
      // Any answer still on its way belongs to a closed screen.
      requests.current++;
    };
  }, [ask, delayMs]);

  return { state, retry: ask };
}
