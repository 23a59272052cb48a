import type { Feature, FeatureCollection, Point } from 'geojson';
import type { LatLngBounds } from './types.ts';

/** One point marker drawn by a marker layer. */
export interface MapMarker {
  /** Unique within its layer; the tap handler gets it back. */
  readonly id: number | string;
  readonly latitude: number;
  readonly longitude: number;
  /** Asset path of the image, e.g. "images/marker_person_online.png". */
  readonly icon: string;
  /** Degrees clockwise from north. */
  readonly rotation?: number;
  /** Text drawn under the marker (as text, never markup). */
  readonly label?: string;
  /** Colour of the dot that stands for the marker when too many are in view to draw images. */
  readonly color?: string;
}

/** The property the sources key features by (their `promoteId`), so string and number ids both work. */
export const FEATURE_KEY = 'key';

export interface MarkerProperties {
  key: number | string;
  icon: string;
  rotation: number;
  label: string;
  color: string;
}

const DEFAULT_DOT_COLOR = '#c34343';

/**
 * Longest label the map draws, in characters; a longer one ends in an ellipsis. The map library lays out each
 * label's glyphs in one vertex segment and fails the whole tile past its limit (a name of some thousands of
 * characters), so one long name would keep every marker of that tile off the map.
 */
export const MAP_LABEL_MAX_CHARS = 32;

/** The label as the map draws it: at most `MAP_LABEL_MAX_CHARS` characters, never a surrogate half. */
export function mapLabel(text: string): string {
  // NOTE: a UTF-16 length within the limit is within it in characters too: the common case costs no split.
  if (text.length <= MAP_LABEL_MAX_CHARS) return text;
  const chars = Array.from(
    text.length > MAP_LABEL_MAX_CHARS * 2 + 2 ? text.slice(0, MAP_LABEL_MAX_CHARS * 2 + 2) : text,
  );
  if (chars.length <= MAP_LABEL_MAX_CHARS) return chars.join('');
  return `${chars
    .slice(0, MAP_LABEL_MAX_CHARS - 1)
    .join('')
    .trimEnd()}\u2026`;
}

export function markerFeature(marker: MapMarker): Feature<Point, MarkerProperties> {
  return {
    type: 'Feature',
    id: marker.id,
    geometry: { type: 'Point', coordinates: [marker.longitude, marker.latitude] },
    properties: {
      key: marker.id,
      icon: marker.icon,
      rotation: marker.rotation ?? 0,
      label: mapLabel(marker.label ?? ''),
      color: marker.color ?? DEFAULT_DOT_COLOR,
    },
  };
}

export function featureCollection<G extends Feature>(features: G[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

/** What a marker layer sends the map: everything at once, or only what changed. */
export type MarkerChange =
  | { kind: 'all'; features: Feature<Point, MarkerProperties>[] }
  | { kind: 'diff'; add: Feature<Point, MarkerProperties>[]; remove: (number | string)[] }
  | { kind: 'none' };

/** Above this share of changed markers one full replacement costs less than a diff. */
const FULL_REPLACE_SHARE = 0.5;

/**
 * The change to send for `add` and `remove` against a layer that now holds `size` markers: everything on the
 * first send or when most markers changed, else the diff.
 */
export function markerChange(
  first: boolean,
  add: readonly MapMarker[],
  remove: (number | string)[],
  size: number,
  all: () => Iterable<MapMarker>,
): MarkerChange {
  if (first || add.length + remove.length > Math.max(1, size) * FULL_REPLACE_SHARE) {
    if (!first && add.length === 0 && remove.length === 0) return { kind: 'none' };
    return { kind: 'all', features: Array.from(all(), markerFeature) };
  }
  if (add.length === 0 && remove.length === 0) return { kind: 'none' };
  return { kind: 'diff', add: add.map(markerFeature), remove };
}

/**
 * Markers that know what changed, so a marker layer fed from them does no work per marker that stayed put
 * and no component redraws for a move. One layer reads one feed.
 */
export interface MarkerFeed {
  /** Calls `listener` whenever the markers may have changed; returns its removal. */
  subscribe(listener: () => void): () => void;
  /** The change since the previous call; everything at the first call after `reset`. */
  change(): MarkerChange;
  /** The markers as of the last `change`. */
  markers(): Iterable<MapMarker>;
  /** Forgets what was handed out (the layer's source is new): the next change sends everything. */
  reset(): void;
}

/**
 * Remembers what the map was last given and works out the change to the next set of markers. A marker is
 * "the same" when it is the same object, so callers that rebuild only the markers whose data changed (one new
 * object per moved device) send only those.
 */
export class MarkerSync {
  private shown = new Map<number | string, MapMarker>();
  private first = true;

  /** The markers the map holds now. */
  get current(): ReadonlyMap<number | string, MapMarker> {
    return this.shown;
  }

  change(next: Iterable<MapMarker>): MarkerChange {
    const previous = this.shown;
    const now = new Map<number | string, MapMarker>();
    const add: MapMarker[] = [];
    for (const marker of next) {
      if (now.has(marker.id)) continue;
      now.set(marker.id, marker);
      if (previous.get(marker.id) !== marker) add.push(marker);
    }
    const remove: (number | string)[] = [];
    for (const id of previous.keys()) if (!now.has(id)) remove.push(id);
    this.shown = now;
    const first = this.first;
    this.first = false;
    return markerChange(first, add, remove, now.size, () => now.values());
  }
}

/** How many markers lie inside the bounds (the camera's visible region). */
export function countInBounds(markers: Iterable<MapMarker>, bounds: LatLngBounds): number {
  const { southwest: sw, northeast: ne } = bounds;
  const wraps = sw.longitude > ne.longitude;
  let count = 0;
  for (const m of markers) {
    if (m.latitude < sw.latitude || m.latitude > ne.latitude) continue;
    const inLon = wraps
      ? m.longitude >= sw.longitude || m.longitude <= ne.longitude
      : m.longitude >= sw.longitude && m.longitude <= ne.longitude;
    if (inLon) count++;
  }
  return count;
}

/** How the map shows markers now: where a position lands on screen, the screen's size, and images or dots. */
export interface MarkerView {
  /** CSS pixels from the map's top left of a [longitude, latitude]. */
  project(lngLat: [number, number]): { x: number; y: number };
  width: number;
  height: number;
  /** Dots show only the colour: a new image, label or course is not seen until images come back. */
  dots: boolean;
}

/** A move shorter than this (CSS pixels) is not seen. */
export const MIN_VISIBLE_MOVE_PX = 1;
/** A turn smaller than this (degrees) is not seen: at the edge of a 36 px image it is under a pixel. */
export const MIN_VISIBLE_TURN_DEG = 3;
/** Markers this far outside the screen (CSS pixels) still count as on it: an image and its label reach in. */
const VIEW_MARGIN_PX = 80;

type PointFeature = Feature<Point, MarkerProperties>;

/**
 * Whether replacing `shown` by `next` changes what the map draws now: a move of a pixel or more, a turn of
 * a few degrees, a new image, label or colour, on screen or near it. A change of a marker far off screen, a
 * move of a few metres at fleet zoom, or a new image behind a dot is not seen, and need not be drawn yet.
 */
export function changesTheView(shown: PointFeature, next: PointFeature, view: MarkerView): boolean {
  const a = shown.properties;
  const b = next.properties;
  const from = view.project(shown.geometry.coordinates as [number, number]);
  const to = view.project(next.geometry.coordinates as [number, number]);
  if (!near(from, view) && !near(to, view)) return false;
  if (Math.hypot(to.x - from.x, to.y - from.y) >= MIN_VISIBLE_MOVE_PX) return true;
  if (a.color !== b.color) return true;
  if (view.dots) return false;
  if (a.icon !== b.icon || a.label !== b.label) return true;
  const turn = (((b.rotation - a.rotation) % 360) + 360) % 360;
  return Math.min(turn, 360 - turn) >= MIN_VISIBLE_TURN_DEG;
}

function near(p: { x: number; y: number }, view: MarkerView): boolean {
  return (
    p.x >= -VIEW_MARGIN_PX &&
    p.y >= -VIEW_MARGIN_PX &&
    p.x <= view.width + VIEW_MARGIN_PX &&
    p.y <= view.height + VIEW_MARGIN_PX
  );
}

/**
 * Keeps back the marker changes the map would not show yet (see `changesTheView`) and hands over the rest,
 * so that a fleet whose moves are below a pixel, or off screen, costs the map no redraw. What was kept back
 * is looked at again whenever the view changes (`release`), measured against what the map holds, so small
 * moves that add up to a visible one are drawn.
 */
export class VisibleChanges {
  /** What the map holds, by marker id. */
  private shown = new Map<number | string, PointFeature>();
  /** The newest feature of each marker whose change is kept back. */
  private held = new Map<number | string, PointFeature>();

  /** How many markers the map holds. */
  get size(): number {
    return this.shown.size;
  }

  /** How many changes are kept back. */
  get heldCount(): number {
    return this.held.size;
  }

  /** The change to send the map for `change`; kept-back changes of the same markers are superseded. */
  filter(change: MarkerChange, view: MarkerView): MarkerChange {
    if (change.kind === 'none') return change;
    if (change.kind === 'all') {
      // The same markers anew (a layer of a few, where one change is a full replacement): only what is seen.
      if (this.shown.size > 0 && this.sameMarkers(change.features)) return this.filterAdded(change.features, [], view);
      this.held.clear();
      this.shown = new Map(change.features.map((f) => [f.properties.key, f]));
      return change;
    }
    return this.filterAdded(change.add, change.remove, view);
  }

  private sameMarkers(features: readonly PointFeature[]): boolean {
    if (features.length !== this.shown.size) return false;
    return features.every((f) => this.shown.has(f.properties.key));
  }

  private filterAdded(added: readonly PointFeature[], remove: (number | string)[], view: MarkerView): MarkerChange {
    const add: PointFeature[] = [];
    for (const feature of added) {
      const id = feature.properties.key;
      const shown = this.shown.get(id);
      if (shown && !changesTheView(shown, feature, view)) {
        this.held.set(id, feature);
        continue;
      }
      this.held.delete(id);
      this.shown.set(id, feature);
      add.push(feature);
    }
    for (const id of remove) {
      this.held.delete(id);
      this.shown.delete(id);
    }
    if (add.length === 0 && remove.length === 0) return { kind: 'none' };
    return { kind: 'diff', add, remove };
  }

  /** The kept-back changes the view now shows (after a camera move, or every one when `all`). */
  release(view: MarkerView, all = false): MarkerChange {
    if (this.held.size === 0) return { kind: 'none' };
    const add: PointFeature[] = [];
    for (const [id, feature] of this.held) {
      const shown = this.shown.get(id);
      if (!all && shown && !changesTheView(shown, feature, view)) continue;
      this.held.delete(id);
      this.shown.set(id, feature);
      add.push(feature);
    }
    return add.length === 0 ? { kind: 'none' } : { kind: 'diff', add, remove: [] };
  }

  /** Forgets everything: the map's source is new. */
  reset(): void {
    this.shown = new Map();
    this.held = new Map();
  }
}
