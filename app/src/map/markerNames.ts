import { FilterCheck, ONLINE_WINDOW_MS } from '#/common/FilterCheck.ts';

/** Device categories that have their own marker images, in the order the category picker lists them. */
export const MARKER_CATEGORIES = [
  'arrow',
  'default',
  'animal',
  'bicycle',
  'boat',
  'bus',
  'car',
  'camper',
  'crane',
  'helicopter',
  'motorcycle',
  'offroad',
  'person',
  'pickup',
  'plane',
  'scooter',
  'ship',
  'tractor',
  'train',
  'tram',
  'trolleybus',
  'truck',
  'van',
] as const;

/** Marker states that have their own images. */
export const MARKER_STATES = ['online', 'offline', 'unknown', 'static'] as const;

export type MarkerCategory = (typeof MARKER_CATEGORIES)[number];
export type MarkerState = (typeof MARKER_STATES)[number];

/** Category drawn for a device whose category has no image of its own. */
export const FALLBACK_CATEGORY: MarkerCategory = 'default';

const KNOWN_CATEGORIES: ReadonlySet<string> = new Set(MARKER_CATEGORIES);

/** Whether `category` has its own marker images. */
export function isMarkerCategory(category: string): category is MarkerCategory {
  return KNOWN_CATEGORIES.has(category);
}

/**
 * Asset path of a device marker, "images/marker_<category>_<state>.png". The category is matched exactly as
 * the server sends it; one without images (a newer server's category, a typo) falls back to the `default`
 * marker of the same state so the device stays on the map. A device with no category at all is the caller's
 * choice (`person` or `default`, depending on the screen).
 */
export function markerImagePath(category: string, state: MarkerState): string {
  const drawn = isMarkerCategory(category) ? category : FALLBACK_CATEGORY;
  return `images/marker_${drawn}_${state}.png`;
}

/**
 * The marker image of a device on the maps and in the device list: its category (or `person` without one),
 * `online` while its last update lies within the online window of `now`, else `offline`.
 */
export function deviceMarkerImagePath(category: string | undefined, lastUpdate: string | undefined, now: Date): string {
  const online = lastUpdate !== undefined && FilterCheck.isTimestampWithinWindow(lastUpdate, ONLINE_WINDOW_MS, now);
  const state: MarkerState = online ? 'online' : 'offline';
  return category === undefined ? `images/marker_person_${state}.png` : markerImagePath(category, state);
}
