import type { Device, PositionModel } from '#/traccar/model/index.ts';
import type { MapMarker } from './features.ts';
import { isDrawablePosition } from './geometry.ts';
import { MAP_ONLINE_WINDOW_MS, mapMarkerImagePath } from './markerNames.ts';

const ONLINE_DOT = '#4caf50';
const OFFLINE_DOT = '#f44336';

interface Entry {
  device: Device;
  position: PositionModel;
  marker: MapMarker;
  /** When the marker's online image turns offline (epoch ms), Infinity when it is offline already. */
  staleAt: number;
}

/**
 * Builds the device markers of the map screens from the live state, reusing the marker object of a device
 * whose device record, position and online state have not changed, so a marker layer sends the map only
 * the devices that moved or changed. A position needs a device record and both coordinates present and
 * non-zero to get a marker.
 */
export class DeviceMarkerBuilder {
  private entries = new Map<number, Entry>();

  build(
    devices: ReadonlyMap<number, Device>,
    positions: ReadonlyMap<number, PositionModel>,
    now: Date,
    include: (device: Device) => boolean = () => true,
  ): MapMarker[] {
    const t = now.getTime();
    const next = new Map<number, Entry>();
    const markers: MapMarker[] = [];
    for (const [id, position] of positions) {
      const device = devices.get(id);
      if (!device || !isDrawablePosition(position.latitude, position.longitude) || !include(device)) continue;
      let entry = this.entries.get(id);
      if (!entry || entry.device !== device || entry.position !== position || t >= entry.staleAt) {
        entry = makeEntry(id, device, position, now);
      }
      next.set(id, entry);
      markers.push(entry.marker);
    }
    this.entries = next;
    return markers;
  }
}

function makeEntry(id: number, device: Device, position: PositionModel, now: Date): Entry {
  const icon = mapMarkerImagePath(device.category, device.lastUpdate, now);
  const online = icon.endsWith('_online.png');
  const updated = device.lastUpdate === undefined ? NaN : Date.parse(device.lastUpdate);
  return {
    device,
    position,
    staleAt: online && Number.isFinite(updated) ? updated + MAP_ONLINE_WINDOW_MS + 1 : Infinity,
    marker: {
      id,
      latitude: position.latitude!,
      longitude: position.longitude!,
      icon,
      rotation: position.course ?? 0,
      label: device.name ?? '',
      color: online ? ONLINE_DOT : OFFLINE_DOT,
    },
  };
}
