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
    debugLog(text);
    let frame: unknown;
    try {
      frame = JSON.parse(text);
    } catch (err) {
      debugLog('ws frame skipped:', err);
      return;
    }
    if (!isJsonObject(frame)) {
      debugLog('ws frame skipped: not a JSON object');
      return;
    }
    // Events are read to check them but not kept: screens that show events ask the REST client.
    each(frame.events, 'events', Event.fromJson, () => {});
    each(frame.positions, 'positions', PositionModel.fromJson, (p) => this.putPosition(p));
    each(frame.devices, 'devices', Device.fromJson, (d) => this.putDevices([d]));
    this.stopLoading();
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

/** Applies one frame text to a state: the new state, and whether anything changed. */
export function applyFrame<S extends LiveState>(state: S, text: string): { state: S; changed: boolean } {
  const draft = new LiveDraft(state);
  draft.apply(text);
  const changed = draft.changed;
  return { state: draft.commit(), changed };
}
