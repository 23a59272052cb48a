import type { Map as MapLibreMap } from 'maplibre-gl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MapController, SOURCE_TILES_WAIT_MS } from './MapController.ts';

/**
 * The little of the map library that a source's change goes through: the source fires its events, the map's own
 * listener asks for a frame; the tiles are loaded or not as the test says.
 */
function fakeMap() {
  const frames = vi.fn();
  const listeners = new Map<string, () => void>();
  const state = { tilesLoaded: true };
  const source = { fire: (_event: { type: string }) => map.triggerRepaint() };
  const map = {
    style: {},
    triggerRepaint: frames,
    on: () => map,
    once: (event: string, fn: () => void) => listeners.set(event, fn),
    getSource: () => source,
    isSourceLoaded: () => state.tilesLoaded,
  };
  const controller = new MapController(map as unknown as MapLibreMap);
  controller.drawSourceWhole('devices');
  /** The source's data event, and the microtasks it leaves. */
  const data = async () => {
    source.fire({ type: 'data' });
    await Promise.resolve();
  };
  return { frames, state, data, map, remove: () => listeners.get('remove')?.() };
}

describe('a source change drawn whole', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('draws once when the last tile is in, and a camera frame meanwhile at once', async () => {
    const { frames, state, data, map } = fakeMap();
    await data(); // the first load, left as it is
    expect(frames).toHaveBeenCalledTimes(1);

    state.tilesLoaded = false;
    await data(); // the worker's result: the tiles start to reload
    await data(); // one tile back, another still loading
    expect(frames).toHaveBeenCalledTimes(1);
    map.triggerRepaint(); // a camera move
    expect(frames).toHaveBeenCalledTimes(2);
    state.tilesLoaded = true;
    await data(); // the last tile
    expect(frames).toHaveBeenCalledTimes(3);
    vi.advanceTimersByTime(SOURCE_TILES_WAIT_MS);
    expect(frames).toHaveBeenCalledTimes(3);
  });

  it('draws a change whose tiles do not come after the wait, and nothing on a map that is gone', async () => {
    for (const removed of [false, true]) {
      const { frames, state, data, remove } = fakeMap();
      await data();
      state.tilesLoaded = false;
      await data();
      if (removed) remove();
      vi.advanceTimersByTime(SOURCE_TILES_WAIT_MS);
      expect(frames, removed ? 'removed' : 'kept').toHaveBeenCalledTimes(removed ? 1 : 2);
    }
  });
});
