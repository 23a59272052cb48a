/** A point on the map, in degrees. */
export interface LatLng {
  latitude: number;
  longitude: number;
}

/** A latitude/longitude box; longitudes are never wrapped across the 180th meridian. */
export interface LatLngBounds {
  southwest: LatLng;
  northeast: LatLng;
}

/** Where the camera looks: the map's centre, zoom, bearing (degrees clockwise from north) and tilt (degrees). */
export interface CameraPosition {
  target: LatLng;
  zoom: number;
  bearing?: number;
  tilt?: number;
}

/** A camera change the screen asks for; unset fields keep their current value. */
export interface CameraUpdate {
  target?: LatLng;
  zoom?: number;
  bearing?: number;
  tilt?: number;
}

/** The camera every map screen starts with unless it names another: the whole world, north up. */
export const INITIAL_CAMERA: CameraPosition = { target: { latitude: 0, longitude: 0 }, zoom: 0, bearing: 0, tilt: 0 };
