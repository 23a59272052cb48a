import type { GeoJSONFeature, Map as MapLibreMap } from 'maplibre-gl';
import type { CameraPosition, CameraUpdate, LatLng, LatLngBounds } from './types.ts';

/** Camera animations take this long unless the caller says otherwise. */
export const DEFAULT_ANIMATION_MS = 600;

function toLngLat(p: LatLng): [number, number] {
  return [p.longitude, p.latitude];
}

/** The map library's state past its public face, read only to skip a frame that would draw the same picture. */
interface MapInternals {
  _fadeDuration?: number;
  _placementDirty?: boolean;
  _sourcesDirty?: boolean;
  _styleDirty?: boolean;
  _repaint?: boolean;
  painter?: { renderToTexture?: { needsFollowUpFrame?: boolean } };
  style?: { placement?: { stale?: boolean }; pauseablePlacement?: { isDone(): boolean } };
}

/**
 * Whether the frame the map asks for right after drawing would only place the symbols again: new symbol tiles
 * (a marker's new position) mark the placement just made as stale, and without fading the next placement comes
 * out the same, so that frame would draw the same picture again. The next frame anything else asks for places
 * them anew.
 */
function onlyReplacingSymbols(map: MapLibreMap): boolean {
  const m = map as unknown as MapInternals;
  return (
    m._fadeDuration === 0 &&
    m._placementDirty === true &&
    m._sourcesDirty === false &&
    m._styleDirty === false &&
    !m._repaint &&
    !m.painter?.renderToTexture?.needsFollowUpFrame &&
    m.style?.placement?.stale === true &&
    m.style.pauseablePlacement?.isDone() === true
  );
}

/** The longest a source's change waits for its tiles before it is drawn anyway (a slow worker, a tile that failed). */
export const SOURCE_TILES_WAIT_MS = 1_000;

/** What `drawSourceWhole` needs of a source: its events pass through this method. */
interface EventSource {
  fire(event: { type: string } | string, properties?: object): unknown;
}

/**
 * What a map screen does with its map: camera moves and animations, fits to bounds, zoom and visible-region
 * queries. Every method works before the map has a size: camera changes wait until it has one.
 */
export class MapController {
  private sizedPromise: Promise<void> | undefined;
  private holds = 0;
  private repaintWanted = false;
  /** The source whose own data event is being handled now: a frame it asks for waits for its tiles. */
  private dispatching: string | undefined;
  /** Sources that asked for a frame while their tiles were still being rebuilt, with their deadline. */
  private readonly awaitingTiles = new Map<string, ReturnType<typeof setTimeout>>();

  constructor(
    /** The map library's map; only code in map/ touches it. */
    readonly map: MapLibreMap,
  ) {
    const ask = map.triggerRepaint.bind(map);
    let justDrawn = false;
    // A source's change still waiting for its tiles when the map goes asks for no frame of a map that is gone.
    map.once('remove', () => {
      for (const timer of this.awaitingTiles.values()) clearTimeout(timer);
      this.awaitingTiles.clear();
    });
    map.on('render', () => {
      justDrawn = true;
      queueMicrotask(() => (justDrawn = false));
    });
    // NOTE: the map asks for every frame through this method, its own included; an own property shadows the
    // class's.
    map.triggerRepaint = () => {
      if (this.dispatching !== undefined) this.awaitTiles(this.dispatching);
      else if (this.holds > 0) this.repaintWanted = true;
      else if (!(justDrawn && onlyReplacingSymbols(map))) ask();
      // The skipped frame would have told that the map has nothing left to do; those who wait for that hear it.
      else queueMicrotask(() => map.loaded() && !map.isMoving() && map.fire('idle'));
    };
  }

  /** The map's element on the page. */
  get element(): HTMLElement {
    return this.map.getContainer();
  }

  /** Resolves once the map's element has a width and a height (a hidden tab's map has none). */
  whenSized(): Promise<void> {
    this.sizedPromise ??= new Promise<void>((resolve) => {
      const element = this.element;
      const hasSize = () => element.clientWidth > 0 && element.clientHeight > 0;
      if (hasSize()) return resolve();
      const observer = new ResizeObserver(() => {
        if (!hasSize()) return;
        observer.disconnect();
        this.map.resize();
        resolve();
      });
      observer.observe(element);
    });
    return this.sizedPromise;
  }

  /**
   * Keeps the map from drawing until every returned release has been called; what changed meanwhile (sources
   * given new data, a camera move) is then drawn in one frame instead of one frame per change. Each change of a
   * source draws the map once for its data and again for its tiles, so one report of a tracked device would
   * otherwise cost several repaints.
   */
  holdRepaints(): () => void {
    this.holds++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      if (--this.holds > 0) return;
      if (this.repaintWanted) {
        this.repaintWanted = false;
        this.map.triggerRepaint();
      }
    };
  }

  /**
   * Draws each change of the GeoJSON source `id` in one frame, once its tiles are rebuilt. Left to itself the map
   * draws a change of a source when the worker has read it (its old tiles once more: the same picture) and then
   * as each tile the change touched comes back (a part of the change each): a fleet's update spread over a few
   * tiles cost three or four repaints. The frames the source's own events ask for now wait until the source is
   * loaded, `SOURCE_TILES_WAIT_MS` at most; every other frame (a camera move, another source) is drawn as asked.
   * The source's first load is left as it is: its first tiles are made only by a frame.
   */
  drawSourceWhole(id: string): void {
    const source = this.map.getSource(id) as unknown as EventSource | undefined;
    if (!source) return;
    const fire = source.fire.bind(source);
    let armed = false;
    // NOTE: the source fires its own events (the worker's result, each tile loaded) through this method; an own
    // property shadows the class's.
    source.fire = (event, properties) => {
      const type = typeof event === 'string' ? event : event.type;
      if (type !== 'data' || this.dispatching !== undefined) return fire(event, properties);
      if (!armed) {
        const result = fire(event, properties);
        queueMicrotask(() => (armed = this.sourceLoaded(id)));
        return result;
      }
      this.dispatching = id;
      try {
        return fire(event, properties);
      } finally {
        this.dispatching = undefined;
        // NOTE: looked at once the events fired with this one have run: the worker's result comes as a
        // "metadata" event while the tiles still hold the old data, and they start to reload only at the
        // "content" event right after it.
        if (this.awaitingTiles.has(id)) queueMicrotask(() => this.sourceLoaded(id) && this.tilesIn(id));
      }
    };
  }

  private sourceLoaded(id: string): boolean {
    return !this.map.style || this.map.getSource(id) === undefined || this.map.isSourceLoaded(id);
  }

  private awaitTiles(id: string): void {
    if (!this.awaitingTiles.has(id))
      this.awaitingTiles.set(
        id,
        setTimeout(() => this.tilesIn(id), SOURCE_TILES_WAIT_MS),
      );
  }

  private tilesIn(id: string): void {
    const timer = this.awaitingTiles.get(id);
    if (timer === undefined) return;
    clearTimeout(timer);
    this.awaitingTiles.delete(id);
    this.map.triggerRepaint();
  }

  /**
   * Resolves once the given sources have taken in all the data they were given and built their tiles, or after
   * `timeoutMs` at the latest (a source that is gone or fails). Looked at once the work already queued has run,
   * so data handed to a source a moment later (a throttled marker layer) is waited for too.
   */
  whenSourcesLoaded(ids: readonly string[], timeoutMs = 1_000): Promise<void> {
    return new Promise((resolve) => {
      const map = this.map;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const loaded = () => !map.style || ids.every((id) => map.getSource(id) === undefined || map.isSourceLoaded(id));
      const finish = () => {
        if (timer === undefined) return;
        clearTimeout(timer);
        timer = undefined;
        map.off('sourcedata', check);
        map.off('error', check);
        resolve();
      };
      // NOTE: looked at once the event's other listeners have run: a source's "metadata" event comes while its
      // tiles still show the old data, and they start to reload only at the "content" event that follows.
      const check = () =>
        queueMicrotask(() => {
          if (loaded()) finish();
        });
      timer = setTimeout(finish, timeoutMs);
      setTimeout(() => {
        if (timer === undefined) return;
        map.on('sourcedata', check);
        map.on('error', check);
        check();
      }, 0);
    });
  }

  /** Moves the camera at once. */
  moveCamera(update: CameraUpdate): void {
    this.map.jumpTo(this.cameraOptions(update));
  }

  /** Animates the camera; resolves when it stops (or is interrupted by another move). */
  async animateCamera(update: CameraUpdate, durationMs = DEFAULT_ANIMATION_MS): Promise<void> {
    await this.whenSized();
    const done = this.nextMoveEnd();
    this.map.easeTo({ ...this.cameraOptions(update), duration: durationMs });
    await done;
  }

  /**
   * Shows the whole of `bounds` with `paddingPx` kept free on every side, once the map has a size (a fit
   * of a map without one would zoom to nothing). A single point or a padding larger than the map centres
   * on the bounds at the current zoom instead of failing.
   */
  async fitBounds(bounds: LatLngBounds, paddingPx: number, options: { animate?: boolean } = {}): Promise<void> {
    await this.whenSized();
    const box: [[number, number], [number, number]] = [toLngLat(bounds.southwest), toLngLat(bounds.northeast)];
    const camera = this.map.cameraForBounds(box, { padding: paddingPx, bearing: 0 });
    const animate = options.animate ?? true;
    const done = animate ? this.nextMoveEnd() : Promise.resolve();
    if (camera) {
      this.map.easeTo({ ...camera, pitch: 0, duration: animate ? DEFAULT_ANIMATION_MS : 0 });
    } else {
      const center: LatLng = {
        latitude: (bounds.southwest.latitude + bounds.northeast.latitude) / 2,
        longitude: (bounds.southwest.longitude + bounds.northeast.longitude) / 2,
      };
      this.map.easeTo({ center: toLngLat(center), duration: animate ? DEFAULT_ANIMATION_MS : 0 });
    }
    await done;
  }

  getZoomLevel(): number {
    return this.map.getZoom();
  }

  getCameraPosition(): CameraPosition {
    const center = this.map.getCenter();
    return {
      target: { latitude: center.lat, longitude: center.lng },
      zoom: this.map.getZoom(),
      bearing: this.map.getBearing(),
      tilt: this.map.getPitch(),
    };
  }

  /** The part of the world in view. */
  getVisibleRegion(): LatLngBounds {
    const b = this.map.getBounds();
    return {
      southwest: { latitude: b.getSouth(), longitude: b.getWest() },
      northeast: { latitude: b.getNorth(), longitude: b.getEast() },
    };
  }

  /** Where a map position is on screen, in CSS pixels from the map's top left. */
  toScreen(point: LatLng): { x: number; y: number } {
    const p = this.map.project(toLngLat(point));
    return { x: p.x, y: p.y };
  }

  /** Features the map draws now in the given layers (for tools and tests that read what is on the map). */
  renderedFeatures(layerIds: string[]): GeoJSONFeature[] {
    const present = layerIds.filter((id) => this.map.getLayer(id) !== undefined);
    return present.length === 0 ? [] : this.map.queryRenderedFeatures({ layers: present });
  }

  private cameraOptions(update: CameraUpdate) {
    return {
      ...(update.target ? { center: toLngLat(update.target) } : {}),
      ...(update.zoom !== undefined ? { zoom: update.zoom } : {}),
      ...(update.bearing !== undefined ? { bearing: update.bearing } : {}),
      ...(update.tilt !== undefined ? { pitch: update.tilt } : {}),
    };
  }

  private nextMoveEnd(): Promise<void> {
    return new Promise((resolve) => this.map.once('moveend', () => resolve()));
  }
}
