// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { LivePausedContext, useLiveClock } from './hooks.ts';

const INTERVAL_MS = 30_000;
let draws = 0;

function Clock() {
  draws++;
  return <p aria-label="Time">{useLiveClock(INTERVAL_MS).toISOString()}</p>;
}

const view = (paused: boolean) => (
  <LivePausedContext.Provider value={paused}>
    <Clock />
  </LivePausedContext.Provider>
);
const time = () => screen.getByLabelText('Time').textContent;
/**
 * Moves the time inside act, so that the redraw after a tick, and the effect that sets the next
 * timeout, are done before the next check.
 */
const pass = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-10T09:30:00.000Z') });
  draws = 0;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

it('ticks while shown, stands still in a hidden tab, and catches up at once when shown again', async () => {
  const { rerender } = render(view(false));
  await pass(INTERVAL_MS);
  expect(time()).toBe('2026-03-10T09:30:30.000Z');

  rerender(view(true));
  const drawsWhenHidden = draws;
  await pass(5 * INTERVAL_MS);
  expect([time(), draws]).toStrictEqual(['2026-03-10T09:30:30.000Z', drawsWhenHidden]);

  rerender(view(false));
  // The clock is 150 seconds behind, so its timeout is 0 ms and moving the time by nothing is
  // enough to run it: 09:30:30 plus 150 seconds gives 09:33:00.
  await pass(0);
  expect(time()).toBe('2026-03-10T09:33:00.000Z');
  // The next interval counts from the catch-up, not from the old ticks.
  await pass(INTERVAL_MS - 1);
  expect(time()).toBe('2026-03-10T09:33:00.000Z');
  await pass(1);
  expect(time()).toBe('2026-03-10T09:33:30.000Z');
});

it('shown again before the next tick was due, keeps to the interval', async () => {
  const { rerender } = render(view(false));
  await pass(10_000);
  rerender(view(true));
  await pass(5_000);
  rerender(view(false));
  // Of the 30 seconds, 15 have passed, 5 of them hidden. The new timeout is set for the 15 left,
  // so the tick comes at 15,000 ms and not one earlier.
  await pass(14_999);
  expect(time()).toBe('2026-03-10T09:30:00.000Z');
  await pass(1);
  expect(time()).toBe('2026-03-10T09:30:30.000Z');
});
