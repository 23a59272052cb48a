import type { RosterDevice, SimPosition } from '../../../fleet/types.ts';
import { formatDate } from '../../../wire.ts';
import { emptyModel, writeModel, type ModelObject } from '../../emulation/jsonModels.ts';
import { DEVICE } from '../models.ts';
import type { StoreShared } from './base.ts';
import { checkColumns, LINKED_CLASSES, uniqueViolation } from './tables.ts';

/** The computed fields of a device as JSON text, to cut a record's text at: quotes inside values are escaped. */
const STATE_PLACEHOLDER = '"status":"online","lastUpdate":null,"positionId":0';

/** The server's status.timeout: a device is online while its last report is this recent. */
export const STATUS_TIMEOUT_MS = 600_000;

/** Most bytes of device images kept at once; the oldest upload goes first. */
const MAX_IMAGE_BYTES = 32 * 1024 * 1024;

export type DeviceStatus = 'online' | 'offline' | 'unknown';

export interface DeviceState {
  status: DeviceStatus;
  lastUpdate: number | null;
  positionId: number;
  latest: SimPosition | null;
}

/** Devices: the records clients edit, and their status and latest report computed from the fleet. */
export class DevicePart {
  readonly records = new Map<number, ModelObject>();
  private readonly roster = new Map<number, RosterDevice>();
  private readonly uniqueIds = new Map<string, number>();
  /** when the control endpoint last restarted the server, or null */
  restartedAt: number | null = null;
  /** latest reports by device, each with the span of simulated time it stays the latest */
  private readonly latestCache = new Map<number, { position: SimPosition | null; from: number; until: number }>();
  /** what the cached reports were computed under: a change of any of these recomputes them */
  private latestKey = { intervalSec: 0, links: -1, geofences: -1, accumulators: -1 };
  private readonly pushListeners: Array<(position: SimPosition) => void> = [];
  private readonly deviceTexts = new Map<number, { rec: ModelObject; head: string; tail: string }>();
  /** uploaded device images, newest last; bounded in total so that uploads cannot grow the process without end */
  private readonly images = new Map<number, { name: string; bytes: Buffer }>();
  private imageBytes = 0;

  constructor(private readonly shared: StoreShared) {
    for (const r of shared.fleet.roster) this.roster.set(r.id, r);
    shared.nextIds.device = shared.fleet.roster.reduce((max, r) => Math.max(max, r.id), 0) + 1;
  }

  device(id: number): ModelObject | undefined {
    return this.records.get(id);
  }

  deviceIds(): number[] {
    return [...this.records.keys()];
  }

  rosterDevice(id: number): RosterDevice | undefined {
    return this.roster.get(id);
  }

  /**
   * The latest report of a roster device at the clock's now. Kept per device until the device's next report is
   * due, so lists and snapshots of a large fleet do not rebuild every latest position; the live feed refreshes it.
   */
  latestPosition(id: number): SimPosition | null {
    const now = this.shared.now();
    const key = this.latestKey;
    if (
      key.intervalSec !== this.shared.fleet.intervalSec ||
      key.links !== this.shared.links.version ||
      key.geofences !== this.shared.geofenceVersion ||
      key.accumulators !== this.shared.fleet.accumulatorsVersion
    ) {
      this.latestCache.clear();
      this.latestKey = {
        intervalSec: this.shared.fleet.intervalSec,
        links: this.shared.links.version,
        geofences: this.shared.geofenceVersion,
        accumulators: this.shared.fleet.accumulatorsVersion,
      };
    }
    const cached = this.latestCache.get(id);
    if (cached && cached.from <= now && now < cached.until) return cached.position;
    const r = this.roster.get(id);
    const position = r ? this.shared.fleet.latestPosition(id, now) : null;
    this.rememberLatest(id, position, now);
    return position;
  }

  /**
   * A client's new totals for a device: its latest report carries them from now on, and is pushed to the live
   * channel as the server pushes the position an accumulator reset makes.
   */
  resetAccumulators(id: number, totalDistance: number | null, hours: number | null): void {
    const position = this.shared.fleet.setAccumulators(id, this.shared.now(), totalDistance, hours);
    if (!position) return;
    this.noteReport(position);
    for (const listener of this.pushListeners) listener(position);
  }

  /** Tells the listener of every position pushed outside the feed's own reports. */
  onPositionPush(listener: (position: SimPosition) => void): void {
    this.pushListeners.push(listener);
  }

  /** Records a device's report as its latest, valid until its next report is due. */
  noteReport(position: SimPosition): void {
    this.rememberLatest(position.deviceId, position, position.fixTime);
  }

  private rememberLatest(id: number, position: SimPosition | null, now: number): void {
    const r = this.roster.get(id);
    if (!r) return;
    const intervalMs = this.shared.fleet.intervalSec * 1000;
    if (position === null) {
      // Before its first report (or never reporting): nothing changes for at most one interval.
      const until = r.behaviour === 'never' ? Infinity : now + 1;
      this.latestCache.set(id, { position, from: -Infinity, until });
      return;
    }
    const silent = r.stoppedAt !== null && position.fixTime >= r.stoppedAt;
    this.latestCache.set(id, {
      position,
      from: position.fixTime,
      until: silent ? Infinity : position.fixTime + intervalMs,
    });
  }

  /** Status, last update and latest position at the clock's now. */
  deviceState(id: number): DeviceState {
    const r = this.roster.get(id);
    const latest = this.latestPosition(id);
    if (!latest) return { status: 'offline', lastUpdate: null, positionId: 0, latest: null };
    let status: DeviceStatus;
    if (this.restartedAt !== null && latest.serverTime <= this.restartedAt) status = 'offline';
    else if (this.shared.now() - latest.serverTime <= STATUS_TIMEOUT_MS) status = 'online';
    else status = r?.behaviour === 'offline' ? 'offline' : 'unknown';
    return { status, lastUpdate: latest.serverTime, positionId: latest.id, latest };
  }

  deviceJson(deviceId: number): Record<string, unknown> | null {
    const rec = this.records.get(deviceId);
    if (!rec) return null;
    const { status, lastUpdate, positionId } = this.deviceState(deviceId);
    return writeModel(DEVICE, { ...rec, status, lastUpdate, positionId });
  }

  /**
   * The same JSON as text. The record's part is kept until the record changes, so that a list of a large fleet
   * only writes each device's status, last update and position id afresh.
   */
  deviceJsonText(deviceId: number): string | null {
    const rec = this.records.get(deviceId);
    if (!rec) return null;
    const { status, lastUpdate, positionId } = this.deviceState(deviceId);
    let parts = this.deviceTexts.get(deviceId);
    if (!parts || parts.rec !== rec) {
      const text = JSON.stringify(writeModel(DEVICE, { ...rec, status: 'online', lastUpdate: null, positionId: 0 }));
      const at = text.indexOf(STATE_PLACEHOLDER);
      parts = { rec, head: text.slice(0, at), tail: text.slice(at + STATE_PLACEHOLDER.length) };
      this.deviceTexts.set(deviceId, parts);
    }
    const date = lastUpdate === null ? 'null' : `"${formatDate(lastUpdate)}"`;
    return `${parts.head}"status":"${status}","lastUpdate":${date},"positionId":${positionId}${parts.tail}`;
  }

  setDeviceImage(id: number, name: string, bytes: Buffer): void {
    const before = this.images.get(id);
    if (before) this.imageBytes -= before.bytes.length;
    this.images.delete(id);
    this.images.set(id, { name, bytes: Buffer.from(bytes) });
    this.imageBytes += bytes.length;
    for (const [other, image] of this.images) {
      if (this.imageBytes <= MAX_IMAGE_BYTES || other === id) break;
      this.images.delete(other);
      this.imageBytes -= image.bytes.length;
    }
  }

  deviceImage(id: number): { name: string; bytes: Buffer } | undefined {
    return this.images.get(id);
  }

  insertDevice(obj: ModelObject): ModelObject {
    checkColumns('device', obj, 'insert');
    const uniqueId = String(obj.uniqueId).trim();
    const clash = this.uniqueIds.get(uniqueId);
    if (clash !== undefined) throw uniqueViolation('device', 'uniqueId', 8, clash, uniqueId, 'insert');
    const id = this.shared.nextIds.device++;
    const rec = this.deviceRecord({ ...obj, id, uniqueId });
    this.records.set(id, rec);
    this.uniqueIds.set(uniqueId, id);
    this.shared.usersVersion++;
    return rec;
  }

  /** Seeds a roster device with its fleet id. */
  insertRosterDevice(r: RosterDevice, groupId = 0): void {
    const rec = this.deviceRecord({
      ...emptyModel(DEVICE),
      id: r.id,
      groupId,
      attributes: { ...r.attributes },
      name: r.name,
      uniqueId: r.uniqueId,
      phone: r.phone,
      model: r.model,
      contact: r.contact,
      category: r.category,
    });
    this.records.set(r.id, rec);
    this.uniqueIds.set(r.uniqueId, r.id);
  }

  /** Full overwrite; status, last update and position stay computed. Unknown ids change nothing. */
  replaceDevice(obj: ModelObject): void {
    const id = Number(obj.id);
    const before = this.records.get(id);
    if (!before) return;
    checkColumns('device', obj, 'update');
    const uniqueId = String(obj.uniqueId).trim();
    const clash = this.uniqueIds.get(uniqueId);
    if (clash !== undefined && clash !== id) throw uniqueViolation('device', 'uniqueId', 8, clash, uniqueId, 'update');
    this.uniqueIds.delete(String(before.uniqueId));
    this.uniqueIds.set(uniqueId, id);
    this.records.set(id, this.deviceRecord({ ...obj, uniqueId }));
  }

  removeDevice(id: number): void {
    const rec = this.records.get(id);
    if (!rec) return;
    this.records.delete(id);
    const image = this.images.get(id);
    if (image) this.imageBytes -= image.bytes.length;
    this.images.delete(id);
    this.uniqueIds.delete(String(rec.uniqueId));
    this.shared.usersVersion++;
    this.shared.links.removeObject('device', id, LINKED_CLASSES);
  }

  private deviceRecord(obj: ModelObject): ModelObject {
    const rec = { ...obj };
    delete rec.status;
    delete rec.lastUpdate;
    delete rec.positionId;
    return rec;
  }
}
