// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DataController } from '#/traccar/DataController.ts';
import { deviceJson, frame } from '../../testing/fixtures.ts';
import { LivePausedContext, useDevices } from '#/traccar/hooks.ts';
import { find } from '#/traccar/registry.ts';
import { FakeSockets, jsonFetch, MemoryPreferences } from '../../testing/fakes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { endLiveState, LiveStateProvider, startLiveState } from './liveState.tsx';

/**
 * Checks how screens follow the live state through `LiveStateProvider`: its end at logout, its
 * replacement by a new sign-in, and a paused screen. A small rendered screen shows the device
 * count, while the fake server lists two devices and fake sockets record which channels were
 * opened and closed.
 */
const BASE = 'http://fleet.test:8082';
let sockets: FakeSockets;

/**
 * The button changes only local state, so it forces a new read of the fleet without any change in
 * the live state.
 */
function Count() {
  const [, setTick] = useState(0);
  return (
    <>
      <p aria-label="Devices">{useDevices().size}</p>
      <button onClick={() => setTick((n) => n + 1)}>Draw again</button>
    </>
  );
}

function Screen({ paused = false }: { paused?: boolean }) {
  return (
    <LiveStateProvider>
      <LivePausedContext.Provider value={paused}>
        <Count />
      </LivePausedContext.Provider>
    </LiveStateProvider>
  );
}

const shown = () => screen.getByLabelText('Devices').textContent;
/**
 * Real time inside `act`, so that the device list is loaded, published and drawn before the test
 * goes on.
 */
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 30)));

async function signedIn(): Promise<DataController> {
  const live = startLiveState({ socketFactory: sockets.factory, random: () => 0 });
  await settle();
  return live;
}

beforeEach(() => {
  const rest = jsonFetch(200, [deviceJson(1), deviceJson(2)]);
  Traccar.configure({ preferences: new MemoryPreferences(BASE), fallbackServer: BASE, fetch: rest.fetch });
  Traccar.baseUrl = BASE;
  sockets = new FakeSockets();
});
// Unmounts first, so ending the live state does not update a mounted screen outside `act`.
afterEach(() => {
  cleanup();
  endLiveState();
});

describe('the live state handed down by context', () => {
  it('after logout a re-render reads an empty fleet and creates nothing', async () => {
    render(<Screen />);
    await signedIn();
    expect(shown()).toBe('2');
    act(() => endLiveState());
    fireEvent.click(screen.getByRole('button', { name: 'Draw again' }));
    expect(shown()).toBe('0');
    expect(find(DataController)).toBeUndefined();
    // Still the one socket of the sign-in: drawing again after logout opened no other.
    expect(sockets.opened).toHaveLength(1);
    expect(sockets.last.closed).toBe(true);
  });

  it('a new sign-in replaces the live state the screens read', async () => {
    render(<Screen />);
    const first = await signedIn();
    const second = await signedIn();
    expect(second).not.toBe(first);
    expect(find(DataController)).toBe(second);
    // `startLiveState` ends the earlier live state before it makes the next.
    expect(sockets.opened[0]!.closed).toBe(true);
    expect(shown()).toBe('2');
  });

  it('a paused screen keeps its values and catches up when shown', async () => {
    const { rerender: renderAgain } = render(<Screen />);
    const live = await signedIn();
    renderAgain(<Screen paused />);
    // Subscribed before the frame is sent, so the publication cannot be missed.
    const published = new Promise<void>((resolve) => {
      const stop = live.subscribe(() => {
        stop();
        resolve();
      });
    });
    act(() => sockets.last.handlers.onMessage(frame({ devices: [deviceJson(3)] })));
    await act(() => published);
    // The controller holds the two loaded devices and the new one, while the paused screen stays
    // at 2.
    expect(live.devices.size).toBe(3);
    expect(shown()).toBe('2');
    renderAgain(<Screen />);
    expect(shown()).toBe('3');
  });
});
