/*
 * Places named stations, numbered kilometre posts and level crossings along each railway line, and
 * finds the station closest to a chainage. The build goes line by line: stations come first,
 * because their chainages decide which crossings are dropped later. It returns a flat landmark
 * list together with a per-line station index, which the nearest-station search then reads.
 */
import { round } from './geo.ts';
import type { LineGeometry } from './lines.ts';
import { between, prng } from './random.ts';
import type { Landmark } from './types.ts';

/** Landmarks do not depend on the fleet seed: the railway is the same for every run. */
const LANDMARK_SEED = 0x5eed;
const STATION_GAP_KM: readonly [number, number] = [6, 15];
/** A last gap shorter than this merges the last intermediate station into the terminus. */
const MIN_LAST_GAP_KM = 4;
const CROSSING_GAP_KM: readonly [number, number] = [2, 5];
/** Crossings keep this far from stations. */
const CROSSING_CLEARANCE_KM = 0.4;
const COORD_DECIMALS = 6;

export const HUB_STATION_NAME = 'Ravel Junction';

const NAME_HEADS = [
  'Kes',
  'Dhor',
  'Amb',
  'Sita',
  'Mor',
  'Tal',
  'Pim',
  'Var',
  'Bhal',
  'Kan',
  'Sur',
  'Jal',
  'Ran',
  'Gov',
  'Nil',
  'Par',
  'Deo',
  'Ush',
  'Hal',
  'Chin',
];
const NAME_TAILS = [
  'wadi',
  'pur',
  'khed',
  'peth',
  'gaon',
  'giri',
  'ner',
  'ala',
  'oli',
  'kot',
  'sar',
  'ambi',
  'dara',
  'vali',
];
const NAME_SUFFIXES = ['', '', '', ' Road', ' Halt', ' Town'];

/** Stations of one line in chainage order, for "near ..." texts. */
export interface StationIndex {
  /**
   * Ascending and parallel to `names`: the binary search in `nearestStation` relies on the order,
   * and its result indexes both.
   */
  km: Float64Array;
  names: string[];
}

export interface RailwayLandmarks {
  landmarks: Landmark[];
  stations: Map<number, StationIndex>;
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function landmark(line: LineGeometry, type: Landmark['type'], id: string, name: string, km: number): Landmark {
  const p = line.pointAt(km);
  return {
    id,
    region: line.line.code,
    type,
    latitude: round(p.lat, COORD_DECIMALS),
    longitude: round(p.lon, COORD_DECIMALS),
    name,
    lineId: line.line.id,
    km: round(km, 3),
  };
}

/** Stations every 6–15 km (one at each end), a km post every km, level crossings every 2–5 km. */
export function buildLandmarks(lines: readonly LineGeometry[]): RailwayLandmarks {
  // One random stream serves gaps, names and crossings of all lines in turn, so an extra or
  // reordered draw changes everything generated after it.
  const rand = prng(LANDMARK_SEED);
  const usedNames = new Set<string>([HUB_STATION_NAME]);
  const stationName = (): string => {
    for (;;) {
      const head = NAME_HEADS[Math.floor(rand() * NAME_HEADS.length)]!;
      const tail = NAME_TAILS[Math.floor(rand() * NAME_TAILS.length)]!;
      const suffix = NAME_SUFFIXES[Math.floor(rand() * NAME_SUFFIXES.length)]!;
      const name = head + tail + suffix;
      // Uniqueness ignores the suffix, so two stations never differ by suffix alone. 20 heads and
      // 14 tails give at most 280 names; needing more would loop forever.
      if (!usedNames.has(head + tail)) {
        usedNames.add(head + tail);
        return name;
      }
    }
  };

  const landmarks: Landmark[] = [];
  const stations = new Map<number, StationIndex>();
  for (const line of lines) {
    const { code } = line.line;
    const length = line.lengthKm;
    const stationKm: number[] = [0];
    for (let km = between(rand(), ...STATION_GAP_KM); km < length; km += between(rand(), ...STATION_GAP_KM)) {
      stationKm.push(round(km, 3));
    }
    // With length 100 and a last station at 97.5, the 2.5 km gap drops that station. The length
    // check keeps the start station on a very short line.
    if (length - stationKm[stationKm.length - 1]! < MIN_LAST_GAP_KM && stationKm.length > 1) stationKm.pop();
    stationKm.push(length);
    const names = stationKm.map((_, i) => (i === 0 ? HUB_STATION_NAME : stationName()));
    stationKm.forEach((km, i) => landmarks.push(landmark(line, 'station', `${code}-ST-${pad(i, 2)}`, names[i]!, km)));
    stations.set(line.line.id, { km: Float64Array.from(stationKm), names });

    for (let km = 1; km <= length; km++) {
      landmarks.push(landmark(line, 'km', `${code}-KM-${pad(km, 3)}`, `KM ${km}`, km));
    }

    let gate = 0;
    for (let km = between(rand(), ...CROSSING_GAP_KM); km < length; km += between(rand(), ...CROSSING_GAP_KM)) {
      // `continue` still advances `km`, so the next gap counts from the skipped spot, while `gate`
      // stays put and numbering has no holes.
      if (stationKm.some((s) => Math.abs(s - km) < CROSSING_CLEARANCE_KM)) continue;
      gate++;
      landmarks.push(landmark(line, 'crossing', `${code}-LC-${pad(gate, 3)}`, `LC ${gate}`, km));
    }
  }
  return { landmarks, stations };
}

/** Index of the station nearest to chainage `km` on a line. */
export function nearestStation(index: StationIndex, km: number): number {
  const kms = index.km;
  let lo = 0;
  let hi = kms.length - 1;
  // Finds the first station at or beyond `km`, or the last one; the check below compares it with
  // its predecessor. For stations 0, 10, 22 and km 16, `lo` ends at 2, both distances are 6, and
  // the tie goes to index 1.
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (kms[mid]! < km) lo = mid + 1;
    else hi = mid;
  }
  if (lo > 0 && km - kms[lo - 1]! <= kms[lo]! - km) return lo - 1;
  return lo;
}
