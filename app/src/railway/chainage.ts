/**
 * Chainage along the railway lines, built from the stored km posts: each line is the chain of its posts in km
 * order, and a position's chainage is its projection onto the chord between the two neighbouring posts.
 */

/** A position has no chainage when it lies farther than this from every line. */
export const DEFAULT_MAX_DISTANCE_M = 300;

const EARTH_RADIUS_M = 6_371_008.8;
const RAD = Math.PI / 180;
const M_PER_DEG = EARTH_RADIUS_M * RAD;
/** Grid cells of the segment index, in degrees (about 1.1 km north–south). */
const CELL_DEG = 0.01;
/** Cell keys pack the row and column of a cell into one number. */
const KEY_ROWS = 1 << 16;

/** One km post: its line code, its kilometre and where it stands. */
export interface KmPost {
  line: string;
  km: number;
  latitude: number;
  longitude: number;
}

/** Where a position lies along a line: the line's code, km from the start, and its distance from the track. */
export interface Chainage {
  line: string;
  km: number;
  offsetM: number;
}

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;
/** The kilometre in a post's name ("KM 107", "Km 107.5", "107"). */
const POST_KM = /(\d+(?:\.\d+)?)/;

/**
 * The km posts among the elements of a landmark reply: elements of type "km" whose "region" names their line
 * and whose name holds the kilometre. Elements that cannot be read are skipped, so one bad entry costs one post.
 */
export function kmPostsOf(items: readonly unknown[] | undefined): KmPost[] {
  if (items === undefined) return [];
  const posts: KmPost[] = [];
  for (const item of items) {
    if (typeof item !== 'object' || item === null) continue;
    const { type, region, name, latitude, longitude } = item as Record<string, unknown>;
    if (type !== 'km' || typeof region !== 'string' || region.trim() === '' || typeof name !== 'string') continue;
    if (typeof latitude !== 'string' || typeof longitude !== 'string') continue;
    if (!DECIMAL.test(latitude) || !DECIMAL.test(longitude)) continue;
    const km = POST_KM.exec(name);
    if (!km) continue;
    const lat = Number(latitude);
    const lon = Number(longitude);
    if (Math.abs(lat) > 90 || Math.abs(lon) > 180) continue;
    posts.push({ line: region.trim(), km: Number(km[1]), latitude: lat, longitude: lon });
  }
  return posts;
}

export interface ChainageOptions {
  /** farther than this from every line, a position has no chainage (m) */
  maxDistanceM?: number;
}

/** A line as the index knows it: its code and the km range of its chain. */
export interface LineExtent {
  line: string;
  fromKm: number;
  toKm: number;
}

/**
 * The chainage of any position, from one set of km posts. Segments are kept in flat typed arrays and found
 * through a grid of cells, so a lookup reads a handful of segments whatever the size of the network.
 */
export class ChainageIndex {
  readonly maxDistanceM: number;
  readonly lines: readonly LineExtent[];
  private readonly lineOf: Int32Array;
  private readonly aLat: Float64Array;
  private readonly aLon: Float64Array;
  /** segment vector in local metres: east, north */
  private readonly dx: Float64Array;
  private readonly dy: Float64Array;
  private readonly len2: Float64Array;
  private readonly mPerDegLon: Float64Array;
  private readonly km0: Float64Array;
  private readonly km1: Float64Array;
  /** how far before its start a segment may be extended (fraction of its length; 0 for all but a line's first) */
  private readonly tMin: Float64Array;
  private readonly cells = new Map<number, number[]>();
  private readonly posts = new Map<string, KmPost[]>();

  constructor(posts: readonly KmPost[], options: ChainageOptions = {}) {
    this.maxDistanceM = options.maxDistanceM ?? DEFAULT_MAX_DISTANCE_M;
    const byLine = new Map<string, KmPost[]>();
    for (const post of posts) {
      if (!Number.isFinite(post.km) || !Number.isFinite(post.latitude) || !Number.isFinite(post.longitude)) continue;
      let list = byLine.get(post.line);
      if (!list) byLine.set(post.line, (list = []));
      list.push(post);
    }
    const lines: LineExtent[] = [];
    let count = 0;
    for (const [line, list] of byLine) {
      list.sort((a, b) => a.km - b.km);
      // Two posts with one kilometre would make a segment of no length; the first stated one stays.
      const chain = list.filter((p, i) => i === 0 || p.km !== list[i - 1]!.km);
      this.posts.set(line, chain);
      if (chain.length < 2) continue;
      lines.push({ line, fromKm: Math.max(0, chain[0]!.km - (chain[1]!.km - chain[0]!.km)), toKm: chain.at(-1)!.km });
      count += chain.length - 1;
    }
    this.lines = lines;
    this.lineOf = new Int32Array(count);
    this.aLat = new Float64Array(count);
    this.aLon = new Float64Array(count);
    this.dx = new Float64Array(count);
    this.dy = new Float64Array(count);
    this.len2 = new Float64Array(count);
    this.mPerDegLon = new Float64Array(count);
    this.km0 = new Float64Array(count);
    this.km1 = new Float64Array(count);
    this.tMin = new Float64Array(count);
    let s = 0;
    lines.forEach((extent, lineIndex) => {
      const chain = this.posts.get(extent.line)!;
      for (let i = 0; i < chain.length - 1; i++, s++) {
        const a = chain[i]!;
        const b = chain[i + 1]!;
        const mLon = M_PER_DEG * Math.cos(((a.latitude + b.latitude) / 2) * RAD);
        this.lineOf[s] = lineIndex;
        this.aLat[s] = a.latitude;
        this.aLon[s] = a.longitude;
        this.dx[s] = (b.longitude - a.longitude) * mLon;
        this.dy[s] = (b.latitude - a.latitude) * M_PER_DEG;
        this.len2[s] = this.dx[s]! ** 2 + this.dy[s]! ** 2;
        this.mPerDegLon[s] = mLon;
        this.km0[s] = a.km;
        this.km1[s] = b.km;
        // Chainage counts from 0 at the line's start, so the stretch before the first post exists: the first
        // segment reaches back to km 0, at most one post spacing. Past the last post the line's end is unknown.
        this.tMin[s] = i === 0 ? -Math.min(1, a.km / (b.km - a.km)) : 0;
        this.insert(s);
      }
    });
  }

  /** Puts a segment into every cell its box, widened by the search distance, touches. */
  private insert(s: number): void {
    const bLat = this.aLat[s]! + this.dy[s]! / M_PER_DEG;
    const bLon = this.aLon[s]! + this.dx[s]! / this.mPerDegLon[s]!;
    // The first segment's extension backwards counts as part of its box.
    const ext = -this.tMin[s]!;
    const sLat = this.aLat[s]! - ext * (bLat - this.aLat[s]!);
    const sLon = this.aLon[s]! - ext * (bLon - this.aLon[s]!);
    const padLat = this.maxDistanceM / M_PER_DEG;
    const padLon = this.maxDistanceM / this.mPerDegLon[s]!;
    const r0 = Math.floor((Math.min(sLat, bLat) - padLat) / CELL_DEG);
    const r1 = Math.floor((Math.max(sLat, bLat) + padLat) / CELL_DEG);
    const c0 = Math.floor((Math.min(sLon, bLon) - padLon) / CELL_DEG);
    const c1 = Math.floor((Math.max(sLon, bLon) + padLon) / CELL_DEG);
    for (let r = r0; r <= r1; r++) {
      for (let c = c0; c <= c1; c++) {
        const key = cellKey(r, c);
        let list = this.cells.get(key);
        if (!list) this.cells.set(key, (list = []));
        list.push(s);
      }
    }
  }

  /** The chainage of a position on the nearest line, or null when it is off every line or past its ends. */
  locate(latitude: number, longitude: number): Chainage | null {
    const list = this.cells.get(cellKey(Math.floor(latitude / CELL_DEG), Math.floor(longitude / CELL_DEG)));
    if (list === undefined) return null;
    let best = this.maxDistanceM * this.maxDistanceM;
    let bestSeg = -1;
    let bestT = 0;
    for (let i = 0; i < list.length; i++) {
      const s = list[i]!;
      const px = (longitude - this.aLon[s]!) * this.mPerDegLon[s]!;
      const py = (latitude - this.aLat[s]!) * M_PER_DEG;
      const len2 = this.len2[s]!;
      let t = len2 === 0 ? 0 : (px * this.dx[s]! + py * this.dy[s]!) / len2;
      if (t < this.tMin[s]!) {
        // Before a line's start there is no track; elsewhere the previous segment holds the point.
        if (s === 0 || this.lineOf[s - 1] !== this.lineOf[s]) continue;
        t = 0;
      } else if (t > 1) {
        if (s + 1 >= this.lineOf.length || this.lineOf[s + 1] !== this.lineOf[s]) continue;
        t = 1;
      }
      const ex = px - t * this.dx[s]!;
      const ey = py - t * this.dy[s]!;
      const d2 = ex * ex + ey * ey;
      if (d2 <= best) {
        best = d2;
        bestSeg = s;
        bestT = t;
      }
    }
    if (bestSeg < 0) return null;
    const km0 = this.km0[bestSeg]!;
    return {
      line: this.lines[this.lineOf[bestSeg]!]!.line,
      km: Math.max(0, km0 + bestT * (this.km1[bestSeg]! - km0)),
      offsetM: Math.sqrt(best),
    };
  }

  /** The line of a code, whatever its case; undefined when no chain has it. */
  line(code: string): LineExtent | undefined {
    const wanted = code.trim().toUpperCase();
    return this.lines.find((l) => l.line.toUpperCase() === wanted);
  }

  /** The point at a chainage of a line, or null when the line has no chain there. */
  pointAt(code: string, km: number): { latitude: number; longitude: number } | null {
    const extent = this.line(code);
    if (!extent || !Number.isFinite(km) || km < extent.fromKm || km > extent.toKm) return null;
    const chain = this.posts.get(extent.line)!;
    let i = 0;
    while (i < chain.length - 2 && chain[i + 1]!.km < km) i++;
    const a = chain[i]!;
    const b = chain[i + 1]!;
    const f = (km - a.km) / (b.km - a.km);
    return {
      latitude: a.latitude + f * (b.latitude - a.latitude),
      longitude: a.longitude + f * (b.longitude - a.longitude),
    };
  }
}

/**
 * Where a typed chainage lies: on the named line, or, when only the kilometre was typed, on every line whose chain
 * holds it (in the index's line order), so that the user can say which one was meant.
 */
export function findChainages(
  index: ChainageIndex,
  query: { line: string | null; km: number },
): { line: string; km: number; latitude: number; longitude: number }[] {
  const lines = query.line === null ? index.lines : [index.line(query.line)].filter((l) => l !== undefined);
  return lines.flatMap((extent) => {
    const point = index.pointAt(extent.line, query.km);
    return point ? [{ line: extent.line, km: query.km, ...point }] : [];
  });
}

function cellKey(row: number, column: number): number {
  return (row + KEY_ROWS / 2) * KEY_ROWS * 2 + column + KEY_ROWS;
}

/** Chainage index of one landmark reply's elements, kept while they stay the same list. */
let cached: { items: readonly unknown[] | undefined; maxDistanceM: number; index: ChainageIndex } | undefined;

export function chainageIndexOf(
  items: readonly unknown[] | undefined,
  maxDistanceM = DEFAULT_MAX_DISTANCE_M,
): ChainageIndex {
  if (!cached || cached.items !== items || cached.maxDistanceM !== maxDistanceM) {
    cached = { items, maxDistanceM, index: new ChainageIndex(kmPostsOf(items), { maxDistanceM }) };
  }
  return cached.index;
}
