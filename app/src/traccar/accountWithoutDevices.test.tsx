// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { deviceJson, frame } from '../../testing/fixtures.ts';
import { FakeSockets, jsonFetch, MemoryPreferences } from '../../testing/fakes.ts';
import { DataController } from './DataController.ts';
import { LiveStateContext, useAccountWithoutDevices } from './hooks.ts';
import { Traccar } from './Traccar.ts';

const BASE = 'http://fleet.test:8082';

function Verdict() {
  return <p aria-label="Verdict">{String(useAccountWithoutDevices())}</p>;
}

beforeEach(() => {
  vi.useFakeTimers({ now: Date.parse('2026-03-10T09:30:00.000Z') });
  Traccar.baseUrl = BASE;
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * The device list's answer, whether the channel opens and sends its first frame: only an empty list taken from
 * the server, with the channel open and its first frame in, says the account has no devices.
 */
it.each<[string, number, unknown, { open: boolean; firstFrame: boolean }, boolean]>([
  ['an empty list, the channel open, its first frame in', 200, [], { open: true, firstFrame: true }, true],
  ['an empty list before the first frame', 200, [], { open: true, firstFrame: false }, false],
  ['an empty list and a channel that never opened', 200, [], { open: false, firstFrame: false }, false],
  ['a list refused by a failing server', 500, 'broken', { open: true, firstFrame: true }, false],
  ['a list with a device', 200, [deviceJson(1)], { open: true, firstFrame: true }, false],
])('%s', async (_name, status, body, channel, expected) => {
  Traccar.configure({
    preferences: new MemoryPreferences(BASE),
    fallbackServer: BASE,
    fetch: jsonFetch(status, body).fetch,
  });
  const sockets = new FakeSockets();
  const controller = new DataController({ socketFactory: sockets.factory });
  await controller.getDevices();
  render(
    <LiveStateContext.Provider value={controller}>
      <Verdict />
    </LiveStateContext.Provider>,
  );
  await act(async () => {
    if (channel.open) sockets.last.handlers.onOpen();
    if (channel.firstFrame) sockets.last.handlers.onMessage(frame({ positions: [] }));
    await vi.advanceTimersByTimeAsync(50);
  });
  expect(screen.getByLabelText('Verdict').textContent).toBe(String(expected));
  controller.dispose();
});
