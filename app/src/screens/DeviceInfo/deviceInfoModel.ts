import { CommonMethod } from '#/common/CommonMethod.ts';
import { repairUtf8 } from '#/common/textRepair.ts';
import { MARKER_STATES, markerImagePath, type MarkerState } from '#/map/markerNames.ts';
import { compassPoint, infoMarkerState, sensorValue } from '#/overview/deviceDetails.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { chainageText } from '#/landmarks/stored.ts';

const COORDINATE_DECIMALS = 5;

const isMarkerState = (state: string): state is MarkerState => (MARKER_STATES as readonly string[]).includes(state);

/**
 * The status card's marker: "static" for an unknown status, "person" for a device without a category. A
 * category or status without its own image gets the same default marker as the list, never a missing picture.
 */
export function infoMarkerPath(device: Device): string {
  const state = infoMarkerState(device.status);
  return markerImagePath(device.category ?? 'person', isMarkerState(state) ? state : 'unknown');
}

export type PositionRowIcon = 'bookmark' | 'fix' | 'timer' | 'directions' | 'pin';

/** One row of the position card; the address row has no label. */
export interface InfoRow {
  readonly icon: PositionRowIcon;
  readonly label: string;
  readonly value: string;
}

/** The position card's rows; the address row only when the position has an address. */
export function positionRows(device: Device, position: PositionModel, t: (key: string) => string): InfoRow[] {
  const rows: InfoRow[] = [
    { icon: 'bookmark', label: t('deviceType'), value: device.model ?? t('noData') },
    { icon: 'fix', label: t('positionLatitude'), value: (position.latitude ?? 0).toFixed(COORDINATE_DECIMALS) },
    { icon: 'fix', label: t('positionLongitude'), value: (position.longitude ?? 0).toFixed(COORDINATE_DECIMALS) },
    { icon: 'timer', label: t('positionSpeed'), value: CommonMethod.convertSpeed(position.speed ?? 0) },
    { icon: 'directions', label: t('positionCourse'), value: compassPoint(position.course ?? 0) },
  ];
  if (position.address !== undefined) rows.push({ icon: 'pin', label: '', value: repairUtf8(position.address) });
  const chainage = chainageText(position.latitude, position.longitude);
  if (chainage !== undefined) rows.push({ icon: 'pin', label: t('chainage'), value: chainage });
  return rows;
}

/** One row per position attribute, in the order received. */
export function sensorRows(position: PositionModel, t: (key: string) => string): [label: string, value: string][] {
  return Object.entries(position.attributes ?? {}).map(([key, value]) => [t(key), sensorValue(key, value, t)]);
}
