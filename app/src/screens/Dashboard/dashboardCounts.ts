import { parseISO } from 'date-fns';
import type { StatusCounts } from '#/overview/statusClasses.ts';
import type { Device } from '#/traccar/model/index.ts';

const ON_WINDOW_MS = 15 * 60 * 1000;
const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 24 * MS_PER_HOUR;
const STALE_AFTER_HOURS = 49;

interface ParsedUpdate {
  readonly text: string;
  /** Epoch ms of the text, NaN when it does not parse. */
  readonly instant: number;
  /** The same for the trimmed text, which the window test reads. */
  readonly trimmedInstant: number;
  /** Days since the epoch of `instant`, in UTC. */
  readonly utcDay: number;
}

// NOTE: parsing is what makes counting slow (four ISO parses per device, over 100 ms for 10,000 devices),
// and the ring is recounted at every change of the devices. A device record is replaced when it reports,
// so its parsed time can be kept with the record.
const parsed = new WeakMap<Device, ParsedUpdate>();

function parsedUpdate(device: Device, text: string): ParsedUpdate {
  const known = parsed.get(device);
  if (known?.text === text) return known;
  const instant = parseISO(text).getTime();
  const trimmed = text.trim();
  const trimmedInstant = trimmed === text ? instant : parseISO(trimmed).getTime();
  const entry = { text, instant, trimmedInstant, utcDay: Math.floor(instant / MS_PER_DAY) };
  parsed.set(device, entry);
  return entry;
}

/** The dashboard's five counts, the same as `countStatuses`, with each device's time parsed once. */
export function countStatusesCached(devices: Iterable<Device>, now: Date): StatusCounts {
  const counts: StatusCounts = { On: 0, On_today: 0, Off_Today: 0, Off_Since: 0, All: 0 };
  const nowMs = now.getTime();
  const today = Math.floor(nowMs / MS_PER_DAY);
  for (const device of devices) {
    counts.All++;
    const text = device.lastUpdate;
    if (text === undefined) continue;
    const { instant, trimmedInstant, utcDay } = parsedUpdate(device, text);
    if (!Number.isNaN(trimmedInstant) && Math.abs(nowMs - trimmedInstant) <= ON_WINDOW_MS) counts.On++;
    const valid = text !== '' && !Number.isNaN(instant);
    if (valid && utcDay === today) counts.On_today++;
    else counts.Off_Today++;
    if (valid && Math.trunc(Math.abs(nowMs - instant) / MS_PER_HOUR) >= STALE_AFTER_HOURS) counts.Off_Since++;
  }
  return counts;
}
