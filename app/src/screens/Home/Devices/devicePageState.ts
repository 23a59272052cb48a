import { createStore, useStore, type Store } from '#/common/store.ts';
import { initialPeriodState, type PeriodState } from '#/reports/period.ts';
import type { DataController } from '#/traccar/DataController.ts';
import { useDataController } from '#/traccar/hooks.ts';
import { INITIAL_DEVICE_LIST_STATE, type DeviceListState } from './deviceList.ts';

/** The Devices tab's state: the filters, the report period and the device whose action sheet is open. */
export interface DevicePageState {
  readonly list: DeviceListState;
  readonly period: PeriodState;
  readonly sheetDeviceId: number | undefined;
}

export type DevicePageStore = Store<DevicePageState>;

function newStore(): DevicePageStore {
  return createStore<DevicePageState>({
    list: INITIAL_DEVICE_LIST_STATE,
    period: initialPeriodState(new Date()),
    sheetDeviceId: undefined,
  });
}

/**
 * NOTE: kept outside the component, one per sign-in (per live state), because a screen pushed over the home
 * screen replaces it in the router: the sheet must still be open, and the filters and period as they were,
 * when the user comes back. A new sign-in starts from the initial state.
 */
const stores = new WeakMap<DataController, DevicePageStore>();
let outsideSession: DevicePageStore | undefined;

/** The store of a sign-in's live state (a throwaway one outside a session). */
export function devicePageStore(controller: DataController | undefined): DevicePageStore {
  if (!controller) return (outsideSession ??= newStore());
  let store = stores.get(controller);
  if (!store) {
    store = newStore();
    stores.set(controller, store);
  }
  return store;
}

/** The Devices tab's state and its setter (a partial change); the component redraws when it changes. */
export function useDevicePageState(): [DevicePageState, (change: Partial<DevicePageState>) => void] {
  const store = devicePageStore(useDataController());
  const state = useStore(store);
  return [state, (change) => store.set((current) => ({ ...current, ...change }))];
}
