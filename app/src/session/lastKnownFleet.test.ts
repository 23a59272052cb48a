// @vitest-environment happy-dom
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { webFleetStore, type FleetStore, type StoredFleet } from '#/platform/fleetStore.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { deviceJson, frame, positionJson } from '../../testing/fixtures.ts';
import { DataController, PUBLISH_SOON_MS } from '#/traccar/DataController.ts';
import { Device, PositionModel } from '#/traccar/model/index.ts';
import { FakeSockets, jsonFetch, MemoryPreferences } from '../../testing/fakes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { fleetOwner, keepFleet, lastKnownFleet, startFromLastKnown, WRITE_PAUSE_MS } from './lastKnownFleet.ts';
import { currentLiveState, endLiveState, startLiveState } from './liveState.tsx';
import { offlineState } from './offlineState.ts';
import type { SilentSignIn } from './session.ts';

/**
 * Exercises the stored fleet end to end: who may read it, when a running live state writes it, how
 * a start without the server shows it, and how reconnecting replaces or deletes it. Nothing leaves
 * the process: an in-memory IndexedDB holds the fleet, a recording fetch answers with devices 1
 * and 2, and fake sockets play the live channel through their handlers. The signed-in account, the
 * live state and the offline mark are module-wide, so each test begins from a fresh sign-in and
 * ends its live state. Network and visibility changes are played as DOM events.
 */
const BASE = 'http://fleet.test:8082';
let sockets: FakeSockets;
let store: FleetStore;
let rest: ReturnType<typeof jsonFetch>;

/**
 * Built through the same `fromJson` as wire data, so they can be compared with what the controller
 * took from the fake server.
 */
const devices = (...ids: number[]) => ids.map((id) => Device.fromJson(deviceJson(id)));
const positions = (...ids: number[]) => ids.map((id) => PositionModel.fromJson(positionJson(id)));

/**
 * Sets the three parts that `fleetOwner` joins, so changing any one of them makes a different
 * owner.
 */
function signedInAs(server: string, userId: string, email: string): void {
  Traccar.baseUrl = server;
  UserRepository.prefs.setString('userId', userId);
  UserRepository.prefs.setString('email', email);
}

function fleetOf(owner: string, ids: number[], savedAt = 1_000): StoredFleet {
  return { owner, savedAt, devices: devices(...ids), positions: positions(...ids) };
}

/** A store that tells of each write as it lands. */
function watched(inner: FleetStore) {
  // Filled only after the inner write resolved, so an entry here means the fleet is really in the
  // database.
  const writes: StoredFleet[] = [];
  let wrote: () => void = () => {};
  const store: FleetStore = {
    read: () => inner.read(),
    clear: () => inner.clear(),
    write: async (fleet) => {
      await inner.write(fleet);
      writes.push(fleet);
      wrote();
    },
  };
  // Holds one waiter at a time, and a write that has already landed does not resolve it: call this
  // before the step that causes the write, then await the promise.
  const nextWrite = () => new Promise<void>((resolve) => (wrote = resolve));
  return { store, writes, nextWrite };
}

// The sign-in comes after `localStorage.clear()`, which would wipe the user id and e-mail again. A
// new `IDBFactory` gives each test an empty database.
beforeEach(async () => {
  await UserRepository.init({ storage: localStorage });
  localStorage.clear();
  store = webFleetStore(new IDBFactory());
  rest = jsonFetch(200, [deviceJson(1), deviceJson(2)]);
  Traccar.configure({ preferences: new MemoryPreferences(BASE), fallbackServer: BASE, fetch: rest.fetch });
  signedInAs(BASE, '7', 'sup@example.com');
  sockets = new FakeSockets();
  // The live state a start from the stored fleet makes plays against these sockets.
  DataController.defaults = { socketFactory: sockets.factory, random: () => 0 };
});
// Visibility is put back because a test that left the page hidden would keep later ones from
// scheduling writes. `endLiveState` also removes the offline mark.
afterEach(() => {
  DataController.defaults = {};
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  endLiveState();
  vi.useRealTimers();
});

describe('the stored fleet', () => {
  it('is read back as written, and reads as none once cleared or when of another shape', async () => {
    const fleet = fleetOf(fleetOwner()!, [1, 2]);
    await store.write(fleet);
    expect(await store.read()).toEqual(fleet);
    await store.clear();
    expect(await store.read()).toBeUndefined();
    await store.write({ owner: 'x', devices: 'not a list' } as unknown as StoredFleet);
    expect(await store.read()).toBeUndefined();
  });

  // Each change is made after the fleet was stored, so the owner written with it no longer equals
  // `fleetOwner()`. With nobody signed in that is undefined, which matches no stored owner either.
  it.each([
    ['another account', () => signedInAs(BASE, '8', 'sup@example.com')],
    ['another e-mail', () => signedInAs(BASE, '7', 'other@example.com')],
    ['another server', () => signedInAs('http://other.test:8082', '7', 'sup@example.com')],
    ['nobody signed in', () => localStorage.clear()],
  ])('belonging to %s is not shown and is deleted', async (_name, change) => {
    await store.write(fleetOf(fleetOwner()!, [1]));
    change();
    expect(await lastKnownFleet(store)).toBeUndefined();
    // The owner is back before the store is read directly, so an empty result means the record was
    // deleted and not merely withheld.
    signedInAs(BASE, '7', 'sup@example.com');
    expect(await store.read()).toBeUndefined();
  });
});

describe('keeping the live fleet', () => {
  it('writes what the server sent once the channel is open, and nothing after the session ended', async () => {
    const { store: watchedStore, writes, nextWrite } = watched(store);
    // `startLiveState` also attaches a keeper of its own, on the default store, once its import
    // resolves. Only the keeper added on the next line writes to the watched store, so the counts
    // below are its writes alone.
    const controller = startLiveState({ socketFactory: sockets.factory, random: () => 0 }, { load: false });
    keepFleet(controller, { store: watchedStore });
    await controller.getDevices();
    const written = nextWrite();
    sockets.last.handlers.onOpen();
    sockets.last.handlers.onMessage(frame({ positions: [positionJson(1), positionJson(2)] }));
    // Runs on the real clock: the first write comes `FIRST_WRITE_DELAY_MS`, one second, after the
    // fleet was first published on the open channel.
    await written;
    expect(writes).toHaveLength(1);
    expect(writes[0]).toMatchObject({ owner: fleetOwner(), devices: devices(1, 2), positions: positions(1, 2) });
    expect(writes[0]!.savedAt).toBeGreaterThan(0);

    // After logout a change of the old live state is never written.
    endLiveState();
    document.dispatchEvent(new Event('visibilitychange'));
    sockets.last.handlers.onMessage(frame({ positions: [positionJson(1, { latitude: 1 })] }));
    // Clearing first makes the check sharper: a fleet found afterwards could only come from a late
    // write.
    await store.clear();
    expect(await store.read()).toBeUndefined();
    expect(writes).toHaveLength(1);
  });

  it('a hidden page writes as it goes, then not again until it is shown', async () => {
    const { store: watchedStore, writes, nextWrite } = watched(store);
    const controller = startLiveState({ socketFactory: sockets.factory, random: () => 0 }, { load: false });
    keepFleet(controller, { store: watchedStore });
    await controller.getDevices();
    sockets.last.handlers.onOpen();
    sockets.last.handlers.onMessage(frame({ positions: [positionJson(1)] }));
    // The position must have reached the controller before the page hides, or the write on hiding
    // would not hold it.
    await vi.waitFor(() => expect(controller.positions.size).toBe(1));
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    let written = nextWrite();
    setVisibility('hidden');
    // Hiding skips the one-second delay: `write` clears the pending timer and stores at once. It
    // lands here while timers are still real.
    await written;
    expect(writes.map((w) => w.positions.length)).toEqual([1]);

    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    sockets.last.handlers.onMessage(frame({ positions: [positionJson(2)] }));
    // Three pauses, 90 seconds, pass without a write: a hidden page may mark the fleet as changed,
    // but `schedule` sets no timer for it.
    await vi.advanceTimersByTimeAsync(WRITE_PAUSE_MS * 3);
    expect(writes).toHaveLength(1);

    // Shown again: what came while hidden is published, and the next write comes in its turn, half a minute
    // after the last one (the clock of the writes is not faked: that half minute starts at the publication).
    written = nextWrite();
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(PUBLISH_SOON_MS + WRITE_PAUSE_MS);
    // The timer has started the write, but the database still has to finish it, so real timers
    // return before the wait.
    vi.useRealTimers();
    await written;
    expect(writes.map((w) => w.positions.length)).toEqual([1, 2]);
  });

  it('the browser going offline marks the session offline with the last time the server was heard', async () => {
    const controller = startLiveState({ socketFactory: sockets.factory, random: () => 0 }, { load: false });
    let heardAt = 0;
    // Added synchronously after `startLiveState`, so its offline listener runs before that of the
    // keeper attached by the import. That one then finds the mark already set and leaves it, which
    // is why the injected clock decides the time below.
    keepFleet(controller, { store, now: () => heardAt });
    await controller.getDevices();
    heardAt = 5_000;
    sockets.last.handlers.onOpen();
    sockets.last.handlers.onMessage(frame({ positions: [positionJson(1)] }));
    await vi.waitFor(() => expect(controller.positions.size).toBe(1));
    heardAt = 9_000;
    window.dispatchEvent(new Event('offline'));
    // The frame was heard at 5,000 and the network lost at 9,000: the mark carries the former, as
    // `lastLive` wins over the current time.
    expect(offlineState.get()).toEqual({ lastUpdate: 5_000 });
  });
});

describe('a start without the server', () => {
  it('shows the stored fleet of this account, marked offline with its time, without asking the server', async () => {
    await store.write(fleetOf(fleetOwner()!, [1, 2, 3], 42_000));
    expect(await startFromLastKnown({ store, signIn: async () => 'unreachable' })).toBe(true);
    const controller = currentLiveState()!;
    // Three devices can only be the stored ones, as the fake server would answer with two.
    await vi.waitFor(() => expect([...controller.devices.keys()]).toEqual([1, 2, 3]));
    expect([...controller.positions.keys()]).toEqual([1, 2, 3]);
    expect(controller.isLoading).toBe(false);
    expect(offlineState.get()).toEqual({ lastUpdate: 42_000 });
    expect(rest.calls).toEqual([]);
  });

  it('without a stored fleet of this account shows nothing', async () => {
    await store.write(fleetOf('someone else', [1]));
    expect(await startFromLastKnown({ store })).toBe(false);
    // The owner check comes before `startLiveState`, so a rejected fleet leaves no empty live
    // state behind.
    expect(currentLiveState()).toBeUndefined();
  });
});

describe('reconnecting', () => {
  // Hands out the given sign-in outcomes in order, then "unreachable" for any further attempt.
  // Tests send an "online" event instead of waiting out the two-second first retry.
  async function offlineStart(...outcomes: SilentSignIn[]) {
    await store.write(fleetOf(fleetOwner()!, [1, 2, 3]));
    const signIn = vi.fn(async () => outcomes.shift() ?? 'unreachable');
    const onRefused = vi.fn();
    await startFromLastKnown({ signIn, store, onRefused });
    return { controller: currentLiveState()!, signIn, onRefused };
  }

  it('signs in again when the network is back, then the server list replaces the stored fleet', async () => {
    const { controller, signIn } = await offlineStart('unreachable', 'signedIn');
    window.dispatchEvent(new Event('online'));
    await vi.waitFor(() => expect(signIn).toHaveBeenCalledTimes(1));
    expect(offlineState.get()).toBeDefined();
    // Brings the second attempt in either case: at once if the first has finished, or through
    // `again` if it is still in flight.
    window.dispatchEvent(new Event('online'));
    // Device 3 is no longer the account's: it leaves with its stored position.
    await vi.waitFor(() => expect([...controller.devices.keys()]).toEqual([1, 2]));
    expect([...controller.positions.keys()]).toEqual([1, 2]);
    // Still offline until the live channel is up again: the positions shown are the stored ones till then.
    expect(offlineState.get()).toBeDefined();
    sockets.last.handlers.onOpen();
    await vi.waitFor(() => expect(offlineState.get()).toBeUndefined());
    // The injected sign-in makes no request, so the one call is the device list loaded after it
    // succeeded.
    expect(rest.calls.map((c) => new URL(c.url).pathname)).toEqual(['/api/devices']);
  });

  it('credentials refused end the stored fleet and hand over to the sign-in', async () => {
    const { onRefused } = await offlineStart('refused');
    window.dispatchEvent(new Event('online'));
    // `onRefused` is called last, after the store was cleared and the mark removed, so waiting for
    // it is enough for both checks below.
    await vi.waitFor(() => expect(onRefused).toHaveBeenCalledTimes(1));
    expect(await store.read()).toBeUndefined();
    expect(offlineState.get()).toBeUndefined();
  });

  it('a network event during a sign-in that fails brings another one at once', async () => {
    let answer: (outcome: SilentSignIn) => void = () => {};
    await store.write(fleetOf(fleetOwner()!, [1]));
    const outcomes: Promise<SilentSignIn>[] = [
      new Promise((resolve) => (answer = resolve)),
      Promise.resolve('refused'),
    ];
    const signIn = vi.fn(() => outcomes.shift()!);
    const onRefused = vi.fn();
    await startFromLastKnown({ signIn, store, onRefused });
    window.dispatchEvent(new Event('online'));
    // The first event has already run up to its sign-in, so this one finds `flight` set and only
    // asks for a repeat.
    window.dispatchEvent(new Event('online'));
    expect(signIn).toHaveBeenCalledTimes(1);
    answer('unreachable');
    // The repeat is scheduled with a delay of 0. The ordinary backoff of four seconds would
    // outlast the default wait of one second.
    await vi.waitFor(() => expect(onRefused).toHaveBeenCalledTimes(1));
    expect(signIn).toHaveBeenCalledTimes(2);
  });

  it('tries again by itself, backing off, when no network event comes', async () => {
    // The fleet is read before the clock stands still: the database answers on timers of its own.
    await store.write(fleetOf(fleetOwner()!, [1, 2, 3]));
    await store.read();
    const outcomes: SilentSignIn[] = ['unreachable', 'unreachable', 'signedIn'];
    const signIn = vi.fn(async () => outcomes.shift() ?? 'unreachable');
    const fleet = await lastKnownFleet(store);
    vi.useFakeTimers();
    // Answers the read without the database, which could not finish under the stopped clock.
    const readNow: FleetStore = { ...store, read: async () => fleet };
    await startFromLastKnown({ signIn, store: readNow });
    await vi.advanceTimersByTimeAsync(2_000);
    expect(signIn).toHaveBeenCalledTimes(1);
    // The first failure doubled the delay from 2,000 to 4,000 ms, so one millisecond short of that
    // nothing happens. The second failure makes it 8,000.
    await vi.advanceTimersByTimeAsync(3_999);
    expect(signIn).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(signIn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(signIn).toHaveBeenCalledTimes(3);
    // As long as the largest backoff, so a retry left over after the successful sign-in would show
    // up as a fourth call.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(signIn).toHaveBeenCalledTimes(3);
  });
});
