import { parseISO } from 'date-fns';
import { debugLog } from './log.ts';

const MS_PER_HOUR = 3_600_000;
const MS_PER_DAY = 24 * MS_PER_HOUR;
const STALE_AFTER_HOURS = 49;

/** A device counts as online while its last update lies within this window of now, either way. */
export const ONLINE_WINDOW_MS = 15 * 60_000;

/**
 * Questions about a server timestamp relative to `now` (the present moment unless a caller fixes it). Each has
 * a twin that takes the instant already read (`FilterCheck.instantOf`), for callers that ask again and again
 * about a text that has not changed.
 */
export class FilterCheck {
  /** Epoch milliseconds of a timestamp text; undefined for an empty or unreadable one (logged). */
  static instantOf(text: string): number | undefined {
    return text === '' ? undefined : parseInstant(text);
  }

  /** True when the instant lies at most `windowMs` before or after `now`; the text is trimmed first. */
  static isTimestampWithinWindow(text: string, windowMs: number, now: Date = new Date()): boolean {
    return FilterCheck.isInstantWithinWindow(parseInstant(text.trim()), windowMs, now);
  }

  static isInstantWithinWindow(instant: number | undefined, windowMs: number, now: Date): boolean {
    return instant !== undefined && Math.abs(now.getTime() - instant) <= windowMs;
  }

  /** True when the instant falls on the same UTC date as `now`. */
  static isTimestampToday(text: string, now: Date = new Date()): boolean {
    return FilterCheck.isInstantToday(FilterCheck.instantOf(text), now);
  }

  static isInstantToday(instant: number | undefined, now: Date): boolean {
    // UTC days have no shifts: the same UTC date is the same whole number of days since the epoch.
    return instant !== undefined && Math.floor(instant / MS_PER_DAY) === Math.floor(now.getTime() / MS_PER_DAY);
  }

  /** True when the instant is 49 or more whole hours away from `now`, in either direction. */
  static isDifferenceMoreThan48Hours(text: string, now: Date = new Date()): boolean {
    return FilterCheck.isInstantMoreThan48HoursAway(FilterCheck.instantOf(text), now);
  }

  static isInstantMoreThan48HoursAway(instant: number | undefined, now: Date): boolean {
    return instant !== undefined && Math.trunc(Math.abs(now.getTime() - instant) / MS_PER_HOUR) >= STALE_AFTER_HOURS;
  }
}

/** Distinct texts whose parse is remembered; the map starts afresh beyond this many. */
const PARSE_CACHE_LIMIT = 50_000;
// NOTE: parsing dominates the status tests, and the dashboard and device list run them over the whole fleet
// at every change of it, while a device's last-update text changes only when it reports.
// Only texts with an explicit offset are kept: an offset-less text is local time, which depends on the zone.
const parsedTexts = new Map<string, number>();
const HAS_OFFSET = /(?:Z|[+-]\d{2}(?::?\d{2})?)$/i;

/** Epoch milliseconds of an ISO 8601 text (local time when it names no offset), or absent after logging. */
function parseInstant(text: string): number | undefined {
  let time = parsedTexts.get(text);
  if (time === undefined) {
    const own = serverInstant(text);
    time = own ?? parseISO(text).getTime();
    if (own !== undefined || HAS_OFFSET.test(text)) {
      if (parsedTexts.size >= PARSE_CACHE_LIMIT) parsedTexts.clear();
      parsedTexts.set(text, time);
    }
  }
  if (Number.isNaN(time)) {
    debugLog('Error parsing timestamp:', new RangeError(`Invalid date format: ${text}`));
    return undefined;
  }
  return time;
}

/** The decimal number of `width` digits at `at`, or -1 where a character is no digit. */
function digitsAt(text: string, at: number, width: number): number {
  let value = 0;
  for (let i = at; i < at + width; i++) {
    const digit = text.charCodeAt(i) - 48;
    if (!(digit >= 0 && digit <= 9)) return -1;
    value = value * 10 + digit;
  }
  return value;
}

const MINUS = 45;
const PLUS = 43;

/**
 * Epoch milliseconds of a text in the server's own form, "2026-03-10T09:30:00.000+00:00" (milliseconds
 * optional, "Z" for no offset), with every field in range, read by hand; undefined for anything else, which
 * the general parser then reads. NOTE: a fleet's reports bring thousands of new texts a second, and the
 * general parser took a fifth of the map's main-thread work.
 */
export function serverInstant(text: string): number | undefined {
  const length = text.length;
  if (length < 20 || text[4] !== '-' || text[7] !== '-' || text[10] !== 'T' || text[13] !== ':' || text[16] !== ':') {
    return undefined;
  }
  let zone = 19;
  let millis = 0;
  if (text[19] === '.') {
    millis = digitsAt(text, 20, 3);
    if (millis < 0) return undefined;
    zone = 23;
  }
  let offsetMs = 0;
  if (length === zone + 6 && text[zone + 3] === ':') {
    const sign = text.charCodeAt(zone);
    const hours = digitsAt(text, zone + 1, 2);
    const minutes = digitsAt(text, zone + 4, 2);
    if ((sign !== PLUS && sign !== MINUS) || hours < 0 || hours > 23 || minutes < 0 || minutes > 59) return undefined;
    offsetMs = (sign === MINUS ? -1 : 1) * (hours * 60 + minutes) * 60_000;
  } else if (length !== zone + 1 || text[zone] !== 'Z') return undefined;
  const year = digitsAt(text, 0, 4);
  const month = digitsAt(text, 5, 2);
  const day = digitsAt(text, 8, 2);
  const hour = digitsAt(text, 11, 2);
  const minute = digitsAt(text, 14, 2);
  const second = digitsAt(text, 17, 2);
  // Years below 100 are left out: the date functions read them as 19xx.
  if (year < 100 || month < 1 || month > 12 || day < 1 || hour < 0 || hour > 23) return undefined;
  if (minute < 0 || minute > 59 || second < 0 || second > 59) return undefined;
  const midnight = Date.UTC(year, month - 1, day);
  // A day past the month's end (30 February) would roll over into the next month.
  if (day > 28 && new Date(midnight).getUTCDate() !== day) return undefined;
  return midnight + ((hour * 60 + minute) * 60 + second) * 1000 + millis - offsetMs;
}
