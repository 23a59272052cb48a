import type { Device, PositionModel } from '#/traccar/model/index.ts';
import { markerChange, type MapMarker, type MarkerChange, type MarkerFeed } from './features.ts';
import { isDrawablePosition } from './geometry.ts';
import { ONLINE_WINDOW_MS } from '#/common/FilterCheck.ts';
import { deviceMarkerImagePath } from './markerNames.ts';

const ONLINE_DOT = '#4caf50';
const OFFLINE_DOT = '#f44336';

interface Entry {
  device: Device;
  position: PositionModel;
  marker: MapMarker;
  /** When the marker's online image turns offline (epoch ms), Infinity when it is offline already. */
  staleAt: number;
}

/** The part of the live state device markers are made from. */
export interface MarkerState {
  readonly devices: ReadonlyMap<number, Device>;
  readonly positions: ReadonlyMap<number, PositionModel>;
}

/**
 * The device markers of the map screens as a feed of changes: each `change` compares the live state with the
 * one it last saw entry by entry (an unchanged device keeps its record and position objects) and makes
 * markers only for the devices that moved, changed or went stale, so a fleet of thousands costs one pass
 * over its maps, not thousands of new markers and features. A position needs a device record and both
 * coordinates present and non-zero to get a marker; `setInclude` hides the devices a filter rejects.
 */
export class LiveDeviceMarkers implements MarkerFeed {
  private entries = new Map<number, Entry>();
  /** The marker of each entry, in the same order (what the layer counts in view). */
  private shown = new Map<number, MapMarker>();
  private seenDevices: ReadonlyMap<number, Device> | undefined;
  private seenPositions: ReadonlyMap<number, PositionModel> | undefined;
  private include: (device: Device) => boolean = () => true;
  private includeChanged = false;
  /** The earliest time a shown marker turns from online to offline. */
  private nextStaleAt = Infinity;
  private first = true;
  private readonly listeners = new Set<() => void>();

  constructor(
    private read: () => MarkerState | undefined = () => undefined,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  /** Where the live state is read from from now on. */
  readFrom(read: () => MarkerState | undefined): void {
    this.read = read;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Tells the layer that the live state moved on. */
  notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Shows only the devices `include` accepts (all when absent). */
  setInclude(include: ((device: Device) => boolean) | undefined): void {
    this.include = include ?? (() => true);
    this.includeChanged = true;
    this.notify();
  }

  reset(): void {
    this.entries = new Map();
    this.shown = new Map();
    this.seenDevices = this.seenPositions = undefined;
    this.nextStaleAt = Infinity;
    this.first = true;
  }

  markers(): Iterable<MapMarker> {
    return this.shown.values();
  }

  /** The live state as of the last `change`: what the markers show. */
  lastRead(): MarkerState | undefined {
    if (!this.seenDevices || !this.seenPositions) return undefined;
    return { devices: this.seenDevices, positions: this.seenPositions };
  }

  change(): MarkerChange {
    const state = this.read();
    const devices = state?.devices ?? NO_DEVICES;
    const positions = state?.positions ?? NO_POSITIONS;
    const now = this.clock();
    const t = now.getTime();
    const full = this.first || this.includeChanged || t >= this.nextStaleAt;
    if (!full && devices === this.seenDevices && positions === this.seenPositions) return { kind: 'none' };

    const add: MapMarker[] = [];
    const remove: number[] = [];
    const look = (id: number, position: PositionModel | undefined, recheck: boolean) => {
      const device = devices.get(id);
      const entry = this.entries.get(id);
      const same = entry !== undefined && entry.device === device && entry.position === position && t < entry.staleAt;
      if (same && !recheck) return;
      if (!position || !device || !isDrawablePosition(position.latitude, position.longitude) || !this.include(device)) {
        if (!entry) return;
        this.entries.delete(id);
        this.shown.delete(id);
        remove.push(id);
        return;
      }
      if (same) return;
      const next = makeEntry(id, device, position, now);
      this.entries.set(id, next);
      this.shown.set(id, next.marker);
      add.push(next.marker);
      if (next.staleAt < this.nextStaleAt) this.nextStaleAt = next.staleAt;
    };

    if (full) {
      const recheck = this.includeChanged;
      this.nextStaleAt = Infinity;
      for (const [id, position] of positions) look(id, position, recheck);
      // Devices whose position left the state (deleted, unshared) leave the map.
      for (const id of [...this.entries.keys()]) if (!positions.has(id)) look(id, undefined, false);
      for (const entry of this.entries.values()) if (entry.staleAt < this.nextStaleAt) this.nextStaleAt = entry.staleAt;
    } else {
      // Only the entries that differ from the maps seen last time: a published state shares every other object.
      const changed = new Set<number>();
      if (devices !== this.seenDevices) changedKeys(this.seenDevices ?? NO_DEVICES, devices, changed);
      if (positions !== this.seenPositions) changedKeys(this.seenPositions ?? NO_POSITIONS, positions, changed);
      for (const id of changed) look(id, positions.get(id), false);
    }
    this.seenDevices = devices;
    this.seenPositions = positions;
    this.includeChanged = false;
    const first = this.first;
    this.first = false;
    return markerChange(first, add, remove, this.shown.size, () => this.shown.values());
  }
}

/**
 * Adds to `out` the keys whose value differs between two maps. A published map is a copy of the previous one
 * with some values replaced (and new keys at the end), so walking both in step finds them without a lookup.
 */
function changedKeys<V>(before: ReadonlyMap<number, V>, after: ReadonlyMap<number, V>, out: Set<number>): void {
  if (before.size === after.size) {
    const old = before.entries();
    let inStep = true;
    for (const [key, value] of after) {
      const previous = old.next().value;
      if (previous?.[0] !== key) {
        inStep = false;
        break;
      }
      if (previous[1] !== value) out.add(key);
    }
    if (inStep) return;
  }
  for (const [key, value] of after) if (before.get(key) !== value) out.add(key);
  for (const key of before.keys()) if (!after.has(key)) out.add(key);
}

const NO_DEVICES: ReadonlyMap<number, Device> = new Map();
const NO_POSITIONS: ReadonlyMap<number, PositionModel> = new Map();

function makeEntry(id: number, device: Device, position: PositionModel, now: Date): Entry {
  const icon = deviceMarkerImagePath(device.category, device.lastUpdate, now);
  const online = icon.endsWith('_online.png');
  const updated = device.lastUpdate === undefined ? NaN : Date.parse(device.lastUpdate);
  return {
    device,
    position,
    staleAt: online && Number.isFinite(updated) ? updated + ONLINE_WINDOW_MS + 1 : Infinity,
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
