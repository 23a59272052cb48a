/*
 * Exercises the simulated fleet through the object createFleet returns. Reports and events are
 * derived from the seed and the time, so many tests ask for the same moment along different routes
 * (a range, an id, an exact instant, hourly pieces) and demand equal answers. Others check rules
 * between neighbouring reports, or the mix of devices and landmarks. Most describe blocks share
 * one fleet among their tests, which works because those tests only read it; a test that changes a
 * fleet has to build its own.
 */
import { describe, expect, it } from 'vitest';
import { createFleet } from './index.ts';
import type { Fleet, FleetOptions, GeofenceShape, SimPosition } from './types.ts';

const START = Date.parse('2024-05-15T14:30:00Z');
const TODAY = Date.parse('2024-05-15T00:00:00Z');
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function makeFleet(overrides: Partial<FleetOptions> = {}): Fleet {
  return createFleet({ seed: 1, devices: 40, startTime: START, intervalSec: 5, geofencesOf: () => [], ...overrides });
}

/** A fleet whose devices are linked to its own seed geofences (ids 1..n in seed order). */
function fleetWithGeofences(overrides: Partial<FleetOptions> = {}): Fleet {
  // The geofences are known only once the fleet exists, yet createFleet wants the lookup up front.
  // The callback therefore reads this variable at call time and answers with an empty list until
  // the loop below has filled it.
  let shapes: GeofenceShape[][] = [];
  const fleet = makeFleet({ ...overrides, geofencesOf: (id) => shapes[id] ?? [] });
  shapes = [];
  fleet.seedGeofences.forEach((g, i) => {
    // The list is indexed by device id and has holes for devices without links. Seed order gives
    // rising ids, so each device's links come out ascending by id, the order event codes depend
    // on, since they use a geofence's rank.
    for (const d of g.deviceIds) (shapes[d] ??= []).push({ id: i + 1, area: g.area });
  });
  return fleet;
}

const attr = (p: SimPosition, key: string): unknown => p.attributes[key];

describe('roster', () => {
  const fleet = makeFleet();
  const roster = fleet.roster;

  it('mixes kinds, categories and behaviours in the default fleet', () => {
    const count = (pred: (d: (typeof roster)[number]) => boolean): number => roster.filter(pred).length;
    expect(count((d) => d.category === 'person')).toBeGreaterThanOrEqual(14);
    expect(count((d) => d.kind === 'trolley')).toBeGreaterThanOrEqual(8);
    expect(count((d) => d.kind === 'inspection')).toBeGreaterThanOrEqual(8);
    const categories = new Set(roster.map((d) => d.category));
    for (const c of ['person', 'tram', 'train', 'pickup', 'car', 'truck', 'van', null]) expect(categories).toContain(c);
    expect(count((d) => d.category === null)).toBe(1);
    // Matches any character outside printable ASCII, so exactly one device must carry such a name.
    expect(count((d) => /[^\x20-\x7e]/.test(d.name))).toBe(1);
    expect(count((d) => d.behaviour === 'never')).toBe(1);
    expect(count((d) => d.behaviour === 'parked')).toBeGreaterThanOrEqual(2);
    expect(count((d) => d.behaviour === 'moving')).toBeGreaterThan(roster.length / 2);
    expect(new Set(roster.map((d) => d.uniqueId)).size).toBe(roster.length);
    for (const d of roster) expect(d.uniqueId).toMatch(/^\d{15}$/);
    expect(roster.map((d) => d.id)).toEqual(roster.map((_, i) => i + 1));
  });

  it('fills every dashboard class at the start time', () => {
    const last = roster.map((d) => fleet.latestPosition(d.id, START)?.fixTime ?? null);
    const ago = last.filter((t): t is number => t !== null).map((t) => START - t);
    // The single null belongs to the device that never reports. The bands below cover fresh,
    // delayed, day-old and days-old reports, and an age that falls between two bands counts for
    // none of them.
    expect(last.filter((t) => t === null)).toHaveLength(1);
    expect(ago.filter((a) => a <= 15 * MINUTE).length).toBeGreaterThan(25);
    expect(ago.filter((a) => a >= 20 * MINUTE && a <= 90 * MINUTE).length).toBeGreaterThanOrEqual(1);
    expect(ago.filter((a) => a >= 26 * HOUR && a <= 40 * HOUR).length).toBeGreaterThanOrEqual(1);
    expect(ago.filter((a) => a >= 3 * DAY && a <= 10 * DAY).length).toBeGreaterThanOrEqual(1);
  });

  it('keeps the mix when scaled up', () => {
    const big = makeFleet({ devices: 10_000 }).roster;
    const share = (pred: (d: (typeof big)[number]) => boolean): number => big.filter(pred).length / big.length;
    // The second argument of toBeCloseTo is decimal digits: 1 allows a difference under 0.05, so
    // 4,500 to 5,500 of the 10,000 devices, while 2 allows under 0.005, so about 1,450 to 1,550
    // offline ones.
    expect(share((d) => d.kind === 'patrolman')).toBeCloseTo(0.5, 1);
    expect(share((d) => d.kind === 'trolley')).toBeCloseTo(0.3, 1);
    expect(share((d) => d.behaviour === 'offline')).toBeCloseTo(0.15, 2);
    // The silent device and the non-ASCII name are single specimens that must not multiply with
    // the fleet size.
    expect(big.filter((d) => d.behaviour === 'never')).toHaveLength(1);
    expect(big.filter((d) => /[^\x20-\x7e]/.test(d.name))).toHaveLength(1);
    expect(new Set(big.map((d) => d.uniqueId)).size).toBe(big.length);
  });
});

describe('determinism', () => {
  const window = (f: Fleet) =>
    f.roster.map((d) => [
      f.positionsBetween(d.id, START - HOUR, START),
      f.eventsBetween(d.id, START - 6 * HOUR, START),
    ]);

  it('gives the same fleet, positions and events for the same inputs, and another fleet for another seed', () => {
    const a = makeFleet();
    const b = makeFleet();
    expect(b.roster).toEqual(a.roster);
    expect(b.landmarks).toEqual(a.landmarks);
    expect(b.seedGeofences).toEqual(a.seedGeofences);
    expect(window(b)).toEqual(window(a));
    const c = makeFleet({ seed: 2 });
    expect(c.roster.map((d) => d.uniqueId)).not.toEqual(a.roster.map((d) => d.uniqueId));
    expect(c.latestPosition(1, START)).not.toEqual(a.latestPosition(1, START));
  });
});

describe('history', () => {
  const fleet = makeFleet();
  const byBehaviour = (b: string) => fleet.roster.filter((d) => d.behaviour === b);

  it('starts 30 days before the start day and never reaches a silent device', () => {
    expect(fleet.epoch).toBe(TODAY - 30 * DAY);
    // The range opens an hour before history does, so the first report returned is the device's
    // very first. It must fall within one 5-second interval of the epoch, and a millisecond before
    // the epoch there is nothing.
    const [first] = fleet.positionsBetween(1, fleet.epoch - HOUR, fleet.epoch + HOUR);
    expect(first!.fixTime - fleet.epoch).toBeLessThan(5000);
    expect(fleet.latestPosition(1, fleet.epoch - 1)).toBeNull();

    const never = byBehaviour('never')[0]!;
    expect(fleet.latestPosition(never.id, START)).toBeNull();
    expect(fleet.positionsBetween(never.id, fleet.epoch, START)).toEqual([]);
    expect(fleet.eventsBetween(never.id, fleet.epoch, START)).toEqual([]);

    for (const d of byBehaviour('offline')) {
      expect(fleet.latestPosition(d.id, START)!.fixTime).toBe(d.stoppedAt);
      const tail = fleet.positionsBetween(d.id, d.stoppedAt! - MINUTE, START);
      expect(tail[tail.length - 1]!.fixTime).toBe(d.stoppedAt);
      // samplesBetween leaves out its lower bound, so the last report itself is not listed and the
      // minute after it must be empty. eventsBetween includes its lower bound, which is why the
      // deviceOffline event of that same instant is still found on the next line.
      expect(fleet.samplesBetween(d.stoppedAt!, d.stoppedAt! + MINUTE).some((s) => s.deviceId === d.id)).toBe(false);
      expect(fleet.eventsBetween(d.id, d.stoppedAt!, START).map((e) => e.type)).toContain('deviceOffline');
    }
  });

  it('reports sound values: monotonic accumulators, bounded jumps, in-range fields', () => {
    // Problems are collected and compared once at the end, so a failure lists every bad report
    // with its device and time instead of stopping at the first.
    const faults: string[] = [];
    const check = (ok: boolean, what: string, p: SimPosition): void => {
      if (!ok) faults.push(`${what} at device ${p.deviceId} ${new Date(p.fixTime).toISOString()}`);
    };
    for (const id of [1, 2, 3, 5, 7, 13, 19, 21]) {
      // Four hours at 5 seconds give about 2,880 reports per device. The window straddles
      // midnight, so the accumulators are also checked where one day's plan hands over to the
      // next.
      const ps = fleet.positionsBetween(id, TODAY - 2 * HOUR, TODAY + 2 * HOUR);
      expect(ps.length).toBeGreaterThan(2000);
      ps.forEach((p, i) => {
        const total = attr(p, 'totalDistance') as number;
        check(p.course >= 0 && p.course < 360, 'course', p);
        check(p.serverTime > p.fixTime && p.serverTime - p.fixTime < 1000, 'serverTime', p);
        // `>` binds tighter than `===`, so this compares the motion flag with whether the speed is
        // above zero.
        check(attr(p, 'motion') === p.speed > 0, 'motion', p);
        check(
          p.protocol === 'osmand' ? (attr(p, 'batteryLevel') as number) >= 0 : (attr(p, 'sat') as number) >= 4,
          'battery/sat',
          p,
        );
        const a = ps[i - 1];
        // The first report has no predecessor in the window, so the checks between neighbours
        // start with the second.
        if (!a) return;
        check(p.fixTime - a.fixTime === 5000, 'interval', p);
        check(total >= (attr(a, 'totalDistance') as number), 'totalDistance', p);
        // Each report's distance must equal the growth of totalDistance since the report before,
        // with 0.02 of slack for rounding.
        check(
          Math.abs((attr(p, 'distance') as number) - (total - (attr(a, 'totalDistance') as number))) < 0.02,
          'distance',
          p,
        );
        check(
          attr(p, 'hours') === undefined || (attr(p, 'hours') as number) >= (attr(a, 'hours') as number),
          'hours',
          p,
        );
        // 5 s at under 80 km/h, plus GPS scatter
        check(Math.hypot((p.latitude - a.latitude) * 111e3, (p.longitude - a.longitude) * 105e3) < 130, 'jump', p);
      });
    }
    expect(faults).toEqual([]);
  });

  it('keeps many devices moving and some stopped at every hour of the day', () => {
    const moving = byBehaviour('moving');
    for (let h = 0; h < 24; h++) {
      // Samples yesterday, a full day of history, at each whole hour from 00:00 to 23:00 UTC.
      const states = moving.map((d) => fleet.latestPosition(d.id, TODAY - DAY + h * HOUR)!.attributes.motion);
      expect(states.filter(Boolean).length).toBeGreaterThan(moving.length * 0.3);
      expect(states.filter((m) => !m).length).toBeGreaterThan(0);
    }
  });

  it.each([
    ['patrolman', 2.5, 6.5],
    ['trolley', 7, 26],
    ['inspection', 20, 70],
  ] as const)('moves a %s at its own speeds', (kind, minKmh, maxKmh) => {
    // Bicycles are left out because they share a kind with slower devices. Standing reports are
    // dropped too, since a speed of 0 would break the minimum. Speeds are in knots, and 1.852
    // turns them into km/h.
    const speeds = byBehaviour('moving')
      .filter((d) => d.kind === kind && d.category !== 'bicycle')
      .flatMap((d) => fleet.positionsBetween(d.id, START - 2 * HOUR, START))
      .filter((p) => p.speed > 0)
      .map((p) => p.speed * 1.852);
    // Without this check an empty list would pass, as Math.min of nothing is Infinity and Math.max
    // of nothing is -Infinity.
    expect(speeds.length).toBeGreaterThan(100);
    expect(Math.min(...speeds)).toBeGreaterThan(minKmh);
    expect(Math.max(...speeds)).toBeLessThan(maxKmh);
  });

  it('keeps a parked device at one spot beside a station', () => {
    for (const d of byBehaviour('parked')) {
      const ps = fleet.positionsBetween(d.id, START - HOUR, START);
      // One distinct value across the hour means the position carries no scatter while parked; an
      // empty window would fail too, with a size of 0.
      expect(new Set(ps.map((p) => `${p.latitude},${p.longitude},${p.speed}`)).size).toBe(1);
      expect(ps[0]!.speed).toBe(0);
    }
  });
});

describe('ids and the live feed', () => {
  // Linked geofences are needed here so that event ids with geofence codes can be resolved as
  // well.
  const fleet = fleetWithGeofences();

  it('resolves position and event ids back to the same objects', () => {
    for (const d of fleet.roster.slice(0, 12)) {
      for (let k = 0; k < 20; k++) {
        // Steps of 7,919 seconds, nearly 2 h 12 min, land at varied times of day and reach back
        // almost 42 hours over the 20 rounds.
        const p = fleet.latestPosition(d.id, START - k * 7919_000);
        if (p) expect(fleet.positionById(p.id)).toEqual(p);
      }
      for (const e of fleet.eventsBetween(d.id, START - 6 * HOUR, START)) expect(fleet.eventById(e.id)).toEqual(e);
    }
    const p = fleet.latestPosition(1, START)!;
    // These stand for a negative id, a fraction, a second between two reports, a device number
    // beyond the roster, and a number past the safe integer range. As an event id, each must lead
    // nowhere as well.
    for (const id of [-1, 0.5, p.id + 1, 999_999 * 1e9 + 5, Number.MAX_SAFE_INTEGER + 2]) {
      expect(fleet.positionById(id)).toBeNull();
      expect(fleet.eventById(id)).toBeNull();
    }
  });

  it('keeps ids below 2^53 for 100,000 devices over 31 years', () => {
    const big = createFleet({ seed: 3, devices: 100_000, startTime: START, intervalSec: 1, geofencesOf: () => [] });
    const last = big.roster.findLast((d) => d.behaviour === 'moving')!;
    expect(last.id).toBeGreaterThan(99_900);
    const p = big.latestPosition(last.id, START + 31 * 365 * DAY)!;
    // An event id is the position id times 64 plus a code of at most 63. Each device has 1e9
    // position ids, and 31 years of 365 days are 977,616,000 seconds, which fits. Device 100,000
    // then reaches about 6.4e15, below 2^53 at about 9.0e15.
    expect(Number.isSafeInteger(p.id * 64 + 63)).toBe(true);
    expect(big.positionById(p.id)).toEqual(p);
  });

  it('lists every report of a window once, ascending, matching each device grid', () => {
    // bounds on report instants of one device: from is left out, to is kept
    const from = fleet.latestPosition(3, START)!.fixTime;
    const to = from + 20_000;
    const samples = fleet.samplesBetween(from, to);
    expect(samples.map((s) => s.t)).toEqual(samples.map((s) => s.t).sort((a, b) => a - b));
    // positionsBetween includes both ends, so the filter removes reports exactly at `from` to
    // match samplesBetween. Both sides are sorted as text because devices reporting at the same
    // instant may come in either order.
    const expected = fleet.roster
      .flatMap((d) => fleet.positionsBetween(d.id, from, to).filter((p) => p.fixTime > from))
      .map((p) => `${p.deviceId}@${p.fixTime}`)
      .sort();
    expect(samples.map((s) => `${s.deviceId}@${s.t}`).sort()).toEqual(expected);
    for (const s of samples) expect(fleet.positionAt(s.deviceId, s.t)!.fixTime).toBe(s.t);
    // positionAt accepts only an exact report instant; one millisecond later gives null rather
    // than the nearest report.
    expect(fleet.positionAt(samples[0]!.deviceId, samples[0]!.t + 1)).toBeNull();
    // phases spread over the interval in milliseconds, not bunched at whole seconds
    const devices = new Set(samples.map((s) => s.deviceId)).size;
    expect(new Set(samples.map((s) => s.t % 1000)).size).toBeGreaterThan(devices * 0.75);
  });

  it('re-grids the history when the interval changes', () => {
    // Assigning intervalSec changes the fleet in place, so this test must not use the fleet shared
    // by the block.
    const f = makeFleet();
    const before = f.latestPosition(1, START)!;
    f.intervalSec = 12;
    expect(f.intervalSec).toBe(12);
    const ps = f.positionsBetween(1, START - MINUTE, START);
    // The first report has no predecessor, so 12,000 stands in for its gap and keeps both lists
    // the same length.
    expect(ps.map((p, i) => (i ? p.fixTime - ps[i - 1]!.fixTime : 12_000))).toEqual(ps.map(() => 12_000));
    expect(f.positionById(ps[0]!.id)).toEqual(ps[0]);
    expect(f.latestPosition(1, START)!.fixTime).not.toBe(before.fixTime);
    // Whatever the interval, an offline device's latest report must still fall exactly on its
    // stoppedAt.
    for (const d of f.roster.filter((r) => r.behaviour === 'offline'))
      expect(f.latestPosition(d.id, START)!.fixTime).toBe(d.stoppedAt);
    expect(() => (f.intervalSec = 0)).toThrow(RangeError);
  });
});

describe('events', () => {
  const fleet = fleetWithGeofences();
  // The six hours run from 21:00 to 03:00 UTC, so they contain the first report of a new day,
  // which raises deviceOnline.
  const from = TODAY - 3 * HOUR;
  const to = TODAY + 3 * HOUR;

  it('finds the same events in a range as sample by sample', () => {
    for (const d of fleet.roster) {
      // Asking for one instant makes eventsBetween check that sample directly, while six hours
      // (4,320 intervals, above its limit of 64) go through the candidate search. Equality proves
      // that the search skips no report that has an event.
      const bySample = fleet
        .positionsBetween(d.id, from, to)
        .flatMap((p) => fleet.eventsBetween(d.id, p.fixTime, p.fixTime));
      expect(fleet.eventsBetween(d.id, from, to)).toEqual(bySample);
      // and the same again an hour at a time, hours without events included
      const pieces = [...fleet.eventPieces(d.id, from, to)];
      expect(pieces.flat()).toEqual(bySample);
      // Hours without events still yield a piece, so a moving device gives at least six here.
      if (d.behaviour === 'moving') expect(pieces.length).toBeGreaterThanOrEqual(Math.floor((to - from) / 3_600_000));
    }
  });

  it('derives each event from the reports around it', () => {
    const seen = new Set<string>();
    for (const d of fleet.roster) {
      const ps = fleet.positionsBetween(d.id, from, to);
      // Maps a position id to its index, so that each event can be compared with its own report
      // and the one before.
      const at = new Map(ps.map((p, i) => [p.id, i]));
      for (const e of fleet.eventsBetween(d.id, from, to)) {
        seen.add(e.type);
        const i = at.get(e.positionId)!;
        const [prev, p] = [ps[i - 1], ps[i]!];
        expect(e.eventTime).toBe(p.fixTime);
        switch (e.type) {
          case 'deviceMoving':
          case 'deviceStopped':
            // For deviceStopped the expected flag is false on this report and true on the previous
            // one; deviceMoving is the mirror image.
            expect(attr(p, 'motion')).toBe(e.type === 'deviceMoving');
            expect(attr(prev!, 'motion')).toBe(e.type !== 'deviceMoving');
            break;
          case 'ignitionOn':
          case 'ignitionOff':
            expect(attr(p, 'ignition')).toBe(e.type === 'ignitionOn');
            break;
          case 'alarm':
            expect(e.attributes).toEqual({ alarm: attr(p, 'alarm') });
            break;
          case 'geofenceEnter':
          case 'geofenceExit':
            // Entering means the geofence is listed on this report and missing from the previous
            // one; leaving is the reverse.
            expect(p.geofenceIds!.includes(e.geofenceId)).toBe(e.type === 'geofenceEnter');
            expect(prev!.geofenceIds!.includes(e.geofenceId)).toBe(e.type === 'geofenceExit');
            break;
          case 'deviceOnline':
            expect(Math.floor(p.fixTime / DAY)).not.toBe(Math.floor(prev!.fixTime / DAY));
            break;
        }
      }
      // The opposite direction of the alarm case above: every report with an alarm must have
      // exactly one alarm event, in the same order.
      const alarms = ps.filter((p) => attr(p, 'alarm')).map((p) => p.id);
      expect(
        fleet
          .eventsBetween(d.id, from, to)
          .filter((e) => e.type === 'alarm')
          .map((e) => e.positionId),
      ).toEqual(alarms);
    }
    // A case in the switch that never ran would go unnoticed, so each type checked there must have
    // occurred at least once.
    for (const t of [
      'deviceOnline',
      'deviceMoving',
      'deviceStopped',
      'ignitionOn',
      'ignitionOff',
      'alarm',
      'geofenceEnter',
      'geofenceExit',
    ]) {
      expect(seen).toContain(t);
    }
  });

  it('raises every kind of alarm over a few days', () => {
    const alarms = new Set(
      fleet.roster.flatMap((d) =>
        fleet
          .eventsBetween(d.id, START - 3 * DAY, START)
          .filter((e) => e.type === 'alarm')
          .map((e) => e.attributes.alarm),
      ),
    );
    // Joining the values and searching the text finds a kind whether it stands alone or together
    // with others in one alarm value.
    for (const a of ['sos', 'overspeed', 'lowBattery']) expect([...alarms].join(',')).toContain(a);
  });
});

describe('addresses', () => {
  const fleet = makeFleet();

  it('begin with the km value, and geocoding a report gives the same place', () => {
    for (const d of fleet.roster.filter((r) => r.behaviour !== 'never')) {
      const p = fleet.latestPosition(d.id, START)!;
      expect(p.address).toMatch(/^\d+\.\d{3} km, [A-Z][a-z]+ [A-Z][a-z]+ Line, near \S/);
      const again = fleet.geocode(p.latitude, p.longitude)!;
      // parseFloat reads the leading km value. Geocoding starts from the reported coordinates, so
      // the two may differ slightly, but by less than 0.05 km, or 50 m.
      expect(Number.parseFloat(again)).toBeCloseTo(Number.parseFloat(p.address!), 1);
    }
  });

  it.each([
    [0, 0],
    [48.8566, 2.3522],
    [18.2, 76.4],
    [Number.NaN, 77.6],
  ])('are null far from every line (%s, %s)', (lat, lon) => {
    // The finite points lie beyond the 5,000 m range of every line. NaN is turned away before any
    // projection, because a NaN distance would slip through the range comparison.
    expect(fleet.geocode(lat, lon)).toBeNull();
  });

  it('name the landmarks along each line', () => {
    const lm = fleet.landmarks;
    expect(lm.length).toBeGreaterThan(300);
    for (const line of fleet.lines) {
      const stations = lm.filter((l) => l.lineId === line.id && l.type === 'station').map((l) => l.km);
      expect(stations[0]).toBe(0);
      expect(stations[stations.length - 1]).toBeCloseTo(line.lengthKm, 2);
      // Besides the spacing, this proves that stations are listed in rising km order.
      for (let i = 1; i < stations.length; i++) expect(stations[i]! - stations[i - 1]!).toBeGreaterThan(3.9);
      // There is one km post per whole kilometre: a line of 97.4 km would have 97.
      expect(lm.filter((l) => l.lineId === line.id && l.type === 'km')).toHaveLength(Math.floor(line.lengthKm));
      expect(line.lengthKm).toBeGreaterThan(60);
      expect(line.lengthKm).toBeLessThan(150);
    }
    expect(new Set(lm.map((l) => l.id)).size).toBe(lm.length);
    expect(lm.find((l) => l.type === 'crossing')!.name).toMatch(/^LC \d+$/);
  });
});
