import type { Argb } from '#/theme/CustomColor.ts';
import { CustomColor } from '#/theme/CustomColor.ts';
import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { CommonMethod } from '#/common/CommonMethod.ts';
import { lastUpdateText } from '#/overview/deviceDetails.ts';
import { calculateDistance } from '../geometry.ts';
import type { LatLng } from '../types.ts';

/** The content of a map information card. */
export interface PinInformation {
  address?: string | undefined;
  lastUpdate: string;
  location: LatLng;
  /** "online", "offline" or "unknown". */
  status?: string | undefined;
  name?: string | undefined;
  speed: string;
  labelColor: Argb;
  ignition?: boolean | undefined;
  /** The level followed by "%", or "". */
  batteryLevel: string;
  charge?: boolean | undefined;
  deviceId: number;
  blocked?: boolean | undefined;
  /** A number with one decimal followed by " Km"; absent while unknown. */
  distance?: string | undefined;
  device?: Device | undefined;
  position?: PositionModel | undefined;
}

/** What the Map tab's card holds before any device is chosen. */
export const PLACEHOLDER_PIN: PinInformation = {
  address: '',
  lastUpdate: '',
  location: { latitude: 0, longitude: 0 },
  status: '',
  name: '',
  speed: '',
  labelColor: CustomColor.offColor,
  ignition: false,
  batteryLevel: '',
  charge: false,
  deviceId: 0,
  blocked: false,
  distance: '0 Km',
};

/** What the tracking card holds until the first position is drawn. */
export const LOADING_PIN: PinInformation = {
  lastUpdate: 'Loading....',
  location: { latitude: 0, longitude: 0 },
  status: 'loading....',
  name: 'Loading....',
  speed: '',
  labelColor: CustomColor.offColor,
  ignition: false,
  batteryLevel: '',
  charge: false,
  deviceId: 0,
};

/** The status colour of the cards' icons: green for exactly "online", red otherwise. */
export function statusColor(status: string | undefined): string {
  return status === 'online' ? '#4caf50' : '#f44336';
}

/**
 * The map-search link of a position: the base link followed by "latitude,longitude" encoded as one URI
 * component (so the comma is "%2C").
 */
export function mapSearchUrl(webMapBase: string, location: LatLng): string {
  return `${webMapBase}/maps/search/?api=1&query=${encodeURIComponent(`${location.latitude},${location.longitude}`)}`;
}

/** The street-level imagery link of a position (coordinates written plainly, as the service expects). */
export function streetViewUrl(webMapBase: string, location: LatLng): string {
  const lat = encodeURIComponent(String(location.latitude));
  const lon = encodeURIComponent(String(location.longitude));
  return `${webMapBase}/maps/@?api=1&map_action=pano&viewpoint=${lat},${lon}&heading=0&pitch=0&fov=80`;
}

/** The distance text from a device to the phone, or undefined while the phone's position is unknown. */
export function distanceText(position: LatLng, phone: LatLng | undefined): string | undefined {
  if (!phone) return undefined;
  return `${calculateDistance(position.latitude, position.longitude, phone.latitude, phone.longitude).toFixed(1)} Km`;
}

/** A position attribute as the cards read it. */
function attribute(position: PositionModel, key: string): unknown {
  return position.attributes?.[key];
}

/** The card content of a device and its latest position. */
export function pinInformation(
  device: Device,
  position: PositionModel,
  options: { phone?: LatLng | undefined; withDistance: boolean; blocked?: boolean },
): PinInformation {
  const location = { latitude: position.latitude ?? 0, longitude: position.longitude ?? 0 };
  const battery = attribute(position, 'batteryLevel');
  const ignition = attribute(position, 'ignition');
  const charge = attribute(position, 'charge');
  return {
    address: position.address,
    lastUpdate: lastUpdateText(device, ''),
    location,
    status: device.status,
    name: device.name,
    speed: CommonMethod.convertSpeed(position.speed ?? 0),
    labelColor: CustomColor.primaryColor,
    batteryLevel: battery === undefined || battery === null ? '' : `${String(battery)}%`,
    ignition: typeof ignition === 'boolean' ? ignition : false,
    charge: typeof charge === 'boolean' ? charge : false,
    deviceId: device.id ?? 0,
    blocked: options.blocked ?? position.blocked ?? false,
    distance: options.withDistance ? distanceText(location, options.phone) : undefined,
    device,
    position,
  };
}
