import { useSyncExternalStore } from 'react';
import { DataController, type ChannelStatus, type LiveSnapshot } from './DataController.ts';
import type { Device, PositionModel } from './model/index.ts';

/** The shared live-state holder, created (and loading) on first use. */
export function useDataController(): DataController {
  return DataController.obtain();
}

/**
 * A slice of the live state; the component redraws only when the slice changes. The selector must
 * return a value that is stable for one snapshot (a map entry, a map, a primitive).
 */
export function useLive<T>(selector: (snapshot: LiveSnapshot) => T): T {
  const controller = useDataController();
  return useSyncExternalStore(controller.subscribe, () => selector(controller.getSnapshot()));
}

/** Every device by id. */
export function useDevices(): ReadonlyMap<number, Device> {
  return useLive((s) => s.devices);
}

const deviceLists = new WeakMap<ReadonlyMap<number, Device>, Device[]>();

/** Every device as a list in map order, the same array until the devices change. */
export function useDeviceList(): readonly Device[] {
  const devices = useDevices();
  let list = deviceLists.get(devices);
  if (!list) {
    list = [...devices.values()];
    deviceLists.set(devices, list);
  }
  return list;
}

/** The latest position of one device, if any. */
export function usePosition(deviceId: number | undefined): PositionModel | undefined {
  return useLive((s) => (deviceId === undefined ? undefined : s.positions.get(deviceId)));
}

/** Every latest position by device id. */
export function usePositions(): ReadonlyMap<number, PositionModel> {
  return useLive((s) => s.positions);
}

/** True until the first frame arrived or the channel ended. */
export function useIsLoading(): boolean {
  return useLive((s) => s.isLoading);
}

/** The live channel's state. */
export function useChannelStatus(): ChannelStatus {
  return useLive((s) => s.status);
}
