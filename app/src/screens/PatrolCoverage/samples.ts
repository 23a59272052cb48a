import { useCallback, useEffect, useState } from 'react';
import { useRead, type Read } from '#/components/useRead.ts';
import type { ChainageIndex } from '#/railway/chainage.ts';
import { samplesOf, type Sample } from '#/railway/coverage.ts';
import { Traccar, type ReadFailure, type ReadResult } from '#/traccar/Traccar.ts';

/** Positions loaded on the coverage screen, by device; kept while the screen is open, failures left out. */
export type LineCache = Map<number, Sample[]>;

/** A device's samples on the whole line: still on their way (absent), read, or why they could not be. */
export type LineSamples = ReadonlyMap<number, ReadResult<Sample[]>>;

/** Whole-line strips load this many devices at a time. */
const LINE_FETCHES = 4;

/** False once the server failed the GPX export while its positions' JSON worked: it is not asked again. */
let trackExportWorks = true;

/**
 * A device's fixes over the period as samples, or why they could not be read. The GPX export carries only time
 * and place, several times less to download and decode than the positions' JSON, which stays the fallback for a
 * server without it; a failure is the JSON read's, the one that says most.
 */
async function loadSamples(
  index: ChainageIndex,
  deviceId: number,
  from: string,
  to: string,
): Promise<ReadResult<Sample[]>> {
  if (trackExportWorks) {
    const track = await Traccar.getPositionTrack(String(deviceId), from, to);
    if (track) return { ok: true, value: samplesOf(index, track) };
  }
  const positions = await Traccar.loadPositions(String(deviceId), from, to);
  if (!positions.ok) return positions;
  trackExportWorks = false;
  const fixes = [];
  for (const p of positions.value) {
    const time = Date.parse(p.fixTime ?? '');
    if (Number.isFinite(time) && p.latitude !== undefined && p.longitude !== undefined)
      fixes.push({ time, latitude: p.latitude, longitude: p.longitude });
  }
  return { ok: true, value: samplesOf(index, fixes) };
}

/** The samples of one device over the period, read when the screen opens and on Retry, and kept in `cache`. */
export function useDeviceSamples(
  index: ChainageIndex,
  id: number,
  from: string,
  to: string,
  cache: LineCache,
): Read<Sample[]> {
  const load = useCallback(async () => {
    const result = await loadSamples(index, id, from, to);
    if (result.ok) cache.set(id, result.value);
    return result;
  }, [index, id, from, to, cache]);
  return useRead(load);
}

/** The first failure among the devices' reads, if any. */
export function firstFailure(loaded: LineSamples): ReadFailure | undefined {
  for (const result of loaded.values()) if (!result.ok) return result.failure;
  return undefined;
}

/**
 * The samples of several devices (`ids`, joined by commas), a few loads at a time; a device already in `cache`
 * (its own tab, or an earlier visit of the whole line) is not asked again. `retry` asks again for the devices
 * that failed, and only for them.
 */
export function useLineSamples(
  index: ChainageIndex,
  ids: string,
  from: string,
  to: string,
  cache: LineCache,
): { readonly loaded: LineSamples; readonly retry: () => void } {
  const [loaded, setLoaded] = useState<LineSamples>(
    () => new Map([...cache].map(([id, samples]) => [id, { ok: true, value: samples }] as const)),
  );
  const [attempt, setAttempt] = useState(0);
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
        const result = await loadSamples(index, id, from, to);
        if (result.ok) cache.set(id, result.value);
        if (!live) return;
        setLoaded((m) => new Map(m).set(id, result));
      }
    };
    for (let i = 0; i < LINE_FETCHES; i++) void worker();
    return () => {
      live = false;
    };
  }, [ids, index, from, to, cache, attempt]);
  const retry = useCallback(() => {
    // The failed devices wait again while they are asked once more.
    setLoaded((m) => new Map([...m].filter(([, result]) => result.ok)));
    setAttempt((n) => n + 1);
  }, []);
  return { loaded, retry };
}
