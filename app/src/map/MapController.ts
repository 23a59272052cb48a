import type { GeoJSONFeature, Map as MapLibreMap } from 'maplibre-gl';
import type { CameraPosition, CameraUpdate, LatLng, LatLngBounds } from './types.ts';

/** Camera animations take this long unless the caller says otherwise. */
export const DEFAULT_ANIMATION_MS = 600;

function toLngLat(p: LatLng): [number, number] {
  return [p.longitude, p.latitude];
}

/**
 * What a map screen does with its map: camera moves and animations, fits to bounds, zoom and visible-region
 * queries. Every method works before the map has a size: camera changes wait until it has one.
 */
export class MapController {
  private sizedPromise: Promise<void> | undefined;

  constructor(
    /** The map library's map; only code in map/ touches it. */
    readonly map: MapLibreMap,
  ) {}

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
