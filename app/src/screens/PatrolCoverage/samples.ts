import { useEffect, useState } from 'react';
import type { ChainageIndex } from '#/railway/chainage.ts';
import { samplesOf, type Sample } from '#/railway/coverage.ts';
import { Traccar } from '#/traccar/Traccar.ts';

/** Positions of a device over the period, as samples; null when the server gave none back, undefined while loading. */
export type Loaded = Sample[] | null | undefined;

/** Positions loaded on the coverage screen, by device; kept while the screen is open, failures left out. */
export type LineCache = Map<number, Sample[]>;

/** Whole-line strips load this many devices at a time. */
const LINE_FETCHES = 4;

/** False once the server failed the GPX export while its positions' JSON worked: it is not asked again. */
let trackExportWorks = true;

/**
 * A device's fixes over the period as samples, or null when they could not be loaded. The GPX export carries
 * only time and place, several times less to download and decode than the positions' JSON, which stays the
 * fallback for a server without it.
 */
async function loadSamples(index: ChainageIndex, deviceId: number, from: string, to: string): Promise<Sample[] | null> {
  if (trackExportWorks) {
    const track = await Traccar.getPositionTrack(String(deviceId), from, to);
    if (track) return samplesOf(index, track);
  }
  const positions = await Traccar.getPositions(String(deviceId), from, to);
  if (positions === undefined) return null;
  trackExportWorks = false;
  const fixes = [];
  for (const p of positions) {
    const time = Date.parse(p.fixTime ?? '');
    if (Number.isFinite(time) && p.latitude !== undefined && p.longitude !== undefined)
      fixes.push({ time, latitude: p.latitude, longitude: p.longitude });
  }
  return samplesOf(index, fixes);
}

/** The samples of one device over the period, loaded once per visit of the screen and kept in `cache`. */
export function useDeviceSamples(index: ChainageIndex, id: number, from: string, to: string, cache: LineCache): Loaded {
  const [samples, setSamples] = useState<Loaded>(undefined);
  useEffect(() => {
    let live = true;
    void loadSamples(index, id, from, to).then((s) => {
      if (s) cache.set(id, s);
      if (live) setSamples(s);
    });
    return () => {
      live = false;
    };
  }, [index, id, from, to, cache]);
  return samples;
}

/**
 * The samples of several devices (`ids`, joined by commas), a few loads at a time; a device already in `cache`
 * (its own tab, or an earlier visit of the whole line) is not asked again. Null for a device that failed.
 */
export function useLineSamples(
  index: ChainageIndex,
  ids: string,
  from: string,
  to: string,
  cache: LineCache,
): ReadonlyMap<number, Sample[] | null> {
  const [loaded, setLoaded] = useState<ReadonlyMap<number, Sample[] | null>>(() => new Map(cache));
  useEffect(() => {
    let live = true;
    const queue =
      ids === ''
        ? []
        : ids
            .split(',')
            .map(Number)
            .filter((id) => !cache.has(id));
    const worker = async () => {
      for (let id = queue.shift(); id !== undefined; id = queue.shift()) {
        const samples = await loadSamples(index, id, from, to);
        if (samples) cache.set(id, samples);
        if (!live) return;
        setLoaded((m) => new Map(m).set(id, samples));
      }
    };
    for (let i = 0; i < LINE_FETCHES; i++) void worker();
    return () => {
      live = false;
    };
  }, [ids, index, from, to, cache]);
  return loaded;
}
