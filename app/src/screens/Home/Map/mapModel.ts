import { FilterCheck, ONLINE_WINDOW_MS } from '#/common/FilterCheck.ts';
import { boundsFromLatLngList, isDrawablePosition } from '#/map/geometry.ts';
import type { LatLng, LatLngBounds } from '#/map/types.ts';
import type { CommandModel, Device, PositionModel } from '#/traccar/model/index.ts';

/** The status segments over the map, in screen order: key and the key of its label. */
export const MAP_SEGMENTS = [
  ['all', 'all'],
  ['on_device', 'On'],
  ['On_today', 'On Today'],
  ['off_today', 'Off Today'],
  ['Off_Since', 'Off Since\n 48hrs'],
] as const;

export type MapFilter = (typeof MAP_SEGMENTS)[number][0];

/** Whether a device passes a segment, judged on its last update ("null" when it never reported). */
export function passesMapFilter(device: Device, key: MapFilter, now: Date): boolean {
  const last = device.lastUpdate ?? 'null';
  switch (key) {
    case 'all':
      return true;
    case 'on_device':
      return FilterCheck.isTimestampWithinWindow(last, ONLINE_WINDOW_MS, now);
    case 'On_today':
      return FilterCheck.isTimestampToday(last, now);
    case 'off_today':
      return !FilterCheck.isTimestampToday(last, now);
    case 'Off_Since':
      return FilterCheck.isDifferenceMoreThan48Hours(last, now);
  }
}

/** The drawer's search: names holding the text in any letter case, from the filter result when there is one. */
export function onSearchTextChanged(
  text: string,
  filteredDevices: readonly Device[],
  devicesList: readonly Device[],
): Device[] {
  const pool = filteredDevices.length > 0 ? filteredDevices : devicesList;
  if (text === '') return [...pool];
  const needle = text.toLowerCase();
  return pool.filter((d) => (d.name ?? '').toLowerCase().includes(needle));
}

/** The drawer's entries: the search result while there is one or text is typed, else all devices under "all". */
export function drawerDevices(
  searchResult: readonly Device[],
  searchText: string,
  selectedFilter: MapFilter,
  devicesList: readonly Device[],
): readonly Device[] {
  if (searchResult.length > 0 || searchText !== '') return searchResult;
  return selectedFilter === 'all' ? devicesList : [];
}

/**
 * The bounds the camera fits: of every position with both coordinates present, zeros included (the first fit),
 * or only of drawable ones (Refresh and the start fit). Undefined when no position qualifies.
 */
export function positionBounds(
  positions: Iterable<PositionModel>,
  options: { skipZero: boolean },
): LatLngBounds | undefined {
  const points: LatLng[] = [];
  for (const p of positions) {
    if (p.latitude === undefined || p.longitude === undefined) continue;
    if (options.skipZero && !isDrawablePosition(p.latitude, p.longitude)) continue;
    points.push({ latitude: p.latitude, longitude: p.longitude });
  }
  return points.length === 0 ? undefined : boundsFromLatLngList(points);
}

/** The body that sends a saved command to a device: its id as text, type "custom" and the command's attributes. */
export function savedCommandBody(deviceId: number, command: CommandModel | undefined): string {
  return JSON.stringify({ deviceId: String(deviceId), type: 'custom', attributes: command?.attributes ?? {} });
}

/** How the server answered a command: 200 sent, 202 queued for a device that is offline, anything else failed. */
export function commandOutcome(status: number): 'sent' | 'queued' | 'failed' {
  if (status === 200) return 'sent';
  if (status === 202) return 'queued';
  return 'failed';
}
