import { FilterCheck, ONLINE_WINDOW_MS } from '#/common/FilterCheck.ts';
import type { Device } from '#/traccar/model/device.ts';

/** The status classes shared by the dashboard ring and the device list's segments, in screen order. */
export const STATUS_FILTERS = ['all', 'on_device', 'On_today', 'off_today', 'Off_Since'] as const;
export type StatusFilter = (typeof STATUS_FILTERS)[number];

/** Whether a device passes a status class; a device that never reported passes only "all". */
export function passesStatus(device: Device, filter: StatusFilter, now: Date = new Date()): boolean {
  if (filter === 'all') return true;
  const last = device.lastUpdate;
  if (last === undefined) return false;
  switch (filter) {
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

export interface StatusCounts {
  On: number;
  On_today: number;
  Off_Today: number;
  Off_Since: number;
  All: number;
}

/** The dashboard's five counts; the classes overlap. */
export function countStatuses(devices: Iterable<Device>, now: Date = new Date()): StatusCounts {
  const counts: StatusCounts = { On: 0, On_today: 0, Off_Today: 0, Off_Since: 0, All: 0 };
  for (const device of devices) {
    counts.All++;
    if (device.lastUpdate === undefined) continue;
    if (passesStatus(device, 'on_device', now)) counts.On++;
    if (passesStatus(device, 'On_today', now)) counts.On_today++;
    else counts.Off_Today++;
    if (passesStatus(device, 'Off_Since', now)) counts.Off_Since++;
  }
  return counts;
}

/** The devices of one class, in the given order. */
export function devicesOfStatus(devices: readonly Device[], filter: StatusFilter, now: Date = new Date()): Device[] {
  return filter === 'all' ? [...devices] : devices.filter((d) => passesStatus(d, filter, now));
}

/** Devices whose name holds the text, ignoring case; nameless devices never match; empty text finds nothing. */
export function searchByName(devices: readonly Device[], text: string): Device[] {
  const needle = text.toLowerCase();
  if (needle === '') return [];
  return devices.filter((d) => d.name !== undefined && d.name.toLowerCase().includes(needle));
}
