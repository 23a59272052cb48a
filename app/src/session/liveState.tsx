import type { ReactNode } from 'react';
import { debugLog } from '#/common/log.ts';
import { createStore, useStore } from '#/common/store.ts';
import { DataController, type DataControllerOptions } from '#/traccar/DataController.ts';
import { LiveStateContext } from '#/traccar/liveContext.ts';
import { put, remove } from '#/traccar/registry.ts';
import { setOffline } from './offlineState.ts';

const current = createStore<DataController | undefined>(undefined);

/**
 * Starts the live state of a new sign-in: any earlier one ends (its socket closes), and the new one loads the
 * fleet afresh and opens its channel (unless `load` is false: a start from the stored fleet, which loads once the
 * server is reached). It is registered by type and handed to the screens by `LiveStateProvider`.
 */
export function startLiveState(
  options: DataControllerOptions = DataController.defaults,
  { load = true }: { load?: boolean } = {},
): DataController {
  endLiveState();
  const controller = put(DataController, new DataController(options));
  current.set(controller);
  if (load) void controller.getDevices();
  // Kept on the phone for a start without network; with code of its own, fetched after the sign-in.
  void import('./lastKnownFleet.ts')
    .then((fleet) => fleet.keepFleet(controller))
    .catch((err: unknown) => debugLog('last-known fleet:', err));
  return controller;
}

/** Ends the live state of the session (logout): its channel closes and screens read an empty fleet. */
export function endLiveState(): void {
  setOffline(undefined);
  const controller = current.get();
  if (!controller) return;
  current.set(undefined);
  remove(DataController);
  controller.dispose();
}

/** The live state of the current sign-in, if any (for code outside React, such as the hint dialog). */
export function currentLiveState(): DataController | undefined {
  return current.get();
}

/** Hands the current live state to every screen and dialog below; mount once, above the router. */
export function LiveStateProvider({ children }: { children: ReactNode }) {
  const controller = useStore(current);
  return <LiveStateContext.Provider value={controller}>{children}</LiveStateContext.Provider>;
}
