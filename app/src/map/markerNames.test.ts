/*
 * Pins the marker image path in two ways: a table compares exact path strings, fallbacks included,
 * and a second test looks on disk for the file of each known category and state pair. A category
 * or state added to the lists without its image therefore fails here.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MARKER_CATEGORIES, MARKER_STATES, markerImagePath, type MarkerState } from './markerNames.ts';

/**
 * The trailing slash must stay: the paths under test start with "images/" and are appended by
 * plain concatenation.
 */
const PUBLIC_DIR = fileURLToPath(new URL('../../public/', import.meta.url));

describe('markerImagePath', () => {
  it.each<[string, MarkerState, string]>([
    ['person', 'online', 'images/marker_person_online.png'],
    ['truck', 'static', 'images/marker_truck_static.png'],
    ['arrow', 'unknown', 'images/marker_arrow_unknown.png'],
    ['default', 'offline', 'images/marker_default_offline.png'],
    // Categories without images keep the device on the map with the default marker.
    ['hovercraft', 'online', 'images/marker_default_online.png'],
    ['', 'offline', 'images/marker_default_offline.png'],
    // Matched exactly as the server sends it.
    ['Truck', 'static', 'images/marker_default_static.png'],
    ['car ', 'online', 'images/marker_default_online.png'],
  ])('%j in state %s draws %s', (category, state, path) => {
    expect(markerImagePath(category, state)).toBe(path);
  });

  it('names an image that exists for every known category and state', () => {
    const missing = MARKER_CATEGORIES.flatMap((category) =>
      MARKER_STATES.map((state) => markerImagePath(category, state)),
    ).filter((path) => !existsSync(PUBLIC_DIR + path));
    expect(missing).toEqual([]);
  });
});
