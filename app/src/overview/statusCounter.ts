import { FilterCheck, ONLINE_WINDOW_MS } from '#/common/FilterCheck.ts';
import type { Device } from '#/traccar/model/device.ts';
import type { StatusCounts } from './statusClasses.ts';

/** Classes that only the passing of time changes (a device leaving "On", a new day) are redone this often. */
export const STATUS_RECOUNT_MS = 30_000;

const ON = 1;
const TODAY = 2;
const OFF_SINCE = 4;
const REPORTED = 8;

/**
 * A device's last update as read once per change of it: the classes at any later time come from these numbers,
 * so a recount of the whole fleet parses nothing. The "On" window reads the text trimmed, the others as sent.
 */
interface LastUpdate {
  readonly reported: boolean;
  readonly instant: number | undefined;
  readonly trimmedInstant: number | undefined;
}

const NEVER_REPORTED: LastUpdate = { reported: false, instant: undefined, trimmedInstant: undefined };

function lastUpdateOf(device: Device): LastUpdate {
  const text = device.lastUpdate;
  if (text === undefined) return NEVER_REPORTED;
  const instant = FilterCheck.instantOf(text);
  const trimmed = text.trim();
  return { reported: true, instant, trimmedInstant: trimmed === text ? instant : FilterCheck.instantOf(trimmed) };
}

/** The classes of `passesStatus`, from the numbers. */
function classesAt(last: LastUpdate, now: Date): number {
  if (!last.reported) return 0;
  let flags = REPORTED;
  if (FilterCheck.isInstantWithinWindow(last.trimmedInstant, ONLINE_WINDOW_MS, now)) flags |= ON;
  if (FilterCheck.isInstantToday(last.instant, now)) flags |= TODAY;
  if (FilterCheck.isInstantMoreThan48HoursAway(last.instant, now)) flags |= OFF_SINCE;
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

/** What the counter knows of a device: the last-update text it read, what it read from it, and its classes. */
interface Known {
  text: string | undefined;
  last: LastUpdate;
  flags: number;
}

/**
 * The dashboard's five counts, kept up to date from what changed: a new device map costs one look per device
 * (an unchanged entry is the same object) and a reclassification only for the devices that changed. Every
 * `STATUS_RECOUNT_MS`, and when the UTC day changes, all devices are classed again at the new time, from the
 * last updates as read when they changed.
 */
export class StatusCounter {
  private devices: ReadonlyMap<number, Device> = new Map();
  private readonly known = new Map<number, Known>();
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
      if (before !== undefined) add(next, this.known.get(id)?.flags ?? 0, -1);
      else added++;
      add(next, this.classify(id, device, now), 1);
    }
    if (devices.size !== this.devices.size + added) {
      for (const id of this.devices.keys()) {
        if (devices.has(id)) continue;
        add(next, this.known.get(id)?.flags ?? 0, -1);
        this.known.delete(id);
      }
    }
    this.devices = devices;
    return this.settle(next);
  }

  private recount(devices: ReadonlyMap<number, Device>, now: Date): StatusCounts {
    const next: StatusCounts = { On: 0, On_today: 0, Off_Today: 0, Off_Since: 0, All: 0 };
    for (const [id, device] of devices) add(next, this.classify(id, device, now), 1);
    if (this.known.size !== devices.size)
      for (const id of this.known.keys()) if (!devices.has(id)) this.known.delete(id);
    this.devices = devices;
    this.countedAt = now.getTime();
    return this.settle(next);
  }

  /** Classes the device at `now`, reading its last update again only when the text changed. */
  private classify(id: number, device: Device, now: Date): number {
    let known = this.known.get(id);
    if (known === undefined) {
      known = { text: device.lastUpdate, last: lastUpdateOf(device), flags: 0 };
      this.known.set(id, known);
    } else if (known.text !== device.lastUpdate) {
      known.text = device.lastUpdate;
      known.last = lastUpdateOf(device);
    }
    known.flags = classesAt(known.last, now);
    return known.flags;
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
