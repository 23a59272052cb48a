import type { Device } from '#/traccar/model/device.ts';
import { passesStatus, type StatusCounts } from './statusClasses.ts';

/** Classes that only the passing of time changes (a device leaving "On", a new day) are redone this often. */
export const STATUS_RECOUNT_MS = 30_000;

const ON = 1;
const TODAY = 2;
const OFF_SINCE = 4;
const REPORTED = 8;

function classesOf(device: Device, now: Date): number {
  if (device.lastUpdate === undefined) return 0;
  let flags = REPORTED;
  if (passesStatus(device, 'on_device', now)) flags |= ON;
  if (passesStatus(device, 'On_today', now)) flags |= TODAY;
  if (passesStatus(device, 'Off_Since', now)) flags |= OFF_SINCE;
  return flags;
}

function add(counts: StatusCounts, flags: number, sign: 1 | -1): void {
  counts.All += sign;
  if (!(flags & REPORTED)) return;
  if (flags & ON) counts.On += sign;
  if (flags & TODAY) counts.On_today += sign;
  else counts.Off_Today += sign;
  if (flags & OFF_SINCE) counts.Off_Since += sign;
}

/**
 * The dashboard's five counts, kept up to date from what changed: a new device map costs one look per device
 * (an unchanged entry is the same object) and a reclassification only for the devices that changed. Every
 * `STATUS_RECOUNT_MS`, and when the UTC day changes, all devices are classed again at the new time.
 */
export class StatusCounter {
  private devices: ReadonlyMap<number, Device> = new Map();
  private readonly flags = new Map<number, number>();
  private counts: StatusCounts = { On: 0, On_today: 0, Off_Today: 0, Off_Since: 0, All: 0 };
  private countedAt = Number.NEGATIVE_INFINITY;

  /**
   * The counts for `devices` at `now`: the same object as last time when no count changed. `_tick` is only
   * the caller's reason to ask again (its clock moved).
   */
  update(devices: ReadonlyMap<number, Device>, now: Date, _tick?: number): StatusCounts {
    const time = now.getTime();
    const newDay = new Date(this.countedAt).getUTCDate() !== now.getUTCDate();
    if (time - this.countedAt >= STATUS_RECOUNT_MS || time < this.countedAt || newDay)
      return this.recount(devices, now);
    if (devices === this.devices) return this.counts;
    const next = { ...this.counts };
    let added = 0;
    for (const [id, device] of devices) {
      const before = this.devices.get(id);
      if (before === device) continue;
      const flags = classesOf(device, now);
      if (before !== undefined) add(next, this.flags.get(id) ?? 0, -1);
      else added++;
      add(next, flags, 1);
      this.flags.set(id, flags);
    }
    if (devices.size !== this.devices.size + added) {
      for (const id of this.devices.keys()) {
        if (devices.has(id)) continue;
        add(next, this.flags.get(id) ?? 0, -1);
        this.flags.delete(id);
      }
    }
    this.devices = devices;
    return this.settle(next);
  }

  private recount(devices: ReadonlyMap<number, Device>, now: Date): StatusCounts {
    const next: StatusCounts = { On: 0, On_today: 0, Off_Today: 0, Off_Since: 0, All: 0 };
    this.flags.clear();
    for (const [id, device] of devices) {
      const flags = classesOf(device, now);
      this.flags.set(id, flags);
      add(next, flags, 1);
    }
    this.devices = devices;
    this.countedAt = now.getTime();
    return this.settle(next);
  }

  private settle(next: StatusCounts): StatusCounts {
    const c = this.counts;
    const same =
      c.On === next.On &&
      c.On_today === next.On_today &&
      c.Off_Today === next.Off_Today &&
      c.Off_Since === next.Off_Since &&
      c.All === next.All;
    if (!same) this.counts = next;
    return this.counts;
  }
}
