import { performance } from 'node:perf_hooks';
import { landmarkItems } from '../app/src/landmarks/reply.ts';
import { chainageIndexOf } from '../app/src/railway/chainage.ts';
import { coverageOf, plausibleSpeedKmh, samplesOf } from '../app/src/railway/coverage.ts';
import { deviceBeat } from '../app/src/railway/notation.ts';
import { createFleet } from '../simulator/src/fleet/index.ts';

/** Chainage of this many positions must fit in one animation frame on one core. */
export const FRAME_POSITIONS = 10_000;
export const FRAME_MS = 1000 / 60;
const DAY_MS = 86_400_000;

export interface RailwayResult {
  positions: number;
  indexBuildMs: number;
  chainageMs: number;
  chainageMsPer10k: number;
  onLineShare: number;
  beats: number;
  days: number;
  fixes: number;
  coverageMs: number;
  coverageMsPerBeat: number;
  meanShare: number;
}

/**
 * Chainage of `positions` fleet positions (taken from the simulated fleet's own history, so they lie where a real
 * fleet's would), then the coverage of `beats` beats over `days` days of every beat's positions. Position
 * generation is outside the timed parts.
 */
export function measureRailway(positions: number, beats: number, days: number, intervalSec: number): RailwayResult {
  const start = Date.parse('2026-03-10T00:00:00Z');
  const fleet = createFleet({
    seed: 1,
    devices: Math.ceil(beats * 1.6),
    startTime: start,
    intervalSec,
    geofencesOf: () => [],
  });
  const stored = JSON.stringify({
    error: false,
    data: fleet.landmarks.map((l) => ({
      id: l.id,
      region: l.region,
      type: l.type,
      latitude: l.latitude.toFixed(6),
      longitude: l.longitude.toFixed(6),
      name: l.name,
    })),
  });
  let t = performance.now();
  const index = chainageIndexOf(landmarkItems(stored));
  const indexBuildMs = performance.now() - t;

  // Positions of many devices over the last hours, then as many copies as needed.
  const sample: Array<{ latitude: number; longitude: number }> = [];
  for (const d of fleet.roster) {
    for (const p of fleet.positionsBetween(d.id, start - 6 * 3_600_000, start)) sample.push(p);
    if (sample.length >= positions) break;
  }
  const lats = new Float64Array(positions);
  const lons = new Float64Array(positions);
  for (let i = 0; i < positions; i++) {
    const p = sample[i % sample.length]!;
    lats[i] = p.latitude;
    lons[i] = p.longitude;
  }
  let onLine = 0;
  t = performance.now();
  for (let i = 0; i < positions; i++) if (index.locate(lats[i]!, lons[i]!) !== null) onLine++;
  const chainageMs = performance.now() - t;

  const withBeat = fleet.roster.filter((d) => deviceBeat(d.attributes) !== null).slice(0, beats);
  let coverageMs = 0;
  let fixes = 0;
  let shares = 0;
  for (const d of withBeat) {
    const fixesOf = fleet
      .positionsBetween(d.id, start - days * DAY_MS, start)
      .map((p) => ({ time: p.fixTime, latitude: p.latitude, longitude: p.longitude }));
    fixes += fixesOf.length;
    t = performance.now();
    const c = coverageOf(samplesOf(index, fixesOf), deviceBeat(d.attributes)!, {
      maxSpeedKmh: plausibleSpeedKmh(d.category),
    });
    coverageMs += performance.now() - t;
    shares += c.share;
  }
  const round = (v: number) => Math.round(v * 100) / 100;
  return {
    positions,
    indexBuildMs: round(indexBuildMs),
    chainageMs: round(chainageMs),
    chainageMsPer10k: round((chainageMs * FRAME_POSITIONS) / positions),
    onLineShare: round(onLine / positions),
    beats: withBeat.length,
    days,
    fixes,
    coverageMs: round(coverageMs),
    coverageMsPerBeat: round(coverageMs / Math.max(1, withBeat.length)),
    meanShare: round(shares / Math.max(1, withBeat.length)),
  };
}
