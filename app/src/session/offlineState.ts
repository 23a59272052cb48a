import { createStore, useStore, type ReadableStore } from '#/common/store.ts';
import { showToast } from '#/components/toast.ts';
import { t } from '#/i18n/locale.ts';

/** While the server cannot be reached: the fleet shown is the one last heard, at `lastUpdate` (ms since the epoch). */
export interface OfflineState {
  readonly lastUpdate: number;
}

const state = createStore<OfflineState | undefined>(undefined);

/** Absent while the server is reached (or nobody is signed in). */
export const offlineState: ReadableStore<OfflineState | undefined> = state;

/** Marks the session as working from the last-known fleet, or (undefined) as live again. */
export function setOffline(next: OfflineState | undefined): void {
  state.set(next);
}

export function useOffline(): OfflineState | undefined {
  return useStore(state);
}

/**
 * For what only the server can do (reports, replays, writes): while offline it says so in a toast and
 * answers true, so the caller stops before the user fills anything in.
 */
export function refuseOffline(): boolean {
  if (!state.get()) return false;
  showToast(t('needsConnection'));
  return true;
}

let refusedHandler: (() => void) | undefined;

/** What the app does when a reconnect finds the stored credentials refused (home sets a restart). */
export function onReconnectRefused(handler: (() => void) | undefined): void {
  refusedHandler = handler;
}

/** The stored credentials were refused on reconnecting: the app starts again, from the sign-in. */
export function reconnectRefused(): void {
  refusedHandler?.();
}
