import { useSyncExternalStore } from 'react';
import { initialPeriodState, type PeriodState } from '#/reports/period.ts';
import { DataController } from '#/traccar/DataController.ts';
import { INITIAL_DEVICE_LIST_STATE, type DeviceListState } from './deviceList.ts';

/** The Devices tab's state: the filters, the report period and the device whose action sheet is open. */
export interface DevicePageState {
  readonly list: DeviceListState;
  readonly period: PeriodState;
  readonly sheetDeviceId: number | undefined;
}

type Listener = () => void;

/**
 * NOTE: kept outside the component, one per sign-in (per live-state holder), because a screen pushed over
 * the home screen replaces it in the router: the sheet must still be open, and the filters and period as
 * they were, when the user comes back.
 */
class DevicePageStore {
  private state: DevicePageState;
  private readonly listeners = new Set<Listener>();

  constructor(now: Date) {
    this.state = { list: INITIAL_DEVICE_LIST_STATE, period: initialPeriodState(now), sheetDeviceId: undefined };
  }

  get = (): DevicePageState => this.state;

  set(change: Partial<DevicePageState>): void {
    this.state = { ...this.state, ...change };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

const stores = new WeakMap<DataController, DevicePageStore>();

/** The store of the current sign-in. */
export function devicePageStore(controller: DataController = DataController.obtain()): DevicePageStore {
  let store = stores.get(controller);
  if (!store) {
    store = new DevicePageStore(new Date());
    stores.set(controller, store);
  }
  return store;
}

/** The Devices tab's state and its setter; the component redraws when it changes. */
export function useDevicePageState(): [DevicePageState, (change: Partial<DevicePageState>) => void] {
  const store = devicePageStore();
  const state = useSyncExternalStore(store.subscribe, store.get, store.get);
  return [state, (change) => store.set(change)];
}
