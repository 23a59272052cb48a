import { CommonMethod } from '#/common/CommonMethod.ts';
import { repairUtf8 } from '#/common/textRepair.ts';
import type { Device } from '#/traccar/model/device.ts';
import type { PositionModel } from '#/traccar/model/position.ts';

const COMPASS: ReadonlyArray<readonly [from: number, to: number, point: string]> = [
  [15, 75, 'NE'],
  [75, 105, 'E'],
  [105, 165, 'SE'],
  [165, 195, 'S'],
  [195, 255, 'SW'],
  [255, 285, 'W'],
  [285, 345, 'NW'],
];

/** The compass point of a course: lower bounds included, anything outside the table is north. */
export function compassPoint(course: number): string {
  return COMPASS.find(([from, to]) => course >= from && course < to)?.[2] ?? 'N';
}

/** A number in its shortest exact form, an integral value keeping one decimal (45.0). */
export function decimalText(n: number): string {
  return Number.isInteger(n) ? n.toFixed(1) : String(n);
}

/** The marker state of the information screen: "static" for an unknown status, else the status itself. */
export function infoMarkerState(status: string | undefined): string {
  return status === 'unknown' ? 'static' : (status ?? '');
}

/**
 * A sensor value as the information screen shows it. Distances in km with two decimals, engine hours as a
 * duration, ignition through the translation; numbers that are not numbers are shown as they came.
 */
export function sensorValue(key: string, value: unknown, translate: (key: string) => string): string {
  if ((key === 'totalDistance' || key === 'distance') && typeof value === 'number') {
    return `${(value / 1000).toFixed(2)} Km`;
  }
  if (key === 'hours' && typeof value === 'number') return CommonMethod.convertDuration(value);
  if (key === 'ignition') return translate(String(value));
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/**
 * The text the device card shares. A device without a known position shares its name, status and last
 * update only (the position lines would be meaningless).
 */
export function shareText(
  device: Device,
  position: PositionModel | undefined,
  lastUpdateText: string,
  mapServiceBase: string,
): string {
  const name = repairUtf8(device.name ?? '');
  const status = device.status ?? '';
  if (!position) return `Name:-${name}\nLast Update:-${lastUpdateText}\nStatus:-${status}`;
  const address = position.address === undefined ? 'null' : repairUtf8(position.address);
  const link = `${mapServiceBase.replace(/\/+$/, '')}/maps?q=loc:${decimalText(position.latitude ?? 0)},${decimalText(position.longitude ?? 0)}`;
  return (
    `Name:-${name}\nAddress:-${address}\nLast Update:-${lastUpdateText}\nStatus:-${status}` +
    `\nSpeed:-${CommonMethod.convertSpeed(position.speed ?? 0)}\n\nClick here:- \n ${link}`
  );
}

/** The last-update text, or `noDataText` for a device that never reported; an unreadable time is shown as received. */
export function lastUpdateText(device: Device, noDataText: string): string {
  if (device.lastUpdate === undefined) return noDataText;
  try {
    return CommonMethod.formatTime(device.lastUpdate);
  } catch {
    return device.lastUpdate;
  }
}
