import { markerImagePath, type MarkerState } from '#/map/markerNames.ts';
import { GeofenceModel, type Device } from '#/traccar/model/index.ts';
import { circleArea } from '#/fences/area.ts';

/** The slider's range and starting value, in metres. */
export const RADIUS_MIN_M = 100;
export const RADIUS_MAX_M = 10_000;
export const RADIUS_START_M = RADIUS_MIN_M;

/** The camera's zoom on the device when the editor opens, and on a tapped centre. */
export const DEVICE_ZOOM = 14;
export const CENTRE_ZOOM = 15;

/** The JSON text that creates a circular fence: id -1, no attributes, no calendar, no description. */
export function fenceBody(name: string, latitude: number, longitude: number, radius: number): string {
  return JSON.stringify(
    GeofenceModel.toJson({
      id: -1,
      attributes: {},
      calendarId: 0,
      name,
      description: '',
      area: circleArea(latitude, longitude, radius),
    }),
  );
}

/** The radius as the panel shows it: whole metres. */
export const radiusLabel = (radius: number) => String(Math.round(radius));

/** The device's marker here: `default` without a category; `static` for a device the server calls unknown. */
export function editorMarkerPath(device: Device): string {
  const status = device.status ?? 'unknown';
  const state: MarkerState = status === 'online' || status === 'offline' ? status : 'static';
  return markerImagePath(device.category || 'default', state);
}
