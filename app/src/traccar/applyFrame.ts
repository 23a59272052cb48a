import { mergeDeviceFields, readFrame, type FrameBatch } from './frameReader.ts';
import { LayeredMap } from './layeredMap.ts';
import type { Device, PositionModel } from './model/index.ts';

/** The live state: devices by id, latest positions by device id, and whether the first frame is still awaited. */
export interface LiveState {
  readonly devices: ReadonlyMap<number, Device>;
  readonly positions: ReadonlyMap<number, PositionModel>;
  readonly isLoading: boolean;
}

/** The state before any device list or frame. */
export const EMPTY_LIVE_STATE: LiveState = { devices: new Map(), positions: new Map(), isLoading: true };

/**
 * Applies frames to a state without touching it. Between two commits the draft gathers only what changed;
 * `commit` then makes each changed map a new version that shares the unchanged entries with the previous one
 * (`LayeredMap`), so a burst of frames costs the changed entries, not a copy of every device and position
 * per published snapshot. A whole new device list is the one change that builds its map afresh.
 */
export class LiveDraft<S extends LiveState> {
  private base: S;
  /** A whole new device map (from a device list), changed in place until the commit; else undefined. */
  private devices: Map<number, Device> | undefined;
  private positions: Map<number, PositionModel> | undefined;
  /** The devices and positions put since the commit, where no whole new map was made. */
  private deviceChanges = new Map<number, Device>();
  private positionChanges = new Map<number, PositionModel>();
  private isLoading: boolean;
  /** True once anything differs from the state the draft started from. */
  changed = false;

  constructor(state: S) {
    this.base = state;
    this.isLoading = state.isLoading;
  }

  private storedDevice(id: number): Device | undefined {
    return this.devices ? this.devices.get(id) : (this.deviceChanges.get(id) ?? this.base.devices.get(id));
  }

  /** The device map as the draft has it now (no copy when nothing changed). */
  private currentDevices(): ReadonlyMap<number, Device> {
    if (this.devices) return this.devices;
    if (this.deviceChanges.size === 0) return this.base.devices;
    return LayeredMap.derive(this.base.devices, this.deviceChanges);
  }

  private currentPositions(): ReadonlyMap<number, PositionModel> {
    if (this.positions) return this.positions;
    if (this.positionChanges.size === 0) return this.base.positions;
    return LayeredMap.derive(this.base.positions, this.positionChanges);
  }

  /** Puts devices under their ids, in order; a device without an id is skipped. */
  putDevices(devices: readonly Device[]): void {
    for (const device of devices) {
      if (device.id === undefined) continue;
      if (this.devices) this.devices.set(device.id, device);
      else this.deviceChanges.set(device.id, device);
      this.changed = true;
    }
  }

  /**
   * Makes `devices` the whole device list, in its order: a device it lacks was deleted or unshared on the
   * server, so it leaves the state together with its position.
   */
  replaceDevices(devices: readonly Device[]): void {
    const before = this.currentDevices();
    const next = new Map<number, Device>();
    for (const device of devices) if (device.id !== undefined) next.set(device.id, device);
    const positions = this.currentPositions();
    let positionsCopy: Map<number, PositionModel> | undefined;
    for (const id of positions.keys()) {
      if (next.has(id)) continue;
      positionsCopy ??= new Map(positions);
      positionsCopy.delete(id);
    }
    if (positionsCopy) {
      this.positions = positionsCopy;
      this.positionChanges.clear();
      this.changed = true;
    }
    if (sameEntries(before, next)) return;
    this.devices = next;
    this.deviceChanges.clear();
    this.changed = true;
  }

  private mergeDevice(device: Device): void {
    if (device.id === undefined) return;
    const stored = this.storedDevice(device.id);
    this.putDevices([stored ? mergeDeviceFields(stored, device) : device]);
  }

  /** Puts each position under its device's id, later ones over earlier ones. */
  putPositions(positions: readonly PositionModel[]): void {
    for (const position of positions) this.putPosition(position);
  }

  private putPosition(position: PositionModel): void {
    if (position.deviceId === undefined) return;
    if (this.positions) this.positions.set(position.deviceId, position);
    else this.positionChanges.set(position.deviceId, position);
    this.changed = true;
  }

  /** Marks the first frame (or the end of the channel) as seen. */
  stopLoading(): void {
    if (!this.isLoading) return;
    this.isLoading = false;
    this.changed = true;
  }

  /**
   * Applies one frame text. A frame that is not a JSON object is logged and skipped; an element of the
   * wrong shape is logged and skipped while the good elements of the same frame still apply.
   */
  apply(text: string): void {
    const read = readFrame(
      text,
      (p) => this.putPosition(p),
      (d) => this.mergeDevice(d),
    );
    if (read) this.stopLoading();
  }

  /** Applies frames read elsewhere (`FrameReader`): the same state as applying each of their texts in turn. */
  applyBatch(batch: FrameBatch): void {
    for (const position of batch.positions) this.putPosition(position);
    for (const device of batch.devices) this.mergeDevice(device);
    if (batch.frames > 0) this.stopLoading();
  }

  /** The resulting state; the draft then continues from it. */
  commit(): S {
    if (!this.changed) return this.base;
    const next: S = {
      ...this.base,
      devices: this.currentDevices(),
      positions: this.currentPositions(),
      isLoading: this.isLoading,
    };
    this.base = next;
    this.devices = this.positions = undefined;
    // NOTE: the committed maps copied these, so they can be emptied for the next changes.
    this.deviceChanges.clear();
    this.positionChanges.clear();
    this.changed = false;
    return next;
  }
}

function sameEntries<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  const left = a.entries();
  for (const [key, value] of b) {
    const next = left.next().value;
    if (!next || next[0] !== key || next[1] !== value) return false;
  }
  return true;
}

/** Applies one frame text to a state: the new state, and whether anything changed. */
export function applyFrame<S extends LiveState>(state: S, text: string): { state: S; changed: boolean } {
  const draft = new LiveDraft(state);
  draft.apply(text);
  const changed = draft.changed;
  return { state: draft.commit(), changed };
}
