/*
 * Checks that a position can be turned into a railway chainage and back, and that stored km posts
 * are read tolerantly. The first suite serialises simulated landmarks into a reply text, builds
 * one shared index from it, and compares its answers with points computed directly from the
 * simulator's polylines. The second uses short straight chains whose distances are easy to work
 * out by hand, to pin down behaviour at the ends. The last feeds damaged or incomplete replies to
 * the reader.
 */
import { describe, expect, it } from 'vitest';
import { createFleet, type Fleet, type RailwayLine } from '../../testing/simulator.ts';
import { landmarkItems } from '#/landmarks/reply.ts';
import { ChainageIndex, chainageIndexOf, findChainages, kmPostsOf, type KmPost } from './chainage.ts';

/** The km posts of a stored reply text, read as the app reads it. */
const kmPostsFromStored = (text: string | null) => kmPostsOf(landmarkItems(text));

const START = Date.parse('2026-03-10T06:00:00Z');
const fleet: Fleet = createFleet({ seed: 1, devices: 40, startTime: START, intervalSec: 5, geofencesOf: () => [] });

/** The landmark reply as the maker's service sends it, coordinates as texts. */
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
/**
 * Built from the reply text, so reading it is covered too. Six decimals round a latitude by at
 * most about 0.06 m, negligible against the 20 m tolerance below.
 */
const index = chainageIndexOf(landmarkItems(stored));

/**
 * Metres, so R * RAD is the length of one degree of latitude, about 111,195 m. The helpers below
 * share it, which keeps their distances consistent with each other.
 */
const R = 6_371_008.8;
const RAD = Math.PI / 180;
function haversineM(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a =
    Math.sin(((lat2 - lat1) * RAD) / 2) ** 2 +
    Math.cos(lat1 * RAD) * Math.cos(lat2 * RAD) * Math.sin(((lon2 - lon1) * RAD) / 2) ** 2;
  return 2 * R * Math.asin(Math.sqrt(a));
}

/** The truth: the point of the simulator's polyline at a chainage, and the direction it runs there. */
function pointOnLine(line: RailwayLine, km: number): { lat: number; lon: number; north: number; east: number } {
  // Kilometres covered up to the start of the current segment.
  let at = 0;
  for (let i = 1; i < line.points.length; i++) {
    const [aLat, aLon] = line.points[i - 1]!;
    const [bLat, bLon] = line.points[i]!;
    const step = haversineM(aLat, aLon, bLat, bLon) / 1000;
    // The last segment is taken even when km lies beyond it; the clamp on f then yields the line's
    // end point.
    if (at + step >= km || i === line.points.length - 1) {
      // Fraction of the segment to walk: with at = 12.4, step = 0.2 and km = 12.5, f is 0.5, its
      // midpoint.
      const f = Math.min(1, (km - at) / step);
      const north = (bLat - aLat) * R * RAD;
      // A degree of longitude shrinks with the cosine of the latitude; without that factor the
      // direction would be skewed.
      const east = (bLon - aLon) * R * RAD * Math.cos(aLat * RAD);
      const len = Math.hypot(north, east);
      return { lat: aLat + f * (bLat - aLat), lon: aLon + f * (bLon - aLon), north: north / len, east: east / len };
    }
    at += step;
  }
  // Reached only with fewer than two points, since the last segment always returns.
  throw new Error('empty line');
}

/** A point `m` metres from (lat, lon) along the unit direction (north, east). */
function offset(lat: number, lon: number, north: number, east: number, m: number): [number, number] {
  return [lat + (north * m) / (R * RAD), lon + (east * m) / (R * RAD * Math.cos(lat * RAD))];
}

describe('chainage on the simulated railway', () => {
  it('builds one chain per line from the stored km posts', () => {
    expect(index.lines.map((l) => l.line)).toEqual(fleet.lines.map((l) => l.code));
    for (const line of fleet.lines) {
      // The chain ends at the last whole kilometre, not at the end of the track: a 12.7 km line
      // gives toKm 12.
      expect(index.line(line.code)).toEqual({ line: line.code, fromKm: 0, toKm: Math.floor(line.lengthKm) });
    }
  });

  it('places points at known kilometres within 20 m, on their own line, with scatter beside the track', () => {
    let worst = 0;
    for (const line of fleet.lines) {
      // The step of 0.137 km does not divide a kilometre, so samples fall at varying places
      // between posts.
      for (let km = 0.5; km <= Math.floor(line.lengthKm); km += 0.137) {
        const p = pointOnLine(line, km);
        // 25 m to the left of the track, as a yard or a parallel path would be.
        const [lat, lon] = offset(p.lat, p.lon, p.east, -p.north, 25);
        const found = index.locate(lat, lon);
        expect(found?.line).toBe(line.code);
        worst = Math.max(worst, Math.abs(found!.km - km) * 1000);
      }
    }
    expect(worst).toBeLessThan(20);
  });

  it('agrees with the km that begins each simulated address', () => {
    const checked: number[] = [];
    for (const device of fleet.roster.filter((d) => d.behaviour === 'moving').slice(0, 6)) {
      for (const p of fleet.positionsBetween(device.id, START - 3_600_000, START).filter((_, i) => i % 50 === 0)) {
        // parseFloat takes the leading number and ignores the text after it. A missing address
        // gives NaN, which passes the junction check but makes the maximum below NaN, so the test
        // fails instead of skipping it.
        const truth = Number.parseFloat(p.address ?? '');
        const found = index.locate(p.latitude, p.longitude);
        // Near the junction the four lines meet; any of them is a right answer there.
        if (truth < 0.3) continue;
        expect(found?.line).toBe(fleet.lines.find((l) => l.id === device.lineId)!.code);
        checked.push(Math.abs(found!.km - truth) * 1000);
      }
    }
    // Math.max of an empty list is -Infinity, which would pass the next check; this count rules
    // that out.
    expect(checked.length).toBeGreaterThan(50);
    expect(Math.max(...checked)).toBeLessThan(20);
  });

  it('finds a typed chainage on its line, or on every line that has the kilometre', () => {
    const lengthOf = (code: string) => fleet.lines.find((l) => l.code === code)!.lengthKm;
    // A line counts only if it runs at least 10 m past the kilometre. The order of index.lines is
    // kept because the comparison below is order-sensitive.
    const holding = (km: number) => index.lines.filter((l) => lengthOf(l.line) >= km + 0.01).map((l) => l.line);
    const lastNml = Math.floor(lengthOf('NML'));
    for (const [query, lines] of [
      [{ line: 'SBL', km: 12.5 }, ['SBL']],
      [{ line: 'sbl', km: 12.5 }, ['SBL']],
      [{ line: null, km: 12.5 }, holding(12.5)],
      [{ line: null, km: lastNml }, holding(lastNml)],
    ] as const) {
      const found = findChainages(index, query);
      expect(found.map((f) => f.line)).toEqual(lines);
      // Each point found lies at that chainage of its line.
      for (const f of found) {
        // Round trip from chainage to point and back; three digits allow a difference under 0.5 m.
        expect(index.locate(f.latitude, f.longitude)).toMatchObject({ line: f.line, km: expect.closeTo(query.km, 3) });
      }
    }
    // The fleet's lines all start at km 0, so a small bare kilometre is on several of them.
    expect(findChainages(index, { line: null, km: 12.5 }).length).toBeGreaterThan(1);
    expect(findChainages(index, { line: 'XYZ', km: 3 })).toEqual([]);
    expect(findChainages(index, { line: null, km: 5000 })).toEqual([]);
  });

  it.each([
    ['past the last post of each line', 1.5, 0],
    ['far beside each line', 0, 1000],
    ['just beyond the search distance beside each line', 0, 310],
  ])('has no chainage %s', (_, pastEndKm, besideM) => {
    for (const line of fleet.lines) {
      const last = Math.floor(line.lengthKm);
      const p = pointOnLine(line, last - 0.2);
      // The start is 0.2 km before the last post, so 200 m leads roughly to that post and
      // pastEndKm = 1.5 gives 1,700 m in all.
      const beyond = offset(p.lat, p.lon, p.north, p.east, 200 + pastEndKm * 1000);
      // Swapping the components and negating one turns the direction a quarter left: heading north
      // (1, 0) becomes west (0, -1).
      const [lat, lon] = offset(beyond[0], beyond[1], p.east, -p.north, besideM);
      expect(index.locate(lat, lon)).toBeNull();
    }
  });
});

/** A straight line north along a meridian, posts from km `first` every km. */
function straightLine(first: number, count: number): KmPost[] {
  return Array.from({ length: count }, (_, i) => ({
    line: 'TST',
    km: first + i,
    latitude: 10 + (i * 1000) / (R * RAD),
    longitude: 70,
  }));
}
/**
 * Latitude m metres north of the first post; negative values lie before it. With the first post at
 * km 1, north(1500) is km 2.5.
 */
const north = (m: number): number => 10 + m / (R * RAD);

describe('chainage at the ends of a chain', () => {
  it.each([
    // first post at km 1: the stretch back to km 0 exists, nothing before it
    [1, -500, 0.5],
    [1, -990, 0.01],
    [1, -1100, null],
    // a chain starting at km 50 reaches back one post spacing, no further
    [50, -600, 49.4],
    [50, -1200, null],
    // past the last post (km first + 4) there is no chainage
    [1, 4050, null],
    [1, 3999, 4.999],
  ])('first post km %d, %d m along the line → %s', (first, metres, km) => {
    // Five posts span 4,000 m. With the first at km 50, -600 m gives 50 - 0.6 = 49.4, while -1,200
    // m exceeds the one spacing allowed.
    const found = new ChainageIndex(straightLine(first, 5)).locate(north(metres), 70);
    if (km === null) expect(found).toBeNull();
    else expect(found!.km).toBeCloseTo(km, 3);
  });

  it('maps the chainage back to its point, and nothing outside the chain', () => {
    const idx = new ChainageIndex(straightLine(1, 5));
    expect(idx.pointAt('tst', 2.5)!.latitude).toBeCloseTo(north(1500), 9);
    // Km 0.25 is 750 m before the post at km 1, on the stretch back to km 0.
    expect(idx.pointAt('TST', 0.25)!.latitude).toBeCloseTo(north(-750), 9);
    expect(idx.pointAt('TST', 5.1)).toBeNull();
    expect(idx.pointAt('XYZ', 2)).toBeNull();
  });

  it('honours a narrower search distance', () => {
    const idx = new ChainageIndex(straightLine(1, 5), { maxDistanceM: 50 });
    // Converts metres to longitude at latitude 10, where the chain begins; the shift 1 km further
    // north is negligible.
    const east = (m: number) => 70 + m / (R * RAD * Math.cos(10 * RAD));
    expect(idx.locate(north(1000), east(45))?.offsetM).toBeCloseTo(45, 0);
    expect(idx.locate(north(1000), east(55))).toBeNull();
  });
});

describe('reading the stored km posts', () => {
  it('keeps readable km posts of any line and skips the rest', () => {
    const data = [
      { id: '1', region: 'NML', type: 'km', latitude: '19.1', longitude: '77.5', name: 'KM 107' },
      { id: '2', region: 'NML', type: 'station', latitude: '19.2', longitude: '77.5', name: 'Kespur 12' },
      { id: '3', region: 'ECL', type: 'km', latitude: 'north', longitude: '77.5', name: 'KM 3' },
      { id: '4', region: 'ECL', type: 'km', latitude: '19.3', longitude: '77.6', name: 'post' },
      { id: '5', type: 'km', latitude: '19.3', longitude: '77.6', name: 'KM 4' },
      { id: '6', region: 'ECL', type: 'km', latitude: '19.4', longitude: '77.7', name: 'Km 5.5' },
      'junk',
    ];
    // Record 2 is dropped for its type although its name holds a number, 3 for its latitude, 4 for
    // a name without a number and 5 for its missing region. Record 6 shows that "Km" is accepted
    // and decimals survive.
    expect(kmPostsFromStored(JSON.stringify({ error: false, data }))).toEqual([
      { line: 'NML', km: 107, latitude: 19.1, longitude: 77.5 },
      { line: 'ECL', km: 5.5, latitude: 19.4, longitude: 77.7 },
    ]);
  });

  it.each([[null], ['not json'], ['{"error":false}'], ['[]']])('gives no posts and no chainage for %s', (text) => {
    expect(kmPostsFromStored(text)).toEqual([]);
    // An index without posts must still answer null rather than throw.
    expect(chainageIndexOf(landmarkItems(text)).locate(19.1, 77.5)).toBeNull();
  });
});
