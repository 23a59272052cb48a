import { debugLog } from '#/common/log.ts';
import { makerPageUrl } from '#/maker/makerService.ts';
import { landmarkItems } from './reply.ts';

export type LandmarkType = 'station' | 'km' | 'crossing';

/** One railway landmark as stored: every field is the service's text. */
export interface NolvModel {
  type: string;
  latitude: string;
  longitude: string;
  name: string;
  /** The line the landmark belongs to: names such as "KM 20" or the junction that starts a line repeat on every line. */
  region: string;
}

/** The landmark service's path on the maker's web service. */
export const LANDMARK_SERVICE_PATH = '/railways/api/poi.php';

function text(obj: Record<string, unknown>, key: string): string {
  const value = obj[key];
  if (typeof value !== 'string') throw new TypeError(`landmark "${key}" is not text`);
  return value;
}

/** Reads one landmark object; throws when a member is missing or not text. */
export function nolvFromMap(value: unknown): NolvModel {
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new TypeError('landmark is not an object');
  const obj = value as Record<string, unknown>;
  text(obj, 'id');
  return {
    type: text(obj, 'type'),
    latitude: text(obj, 'latitude'),
    longitude: text(obj, 'longitude'),
    name: text(obj, 'name'),
    region: text(obj, 'region'),
  };
}

/** The service's address for a user; the e-mail goes with a leading "+", every value encoded. */
export function landmarkServiceUrl(base: string, email: string, userId: string, password: string): string {
  return makerPageUrl(LANDMARK_SERVICE_PATH, { user: `+${email}`, userid: userId, password }, base.replace(/\/+$/, ''));
}

export interface LandmarkFetch {
  base: string;
  email: string;
  userId: string;
  password: string;
  /** stores the reply under "storedData" */
  store(json: string): void;
  fetch?: (url: string, init: RequestInit) => Promise<Response>;
}

/**
 * Fetches the landmarks after a sign-in and stores the whole reply when it carries data. Anything else
 * (another status, `"error"` not false, a network failure, a body that is not JSON) keeps the earlier data.
 */
export async function NolvIcon(deps: LandmarkFetch): Promise<void> {
  const doFetch = deps.fetch ?? ((url, init) => globalThis.fetch(url, init));
  try {
    const response = await doFetch(landmarkServiceUrl(deps.base, deps.email, deps.userId, deps.password), {
      method: 'GET',
      referrerPolicy: 'no-referrer',
    });
    if (response.status !== 200) {
      debugLog('landmarks:', String(response.status));
      return;
    }
    const reply: unknown = JSON.parse(await response.text());
    if (typeof reply === 'object' && reply !== null && (reply as { error?: unknown }).error === false) {
      deps.store(JSON.stringify(reply));
    }
  } catch (err) {
    debugLog('landmarks failed:', err);
  }
}

/** The stored landmarks of one type, in stored order; empty when nothing usable is stored. */
export function retrieveData(stored: string | null, type: LandmarkType): NolvModel[] {
  const items = landmarkItems(stored);
  if (items === undefined) return [];
  try {
    return items.map(nolvFromMap).filter((p) => p.type === type);
  } catch (err) {
    debugLog('stored landmarks unreadable:', err);
    return [];
  }
}

/** A landmark's map position, or null when a coordinate is not a decimal number (the layer press is then dropped). */
export function landmarkPosition(p: NolvModel): { latitude: number; longitude: number } | null {
  const decimal = /^\s*[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?\s*$/;
  if (!decimal.test(p.latitude) || !decimal.test(p.longitude)) return null;
  return { latitude: Number(p.latitude), longitude: Number(p.longitude) };
}

/**
 * The marker id of a landmark: its line, its position and its name. A layer draws one marker per id, and a
 * name alone repeats on every line (each has its "KM 20", and all start at the same junction). Two entries
 * alike in all three are one landmark sent twice, drawn once.
 */
export function landmarkMarkerId(p: NolvModel): string {
  return JSON.stringify([p.region, p.latitude, p.longitude, p.name]);
}
