import type * as MapLibre from 'maplibre-gl';

/** The map library, loaded on first use. */
export type MapEngine = typeof MapLibre;

let loading: Promise<MapEngine> | undefined;

/**
 * Loads the map library, its stylesheet and its worker the first time a map is shown, so that no other
 * screen's download carries them. The worker is a file of the app's own origin.
 */
export function loadMapEngine(): Promise<MapEngine> {
  loading ??= (async () => {
    const [engine, worker] = await Promise.all([
      import('maplibre-gl'),
      import('maplibre-gl/dist/maplibre-gl-worker.mjs?url'),
      import('maplibre-gl/dist/maplibre-gl.css'),
    ]);
    engine.setWorkerUrl(worker.default);
    // The worker starts now, while the screen that asked for the map is still being drawn, not when the map
    // is made: its start was the longest wait between a tap on a map screen and the first markers. It then
    // stays for every later map.
    engine.prewarm();
    return engine;
  })();
  // A failed download (offline start before the files were cached) is tried again at the next map.
  loading.catch(() => {
    loading = undefined;
  });
  return loading;
}
