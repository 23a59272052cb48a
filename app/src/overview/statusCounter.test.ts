/*
 * Checks the incrementally kept counts against `countStatuses`, which works them out from scratch.
 * Each test feeds `update` a series of device maps with an explicit time, so the real clock plays
 * no part. Between recounts only changed entries are classed again; once `STATUS_RECOUNT_MS` has
 * passed, both ways of counting must agree for the whole fleet.
 */
import fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { FilterCheck } from '#/common/FilterCheck.ts';
import type { Device } from '#/traccar/model/device.ts';
import { countStatuses } from './statusClasses.ts';
import { STATUS_RECOUNT_MS, StatusCounter } from './statusCounter.ts';

/**
 * Mid-morning in UTC, so the minutes added below never reach a new UTC day, which would force a
 * recount by itself.
 */
const NOW = Date.parse('2026-03-10T09:30:00.000Z');
const stamp = (ms: number) => new Date(ms).toISOString().replace('Z', '+00:00');

describe('StatusCounter', () => {
  it('agrees with a full count after any sequence of reports, arrivals and removals', () => {
    // Twelve ids for up to 40 changes make repeats likely, and a removal may name an absent
    // device. The ages span the 15 minutes, midnight (570 minutes back) and 48 hours.
    const change = fc.record({
      id: fc.integer({ min: 1, max: 12 }),
      kind: fc.constantFrom('report', 'remove', 'never'),
      minutesAgo: fc.integer({ min: 0, max: 4 * 24 * 60 }),
      // 40 changes stay within one recount interval: only what changed is classed again.
      elapsedMs: fc.integer({ min: 0, max: 500 }),
    });
    fc.assert(
      fc.property(fc.array(change, { maxLength: 40 }), (changes) => {
        const counter = new StatusCounter();
        let devices = new Map<number, Device>();
        // Each device with the time it was last classed at: when it last changed.
        const classedAt = new Map<number, number>();
        let now = NOW;
        // The first call recounts and starts the interval at NOW; 40 changes of at most 500 ms add
        // 20 s, short of the 30 s.
        counter.update(devices, new Date(now));
        for (const c of changes) {
          now += c.elapsedMs;
          // `update` returns early for the same map object, so a change made in place would go
          // unseen.
          devices = new Map(devices);
          if (c.kind === 'remove') {
            devices.delete(c.id);
            classedAt.delete(c.id);
          } else {
            const lastUpdate = c.kind === 'never' ? undefined : stamp(now - c.minutesAgo * 60_000);
            devices.set(c.id, { id: c.id, lastUpdate });
            classedAt.set(c.id, now);
          }
          const expected = { On: 0, On_today: 0, Off_Today: 0, Off_Since: 0, All: 0 };
          for (const [id, device] of devices) {
            // An untouched device keeps its classes until the next recount, even if its 15 minutes
            // run out meanwhile, so each is counted alone at its own time.
            const one = countStatuses([device], new Date(classedAt.get(id)!));
            for (const key of Object.keys(expected) as Array<keyof typeof expected>) expected[key] += one[key];
          }
          expect(counter.update(devices, new Date(now))).toEqual(expected);
        }
        const later = new Date(now + STATUS_RECOUNT_MS);
        expect(counter.update(devices, later)).toEqual(countStatuses(devices.values(), later));
      }),
    );
  });

  it('classes changed devices at once and gives the same object while nothing changed', () => {
    const counter = new StatusCounter();
    const quiet: Device = { id: 1, lastUpdate: stamp(NOW - 3 * 24 * 3_600_000) };
    const first = counter.update(new Map([[1, quiet]]), new Date(NOW));
    expect(first).toEqual({ On: 0, On_today: 0, Off_Today: 1, Off_Since: 1, All: 1 });
    const reported = new Map([[1, { id: 1, lastUpdate: stamp(NOW) }]]);
    expect(counter.update(reported, new Date(NOW + 1_000))).toEqual({
      On: 1,
      On_today: 1,
      Off_Today: 0,
      Off_Since: 0,
      All: 1,
    });
    const same = counter.update(reported, new Date(NOW + 2_000));
    // The copied map holds the same device objects, so no count moves and the earlier object comes
    // back.
    expect(counter.update(new Map(reported), new Date(NOW + 3_000))).toBe(same);
  });

  it('moves a silent device out of "On" at the next recount', () => {
    const counter = new StatusCounter();
    const devices = new Map([[1, { id: 1, lastUpdate: stamp(NOW) } as Device]]);
    expect(counter.update(devices, new Date(NOW)).On).toBe(1);
    expect(counter.update(devices, new Date(NOW + 16 * 60_000)).On).toBe(0);
  });

  it('reads a last update once per change of it: a recount of the fleet parses nothing', () => {
    // The spy still calls through. These texts have no surrounding spaces, so each device costs
    // one read, not two.
    const read = vi.spyOn(FilterCheck, 'instantOf');
    const counter = new StatusCounter();
    const fleet = new Map<number, Device>();
    for (let id = 1; id <= 100; id++) fleet.set(id, { id, lastUpdate: stamp(NOW - id * 60_000) });
    counter.update(fleet, new Date(NOW));
    expect(read).toHaveBeenCalledTimes(100);

    read.mockClear();
    // One device reports, another changes only its name; then the clock alone moves.
    const next = new Map(fleet);
    next.set(1, { id: 1, lastUpdate: stamp(NOW + 1_000) });
    // A new object with the same last-update text is classed again but not read again; the single
    // call belongs to device 1.
    next.set(2, { ...fleet.get(2)!, name: 'Renamed' });
    counter.update(next, new Date(NOW + 1_000));
    const later = new Date(NOW + STATUS_RECOUNT_MS + 1_000);
    const counts = counter.update(next, later);
    expect(read).toHaveBeenCalledTimes(1);
    read.mockRestore();
    expect(counts).toEqual(countStatuses(next.values(), later));
  });
});
