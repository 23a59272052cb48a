import { formatDistance, parse, type Locale as DateLocale } from 'date-fns';
import { enUS } from 'date-fns/locale/en-US';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { dateLocale } from '#/i18n/dateLocale.ts';
import { repairUtf8 } from '#/common/textRepair.ts';
import { deviceMarkerImagePath } from '#/map/markerNames.ts';
import { lastUpdateText } from '#/overview/deviceDetails.ts';
import { passesStatus, searchByName, type StatusFilter } from '#/overview/statusClasses.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { chainageText } from '#/landmarks/stored.ts';

/** The Devices tab's filter state; survives tab switches and screens pushed over the home screen. */
export interface DeviceListState {
  readonly selectedFilter: StatusFilter;
  readonly searchText: string;
  /** The result of the last status filter or search, whichever ran last; not re-run when devices change. */
  readonly searchResult: readonly Device[];
}

export const INITIAL_DEVICE_LIST_STATE: DeviceListState = { selectedFilter: 'all', searchText: '', searchResult: [] };

/** The segments in screen order: filter key and the key its label is looked up under. */
export const SEGMENTS: ReadonlyArray<readonly [filter: StatusFilter, labelKey: string]> = [
  ['all', 'all'],
  ['on_device', 'On'],
  ['On_today', 'On Today'],
  ['off_today', 'Off Today'],
  ['Off_Since', 'Off Since\n 48hrs'],
];

/** Choosing a segment: the result becomes that segment's devices (none for "all"); the search text stays. */
export function deviceListFilter(
  state: DeviceListState,
  devicesList: readonly Device[],
  key: StatusFilter,
  now: Date,
): DeviceListState {
  const searchResult = key === 'all' ? [] : devicesList.filter((d) => passesStatus(d, key, now));
  return { ...state, selectedFilter: key, searchResult };
}

/** Typing in the search field: the result becomes the devices whose name holds the text, whatever the segment. */
export function onSearchTextChanged(
  state: DeviceListState,
  devicesList: readonly Device[],
  text: string,
): DeviceListState {
  return { ...state, searchText: text, searchResult: searchByName(devicesList, text) };
}

/** The cards to show: every device under "all" with nothing typed or found, otherwise the last result. */
export function displayedDevices(state: DeviceListState, devicesList: readonly Device[]): readonly Device[] {
  if (state.searchResult.length === 0 && state.searchText === '') {
    return state.selectedFilter === 'all' ? devicesList : [];
  }
  return state.searchResult;
}

/** The number the count line shows. */
export function deviceCount(state: DeviceListState, devicesList: readonly Device[]): number {
  return state.selectedFilter === 'all' ? devicesList.length : state.searchResult.length;
}

/** Everything one device card shows, as texts. */
export interface DeviceCardModel {
  readonly name: string;
  readonly markerPath: string;
  /** Absent without a position or without an address. */
  readonly address: string | undefined;
  readonly lastUpdateText: string;
  readonly relativeText: string;
  /** Speed when there is a position (bold), else the capitalised status. */
  readonly speedText: string;
  readonly hasSpeed: boolean;
  readonly towerOnline: boolean;
  readonly charging: boolean;
  /** Absent without a position; empty when the position has no battery level. */
  readonly batteryText: string | undefined;
  /** "NML 107/350"; absent without a position near a line. */
  readonly chainage?: string | undefined;
}

const LAST_UPDATE_PATTERN = 'dd-MM-yyyy hh:mm:ss aa';
const FORMAT_OPTIONS = { locale: enUS };

/**
 * Elapsed time in words since a last-update text, read back to the second in local time, in the words of
 * `locale`; "-" when there is none. A report stamped ahead of the phone's clock (the clocks never agree to the
 * second) reads as just made, never as a time to come.
 */
export function relativeTime(lastText: string | undefined, now: Date, locale: DateLocale = dateLocale()): string {
  if (lastText === undefined) return '-';
  const then = parse(lastText, LAST_UPDATE_PATTERN, now, FORMAT_OPTIONS);
  if (Number.isNaN(then.getTime())) return '-';
  return formatDistance(then > now ? now : then, now, { addSuffix: true, locale });
}

function capitalised(text: string | undefined): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : '';
}

/** The card of one device at `now`. */
export function deviceCardModel(
  device: Device,
  position: PositionModel | undefined,
  now: Date,
  noDataText: string,
  noNameText: string,
  locale: DateLocale = dateLocale(),
): DeviceCardModel {
  const last = lastUpdateText(device, noDataText);
  const batteryLevel = position?.attributes?.batteryLevel;
  return {
    name: device.name === undefined ? noNameText : repairUtf8(device.name),
    markerPath: deviceMarkerImagePath(device.category, device.lastUpdate, now),
    address: position?.address === undefined ? undefined : repairUtf8(position.address),
    lastUpdateText: last,
    relativeText: device.lastUpdate === undefined ? '-' : relativeTime(last, now, locale),
    speedText: position ? CommonMethod.convertSpeed(position.speed ?? 0) : capitalised(device.status),
    hasSpeed: position !== undefined,
    towerOnline: device.status === 'online',
    charging: position?.attributes?.charge === true,
    batteryText: position
      ? batteryLevel === undefined || batteryLevel === null
        ? ''
        : `${String(batteryLevel)}%`
      : undefined,
    chainage: chainageText(position?.latitude, position?.longitude),
  };
}
