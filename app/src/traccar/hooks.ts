import { useContext, useEffect, useMemo, useRef, useState, useSyncExternalStore } from 'react';
import { usePageVisible } from '#/platform/visibility.ts';
import { EMPTY_LIVE_STATE } from './applyFrame.ts';
import type { ChannelStatus, DataController, DeviceListStatus, LiveSnapshot } from './DataController.ts';
import type { Device, PositionModel } from './model/index.ts';
import { LivePausedContext, LiveSourceContext, LiveStateContext } from './liveContext.ts';
import { SpacedLive, type LiveSource } from './spacedLive.ts';

export { LivePausedContext, LiveSourceContext, LiveStateContext } from './liveContext.ts';

/**
 * The live state of this sign-in passed on at most once every `intervalMs`, for `LiveSourceContext`; absent
 * outside a session.
 */
export function useSpacedLive(intervalMs: number): LiveSource | undefined {
  const controller = useDataController();
  return useMemo(() => (controller ? new SpacedLive(controller, intervalMs) : undefined), [controller, intervalMs]);
}

/**
 * True where live views stand still: inside a hidden tab or a screen covered by another, and everywhere while
 * the page is hidden (the app in the background, the screen off). They catch up at once when shown.
 */
export function useLivePaused(): boolean {
  const covered = useContext(LivePausedContext);
  const visible = usePageVisible();
  return covered || !visible;
}

/** What hooks read where there is no live state: an empty, closed fleet. */
const NO_LIVE_STATE: LiveSnapshot = { ...EMPTY_LIVE_STATE, isLoading: false, status: 'closed' };
const noSubscription = () => () => {};

/** The live state of this sign-in, or absent outside a session. */
export function useDataController(): DataController | undefined {
  return useContext(LiveStateContext);
}

/**
 * A slice of the live state; the component redraws only when the slice changes, not at all while its tab
 * is hidden, and at most once an interval under `LiveSourceContext`. The selector must return a value that is stable for one snapshot (a map entry, a map, a primitive).
 */
export function useLive<T>(selector: (snapshot: LiveSnapshot) => T): T {
  const spaced = useContext(LiveSourceContext);
  const live = useDataController();
  const controller = live && (spaced ?? live);
  const paused = useLivePaused();
  const seen = useRef<LiveSnapshot>(NO_LIVE_STATE);
  const subscribe = useMemo(
    () => (controller && !paused ? controller.subscribe : noSubscription),
    [controller, paused],
  );
  const read = (): LiveSnapshot => {
    if (!controller) return NO_LIVE_STATE;
    // NOTE: while paused, the snapshot of the last visible render is kept (the first one if never shown).
    if (!paused || seen.current === NO_LIVE_STATE) seen.current = controller.getSnapshot();
    return seen.current;
  };
  return useSyncExternalStore(subscribe, () => selector(read()));
}

/**
 * The time, renewed every `intervalMs` while the view is shown: like the live hooks, it stands still inside a
 * hidden tab (a redraw there is work nobody sees) and catches up at once when the tab is shown again.
 */
export function useLiveClock(intervalMs: number): Date {
  const paused = useLivePaused();
  const [now, setNow] = useState(() => new Date());
  useEffect(() => {
    if (paused) return;
    const tick = () => setNow(new Date());
    const late = Date.now() - now.getTime() >= intervalMs;
    // Shown again later than the next tick was due: that tick comes now.
    const first = setTimeout(tick, late ? 0 : intervalMs - (Date.now() - now.getTime()));
    return () => clearTimeout(first);
  }, [paused, now, intervalMs]);
  return now;
}

/** Every device by id. */
export function useDevices(): ReadonlyMap<number, Device> {
  return useLive((s) => s.devices);
}

const deviceLists = new WeakMap<ReadonlyMap<number, Device>, Device[]>();

/** Every device of a snapshot as a list in map order, the same array until the devices change. */
export function deviceListOf(devices: ReadonlyMap<number, Device>): readonly Device[] {
  let list = deviceLists.get(devices);
  if (!list) {
    list = [...devices.values()];
    deviceLists.set(devices, list);
  }
  return list;
}

/** Every device as a list in map order, the same array until the devices change. */
export function useDeviceList(): readonly Device[] {
  return deviceListOf(useDevices());
}

const deviceIdLists = new WeakMap<ReadonlyMap<number, Device>, readonly number[]>();
let lastIds: readonly number[] = [];

/**
 * The device ids of a snapshot in map order. The array stays the same while the ids do (a device reporting
 * changes its entry, not the ids), so a list that shows ids redraws only when devices come or go.
 */
export function deviceIdsOf(devices: ReadonlyMap<number, Device>): readonly number[] {
  let ids = deviceIdLists.get(devices);
  if (ids) return ids;
  ids = sameOrder(lastIds, devices) ? lastIds : [...devices.keys()];
  deviceIdLists.set(devices, ids);
  lastIds = ids;
  return ids;
}

function sameOrder(ids: readonly number[], devices: ReadonlyMap<number, Device>): boolean {
  if (ids.length !== devices.size) return false;
  let i = 0;
  for (const id of devices.keys()) if (ids[i++] !== id) return false;
  return true;
}

/** Every device id, in map order; redraws only when devices come or go. */
export function useDeviceIds(): readonly number[] {
  return useLive((s) => deviceIdsOf(s.devices));
}

/** One device, if known; redraws only when that device changes. */
export function useDevice(deviceId: number | undefined): Device | undefined {
  return useLive((s) => (deviceId === undefined ? undefined : s.devices.get(deviceId)));
}

/** The latest position of one device, if any. */
export function usePosition(deviceId: number | undefined): PositionModel | undefined {
  return useLive((s) => (deviceId === undefined ? undefined : s.positions.get(deviceId)));
}

/** True until the first frame arrived or the channel ended. */
export function useIsLoading(): boolean {
  return useLive((s) => s.isLoading);
}

/** The live channel's state. */
export function useChannelStatus(): ChannelStatus {
  return useLive((s) => s.status);
}

const listOk = (): DeviceListStatus => 'ok';

/** Whether the last device list was taken, or refused while the known fleet is kept (see `DataController`). */
export function useDeviceListStatus(): DeviceListStatus {
  const store = useDataController()?.deviceListStatus;
  return useSyncExternalStore(store?.subscribe ?? noSubscription, store?.get ?? listOk);
}

/**
 * True when the server says the account has no devices: its list was taken, the channel is open with its first
 * frame in, and no device is known. Never while loading, offline or after a refused list, when an empty fleet
 * only means nothing has come yet.
 */
export function useAccountWithoutDevices(): boolean {
  const empty = useLive((s) => !s.isLoading && s.status === 'open' && s.devices.size === 0);
  return useDeviceListStatus() === 'ok' && empty;
}
