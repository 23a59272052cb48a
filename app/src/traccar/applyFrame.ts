import { debugLog } from '#/common/log.ts';
import { Device, Event, isJsonObject, PositionModel } from './model/index.ts';

/** The live state: devices by id, latest positions by device id, and whether the first frame is still awaited. */
export interface LiveState {
  readonly devices: ReadonlyMap<number, Device>;
  readonly positions: ReadonlyMap<number, PositionModel>;
  readonly isLoading: boolean;
}

/** The state before any device list or frame. */
export const EMPTY_LIVE_STATE: LiveState = { devices: new Map(), positions: new Map(), isLoading: true };

/**
 * Applies frames to a state without touching it: each map is copied once, on its first change, however
 * many frames follow before `commit`. This lets a burst of frames cost one copy per published snapshot.
 */
export class LiveDraft<S extends LiveState> {
  private base: S;
  private devices: Map<number, Device> | undefined;
  private positions: Map<number, PositionModel> | undefined;
  private isLoading: boolean;
  /** True once anything differs from the state the draft started from. */
  changed = false;

  constructor(state: S) {
    this.base = state;
    this.isLoading = state.isLoading;
  }

  /** Puts devices under their ids, in order; a device without an id is skipped. */
  putDevices(devices: readonly Device[]): void {
    for (const device of devices) {
      if (device.id === undefined) continue;
      this.devices ??= new Map(this.base.devices);
      this.devices.set(device.id, device);
      this.changed = true;
    }
  }

  /**
   * Makes `devices` the whole device list, in its order: a device it lacks was deleted or unshared on the
   * server, so it leaves the state together with its position.
   */
  replaceDevices(devices: readonly Device[]): void {
    const before = this.devices ?? this.base.devices;
    const next = new Map<number, Device>();
    for (const device of devices) if (device.id !== undefined) next.set(device.id, device);
    const positions = this.positions ?? this.base.positions;
    let positionsCopy: Map<number, PositionModel> | undefined;
    for (const id of positions.keys()) {
      if (next.has(id)) continue;
      positionsCopy ??= new Map(positions);
      positionsCopy.delete(id);
    }
    if (positionsCopy) {
      this.positions = positionsCopy;
      this.changed = true;
    }
    if (sameEntries(before, next)) return;
    this.devices = next;
    this.changed = true;
  }

  private mergeDevice(device: Device): void {
    if (device.id === undefined) return;
    const stored = (this.devices ?? this.base.devices).get(device.id);
    this.putDevices([stored ? mergeDeviceFields(stored, device) : device]);
  }

  /** Puts each position under its device's id, later ones over earlier ones. */
  putPositions(positions: readonly PositionModel[]): void {
    for (const position of positions) this.putPosition(position);
  }

  private putPosition(position: PositionModel): void {
    if (position.deviceId === undefined) return;
    this.positions ??= new Map(this.base.positions);
    this.positions.set(position.deviceId, position);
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
      devices: this.devices ?? this.base.devices,
      positions: this.positions ?? this.base.positions,
      isLoading: this.isLoading,
    };
    this.base = next;
    this.devices = this.positions = undefined;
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

function each<T>(value: unknown, key: string, read: (json: unknown) => T, put: (record: T) => void): void {
  if (value === undefined) return;
  if (!Array.isArray(value)) {
    debugLog(`ws "${key}" skipped: not an array`);
    return;
  }
  for (const element of value) {
    let record: T;
    try {
      record = read(element);
    } catch (err) {
      debugLog(`ws "${key}" element skipped:`, err);
      continue;
    }
    put(record);
  }
}

/**
 * Reads one frame text, handing each good position and device to its callback in order; true when the text
 * was a JSON object (a frame, even one with nothing good in it).
 */
function readFrame(text: string, onPosition: (p: PositionModel) => void, onDevice: (d: Device) => void): boolean {
  debugLog(text);
  let frame: unknown;
  try {
    frame = JSON.parse(text);
  } catch (err) {
    debugLog('ws frame skipped:', err);
    return false;
  }
  if (!isJsonObject(frame)) {
    debugLog('ws frame skipped: not a JSON object');
    return false;
  }
  // Events are read to check them but not kept: screens that show events ask the REST client.
  each(frame.events, 'events', Event.fromJson, () => {});
  each(frame.positions, 'positions', PositionModel.fromJson, onPosition);
  each(frame.devices, 'devices', Device.fromJson, onDevice);
  return true;
}

/** What some frames change in the live state, read off the page's main thread (see `FrameReader`). */
export interface FrameBatch {
  /** The last position of each device the frames named, in the order the devices first came. */
  readonly positions: readonly PositionModel[];
  /** The fields the frames carried for each device, later frames over earlier ones, in first-come order. */
  readonly devices: readonly Device[];
  /** How many of the texts were frames (JSON objects). */
  readonly frames: number;
}

/**
 * A device frame may carry only some of the listed fields (a status change, say): what it carries replaces the
 * earlier values, the rest of the earlier device stays. A copy: the earlier record may be shared (the live
 * state's, or a whole device a later partial one must not change in place).
 */
export function mergeDeviceFields(earlier: Device, update: Device): Device {
  const merged: Record<string, unknown> = { ...earlier };
  for (const [key, value] of Object.entries(update)) if (value !== undefined) merged[key] = value;
  return merged as Device;
}

/**
 * Reads frame texts and gathers only what they change: of a device that reported several times, its last
 * position and its device fields merged. At fleet rates this keeps both the parsing and most of the records
 * away from the page.
 */
export class FrameReader {
  private positions = new Map<number, PositionModel>();
  private devices = new Map<number, Device>();
  private frames = 0;
  private texts = 0;

  read(text: string): void {
    this.texts++;
    const read = readFrame(
      text,
      (position) => {
        if (position.deviceId !== undefined) this.positions.set(position.deviceId, position);
      },
      (device) => {
        if (device.id === undefined) return;
        const earlier = this.devices.get(device.id);
        this.devices.set(device.id, earlier ? mergeDeviceFields(earlier, device) : device);
      },
    );
    if (read) this.frames++;
  }

  /** What was read since the last call (an unreadable text too: the channel is alive), or undefined when no text came. */
  take(): FrameBatch | undefined {
    if (this.texts === 0) return undefined;
    const batch: FrameBatch = {
      positions: [...this.positions.values()],
      devices: [...this.devices.values()],
      frames: this.frames,
    };
    this.positions = new Map();
    this.devices = new Map();
    this.frames = this.texts = 0;
    return batch;
  }
}

/** Applies one frame text to a state: the new state, and whether anything changed. */
export function applyFrame<S extends LiveState>(state: S, text: string): { state: S; changed: boolean } {
  const draft = new LiveDraft(state);
  draft.apply(text);
  const changed = draft.changed;
  return { state: draft.commit(), changed };
}
