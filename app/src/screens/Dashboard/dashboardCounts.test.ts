/*
 * Checks the cached count against the plain countStatuses on random fleets, so the cache may
 * change the speed but not the result.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { countStatuses } from '#/overview/statusClasses.ts';
import type { Device } from '#/traccar/model/index.ts';
import { countStatusesCached } from './dashboardCounts.ts';

const NOW = new Date('2026-03-10T00:30:00.000Z');

/**
 * Mixes missing, empty, unparsable, space-led and offset-less texts with times from four days
 * before NOW to one hour after it.
 */
const lastUpdate = fc.oneof(
  fc.constant(undefined),
  fc.constantFrom('', 'yesterday', ' 2026-03-10T00:20:00.000+00:00', '2026-03-10T00:20:00'),
  fc
    .integer({ min: -4 * 24 * 60, max: 60 })
    .map((minutes) => new Date(NOW.getTime() + minutes * 60_000).toISOString().replace('Z', '+00:00')),
);

describe('countStatusesCached', () => {
  it('counts as countStatuses does, also when asked again for the same records', () => {
    fc.assert(
      fc.property(fc.array(lastUpdate, { maxLength: 30 }), fc.integer({ min: 0, max: 48 * 60 }), (times, later) => {
        const fleet: Device[] = times.map((t, id) => ({ id, lastUpdate: t }));
        const then = new Date(NOW.getTime() + later * 60_000);
        expect(countStatusesCached(fleet, NOW)).toEqual(countStatuses(fleet, NOW));
        // The same device objects again, now answered from the kept parses: only the clock has
        // moved, by up to 48 hours.
        expect(countStatusesCached(fleet, then)).toEqual(countStatuses(fleet, then));
      }),
    );
  });
});
