// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ReadResult } from '#/traccar/Traccar.ts';
import { useRead } from './useRead.ts';

// Unmounting runs the cleanup in `useRead`, so a timer or a late answer from one test cannot reach
// the next.
afterEach(cleanup);

/** A reader whose answers the test hands out, one per request, in any order. */
function heldReader<T>() {
  const pending: Array<(result: ReadResult<T>) => void> = [];
  // The promise executor runs at once, so `pending` grows within the call to `load`, and
  // `pending[n]` answers request n + 1.
  const load = () => new Promise<ReadResult<T>>((resolve) => pending.push(resolve));
  return { load, pending };
}

describe('useRead', () => {
  it('waits, fails with the reason, and a Retry that succeeds shows the value', async () => {
    const { load, pending } = heldReader<number[]>();
    const { result } = renderHook(() => useRead(load));
    expect(result.current.state).toEqual({ phase: 'waiting' });
    // The first request comes from a timer even with a delay of 0, so `pending` is still empty
    // right after the render.
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => {
      pending[0]!({ ok: false, failure: { kind: 'failed', status: 500 } });
    });
    expect(result.current.state).toEqual({ phase: 'failed', failure: { kind: 'failed', status: 500 } });
    // `retry` calls `load` directly, without the timer, so `pending[1]` exists as soon as this
    // returns.
    act(() => result.current.retry());
    expect(result.current.state).toEqual({ phase: 'waiting' });
    // An empty list is still an answer, so the phase must be "shown".
    await act(async () => pending[1]!({ ok: true, value: [] }));
    expect(result.current.state).toEqual({ phase: 'shown', value: [] });
  });

  it('keeps only the latest request: an older answer that comes last changes nothing', async () => {
    const { load, pending } = heldReader<string>();
    const { result } = renderHook(() => useRead(load));
    await vi.waitFor(() => expect(pending).toHaveLength(1));
    act(() => result.current.retry());
    await act(async () => pending[1]!({ ok: true, value: 'new' }));
    // The retry raised the latest request number from 1 to 2; this answer carries 1, so its
    // failure must not replace "new".
    await act(async () => pending[0]!({ ok: false, failure: { kind: 'offline' } }));
    expect(result.current.state).toEqual({ phase: 'shown', value: 'new' });
  });

  it('a reader that throws is a failure, never an empty answer', async () => {
    const { result } = renderHook(() => useRead(() => Promise.reject(new Error('bug'))));
    await vi.waitFor(() => expect(result.current.state).toEqual({ phase: 'failed', failure: { kind: 'unreadable' } }));
  });
});
