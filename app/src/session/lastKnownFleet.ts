import { debugLog } from '#/common/log.ts';
import { fleetStore, type FleetStore, type StoredFleet } from '#/platform/fleetStore.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { isPageVisible, subscribePageVisibility } from '#/platform/visibility.ts';
import { DataController } from '#/traccar/DataController.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { currentLiveState, startLiveState } from './liveState.tsx';
import { offlineState, reconnectRefused, setOffline } from './offlineState.ts';
import { silentSignIn, type SilentSignIn } from './session.ts';

/** The first write waits this long after the fleet came, so the opening burst of frames is taken in one. */
export const FIRST_WRITE_DELAY_MS = 1_000;
/** Later writes come at most this often: each copies the whole fleet. */
export const WRITE_PAUSE_MS = 30_000;
/** A reconnect without a network event is tried after this, doubling... */
export const RETRY_FIRST_DELAY_MS = 2_000;
/** ...up to this. */
export const RETRY_MAX_DELAY_MS = 60_000;

/**
 * Whose fleet the stored one is: the server, the account's id and its e-mail. Absent when nobody is signed in,
 * and then nothing is stored or shown.
 */
export function fleetOwner(): string | undefined {
  const server = Traccar.baseUrl;
  const userId = UserRepository.prefs.getString('userId');
  const email = UserRepository.getEmail();
  if (!server || !userId || email === null) return undefined;
  return JSON.stringify([server, userId, email]);
}

/** The stored fleet when it belongs to whoever is signed in now; one of anybody else's is deleted. */
export async function lastKnownFleet(store: FleetStore = fleetStore()): Promise<StoredFleet | undefined> {
  let fleet: StoredFleet | undefined;
  try {
    fleet = await store.read();
  } catch (err) {
    debugLog('stored fleet unreadable:', err);
    return undefined;
  }
  if (!fleet) return undefined;
  if (fleet.owner === fleetOwner()) return fleet;
  await forgetFleet(store);
  return undefined;
}

/** Deletes the stored fleet (logout, a refused session, another account). */
export async function forgetFleet(store: FleetStore = fleetStore()): Promise<void> {
  try {
    await store.clear();
  } catch (err) {
    debugLog('stored fleet not cleared:', err);
  }
}

export interface KeepOptions {
  store?: FleetStore;
  now?: () => number;
}

/**
 * Stores the live state of `controller` in the background while the server feeds it: soon after the fleet
 * first comes, then at most every `WRITE_PAUSE_MS` while the page is shown, and at once when it is hidden (a
 * phone may end it there). Stops when the controller is no longer the session's. A fleet stored under another
 * account is deleted first. When the browser loses the network the session is marked offline, with the time
 * the server was last heard, until a reconnect.
 */
export function keepFleet(controller: DataController, options: KeepOptions = {}): void {
  const store = options.store ?? fleetStore();
  const now = options.now ?? Date.now;
  let lastLive = 0;
  let lastWrite = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let dirty = false;
  const hasWindow = typeof window !== 'undefined';

  const current = () => {
    if (currentLiveState() === controller) return true;
    stop();
    return false;
  };

  const write = () => {
    clearTimeout(timer);
    timer = undefined;
    const owner = fleetOwner();
    if (!dirty || !current() || owner === undefined) return;
    dirty = false;
    lastWrite = now();
    const { devices, positions } = controller.getSnapshot();
    const fleet: StoredFleet = {
      owner,
      savedAt: lastLive,
      devices: [...devices.values()],
      positions: [...positions.values()],
    };
    store.write(fleet).catch((err: unknown) => debugLog('fleet not stored:', err));
  };

  const changed = () => {
    const snapshot = controller.getSnapshot();
    if (snapshot.status !== 'open' || snapshot.isLoading || !current()) return;
    lastLive = now();
    dirty = true;
    schedule();
  };

  // NOTE: a hidden page writes once as it goes (below) and then not at all: frames still come, and copying
  // the fleet every half minute would cost a phone in a pocket for nothing it shows.
  const schedule = () => {
    if (timer !== undefined || !dirty || !isPageVisible()) return;
    const wait = lastWrite === 0 ? FIRST_WRITE_DELAY_MS : Math.max(0, lastWrite + WRITE_PAUSE_MS - now());
    timer = setTimeout(write, wait);
  };

  const visibility = () => {
    if (!isPageVisible()) write();
    else schedule();
  };
  const wentOffline = () => {
    if (!current() || offlineState.get()) return;
    setOffline({ lastUpdate: lastLive || now() });
    reconnectWhenOnline(controller);
  };

  const unsubscribe = controller.subscribe(changed);
  const stopVisibility = subscribePageVisibility(visibility);
  if (hasWindow) window.addEventListener('offline', wentOffline);
  function stop() {
    unsubscribe();
    clearTimeout(timer);
    stopVisibility();
    if (hasWindow) window.removeEventListener('offline', wentOffline);
  }
  void lastKnownFleet(store);
}

/**
 * The start without the server: the live state shows the fleet stored for this account, marked offline with
 * its time, and reconnects when it can. False when no such fleet is stored (nothing is shown then).
 */
export async function startFromLastKnown(options: ReconnectOptions = {}): Promise<boolean> {
  const fleet = await lastKnownFleet(options.store);
  if (!fleet) return false;
  const controller = startLiveState(DataController.defaults, { load: false });
  controller.showKnown(fleet.devices, fleet.positions);
  setOffline({ lastUpdate: fleet.savedAt });
  reconnectWhenOnline(controller, options);
  return true;
}

export interface ReconnectOptions {
  signIn?: () => Promise<SilentSignIn>;
  store?: FleetStore;
  /** The session cannot be restored (the credentials were refused): the app starts again from the beginning. */
  onRefused?: () => void;
}

/** Calls `then` once the controller's live channel is open (the server's positions follow), unless the session
 * ended first. */
function whenLive(controller: DataController, then: () => void): void {
  const live = () => {
    const snapshot = controller.getSnapshot();
    return snapshot.status === 'open' && !snapshot.isLoading;
  };
  if (live()) {
    then();
    return;
  }
  const stop = controller.subscribe(() => {
    if (currentLiveState() !== controller) stop();
    else if (live()) {
      stop();
      then();
    }
  });
}

let reconnecting: DataController | undefined;

/**
 * Brings `controller` back to the server: a silent sign-in when the browser says the network is back, and
 * with backoff in case it never says so (a server that was down); then the devices and positions are loaded
 * afresh, and the offline mark goes once the live channel is open again. Refused credentials end the stored
 * fleet and the session's live state.
 */
export function reconnectWhenOnline(controller: DataController, options: ReconnectOptions = {}): void {
  if (reconnecting === controller) return;
  reconnecting = controller;
  const signIn = options.signIn ?? silentSignIn;
  const store = options.store ?? fleetStore();
  let delay = RETRY_FIRST_DELAY_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let flight = false;
  let again = false;
  const hasWindow = typeof window !== 'undefined';

  const onOnline = () => void attempt();
  const stop = () => {
    clearTimeout(timer);
    if (hasWindow) window.removeEventListener('online', onOnline);
    if (reconnecting === controller) reconnecting = undefined;
  };

  async function attempt(): Promise<void> {
    // A network event during a sign-in that is bound to fail (it started offline) asks for another at once.
    if (flight) {
      again = true;
      return;
    }
    if (currentLiveState() !== controller) {
      stop();
      return;
    }
    flight = true;
    clearTimeout(timer);
    const outcome = await signIn();
    flight = false;
    if (currentLiveState() !== controller || outcome === 'ended') {
      stop();
      return;
    }
    if (outcome === 'unreachable') {
      delay = Math.min(RETRY_MAX_DELAY_MS, delay * 2);
      timer = setTimeout(() => void attempt(), again ? 0 : delay);
      again = false;
      return;
    }
    stop();
    if (outcome === 'refused') {
      await forgetFleet(store);
      setOffline(undefined);
      (options.onRefused ?? reconnectRefused)();
      return;
    }
    await controller.getDevices();
    whenLive(controller, () => setOffline(undefined));
  }

  if (hasWindow) window.addEventListener('online', onOnline);
  timer = setTimeout(() => void attempt(), delay);
}
