import { debugLog, debugLogging } from '#/common/log.ts';
import { Device, Event, isJsonObject, PositionModel } from './model/index.ts';

/*
 * Reading the live socket's frames: in the socket worker (`FrameReader`, which hands the page only what the
 * frames change) and, for a socket on the page, frame by frame in the live state's draft (applyFrame.ts).
 */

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
export function readFrame(
  text: string,
  onPosition: (p: PositionModel) => void,
  onDevice: (d: Device) => void,
): boolean {
  if (debugLogging()) debugLog(text);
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
 * earlier values, the rest of the earlier device stays. Never `earlier` changed in place: it may be shared (the
 * live state's, or a whole device a later partial one must not change). A frame with every field the earlier
 * device has, as the server sends them, is the merged device itself: no copy per device frame.
 */
export function mergeDeviceFields(earlier: Device, update: Device): Device {
  if (carriesAll(update, earlier)) return update;
  const merged: Record<string, unknown> = { ...earlier };
  for (const key in update) {
    const value = update[key as keyof Device];
    if (value !== undefined && Object.hasOwn(update, key)) merged[key] = value;
  }
  return merged as Device;
}

/** True when `update` has a value for every field `earlier` has (and none of its own is undefined). */
function carriesAll(update: Device, earlier: Device): boolean {
  for (const key in earlier) {
    if (Object.hasOwn(earlier, key) && update[key as keyof Device] === undefined) return false;
  }
  for (const key in update) if (update[key as keyof Device] === undefined) return false;
  return true;
}

/**
 * Reads frame texts and gathers only what they change: of a device that reported several times, its last
 * position and its device fields merged. At fleet rates this keeps both the parsing and most of the records
 * away from the page.
 */
export class FrameReader {
  // NOTE: the maps are emptied, not replaced, at each take: thousands of frames a second make no new ones.
  private readonly positions = new Map<number, PositionModel>();
  private readonly devices = new Map<number, Device>();
  private frames = 0;
  private texts = 0;

  private readonly onPosition = (position: PositionModel): void => {
    if (position.deviceId !== undefined) this.positions.set(position.deviceId, position);
  };

  private readonly onDevice = (device: Device): void => {
    if (device.id === undefined) return;
    const earlier = this.devices.get(device.id);
    this.devices.set(device.id, earlier ? mergeDeviceFields(earlier, device) : device);
  };

  read(text: string): void {
    this.texts++;
    if (readFrame(text, this.onPosition, this.onDevice)) this.frames++;
  }

  /** What was read since the last call (an unreadable text too: the channel is alive), or undefined when no text came. */
  take(): FrameBatch | undefined {
    if (this.texts === 0) return undefined;
    const batch: FrameBatch = {
      positions: [...this.positions.values()],
      devices: [...this.devices.values()],
      frames: this.frames,
    };
    this.positions.clear();
    this.devices.clear();
    this.frames = this.texts = 0;
    return batch;
  }
}
