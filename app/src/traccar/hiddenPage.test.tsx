// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { DataController } from './DataController.ts';
import { deviceJson, frame, positionJson } from '../../testing/fixtures.ts';
import { LiveStateContext, useLiveClock, usePosition } from './hooks.ts';
import { FakeSockets, jsonFetch, MemoryPreferences } from '../../testing/fakes.ts';
import { Traccar } from './Traccar.ts';

const BASE = 'http://fleet.test:8082';
const CLOCK_MS = 30_000;
let visibility: DocumentVisibilityState = 'visible';
let draws = 0;

/**
 * The variable is set before the event goes out, so a listener that reads document.visibilityState
 * already gets the new state.
 */
function setVisibility(state: DocumentVisibilityState) {
  visibility = state;
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Uses a clock hook and a position hook in one component, so a redraw caused by either of them
 * raises the same counter.
 */
function Speed() {
  draws++;
  const now = useLiveClock(CLOCK_MS);
  return (
    <>
      <p aria-label="Speed">{usePosition(1)?.speed ?? 'none'}</p>
      <p aria-label="Time">{now.toISOString()}</p>
    </>
  );
}

const text = (label: string) => screen.getByLabelText(label).textContent;

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-10T09:30:00.000Z') });
  vi.spyOn(document, 'visibilityState', 'get').mockImplementation(() => visibility);
  visibility = 'visible';
  draws = 0;
  Traccar.configure({
    preferences: new MemoryPreferences(BASE),
    fallbackServer: BASE,
    fetch: jsonFetch(200, [deviceJson(1)]).fetch,
  });
  Traccar.baseUrl = BASE;
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

it('a hidden page keeps its socket but publishes and draws nothing, then catches up in one step when shown', async () => {
  const sockets = new FakeSockets();
  const controller = new DataController({ socketFactory: sockets.factory });
  const published = vi.fn();
  controller.subscribe(published);
  await controller.getDevices();
  sockets.last.handlers.onOpen();
  render(
    <LiveStateContext.Provider value={controller}>
      <Speed />
    </LiveStateContext.Provider>,
  );
  await act(async () => {
    sockets.last.handlers.onMessage(frame({ positions: [positionJson(1, { speed: 5 })] }));
    await vi.advanceTimersByTimeAsync(50);
  });
  expect(text('Speed')).toBe('5');

  act(() => setVisibility('hidden'));
  // Forgets the publications made while the page was visible, so both later checks count only from
  // the moment of hiding.
  published.mockClear();
  const drawsWhenHidden = draws;
  const timeWhenHidden = text('Time');
  await act(async () => {
    // Sends 55 frames over 5.5 seconds, with speeds 6 to 60. Each differs from the 5 on screen, so
    // a single leaked update would show.
    for (let speed = 6; speed <= 60; speed++) {
      sockets.last.handlers.onMessage(frame({ positions: [positionJson(1, { speed })] }));
      await vi.advanceTimersByTimeAsync(100);
    }
    // Five more clock intervals without frames: a clock still running while hidden would have
    // ticked by now.
    await vi.advanceTimersByTimeAsync(5 * CLOCK_MS);
  });
  expect(published).not.toHaveBeenCalled();
  expect([text('Speed'), text('Time'), draws]).toEqual(['5', timeWhenHidden, drawsWhenHidden]);
  expect(sockets.last.closed).toBe(false);

  await act(async () => {
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(50);
  });
  // The 55 frames held back come out as one publication, which carries the last speed, 60.
  expect(published).toHaveBeenCalledTimes(1);
  expect(text('Speed')).toBe('60');
  // The time shown is over 155 seconds old by now, well past the 30 second interval, so the
  // clock's next tick is due at once and falls within the 50 ms above.
  expect(text('Time')).not.toBe(timeWhenHidden);
  controller.dispose();
});
