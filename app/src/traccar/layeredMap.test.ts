/*
 * Holds LayeredMap to the behaviour of a plain Map that is given the same changes. Random steps
 * check contents, size and lookups, and that earlier versions stay untouched; a second property
 * checks iteration order when nothing is deleted. A fixed case checks when a derived version is
 * layered and when it is flat again.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LayeredMap } from './layeredMap.ts';

const step = fc.record({
  set: fc.array(fc.tuple(fc.integer({ min: 0, max: 600 }), fc.integer()), { maxLength: 120 }),
  deleted: fc.array(fc.integer({ min: 0, max: 600 }), { maxLength: 20 }),
  // A walk flattens a version: the versions after it layer over that copy.
  walked: fc.boolean(),
});
/**
 * Order is left out of the comparison because a key deleted and set again keeps its old place in a
 * layered map but moves to the end of a plain one.
 */
const sorted = (map: ReadonlyMap<number, number>) => [...map].sort((a, b) => a[0] - b[0]);

describe('LayeredMap', () => {
  it('holds what a plain map would after any steps, and every earlier version stays as it was', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 600 }), fc.array(step, { maxLength: 30 }), (start, steps) => {
        const plain = new Map<number, number>(Array.from({ length: start }, (_, i) => [i, -i]));
        let layered: ReadonlyMap<number, number> = new Map(plain);
        const versions: [ReadonlyMap<number, number>, [number, number][]][] = [];
        for (const { set, deleted, walked } of steps) {
          // Sets come before deletes, as in derive, so a key in both ends deleted on both sides.
          for (const [k, v] of set) plain.set(k, v);
          for (const k of deleted) plain.delete(k);
          layered = LayeredMap.derive(layered, new Map(set), new Set(deleted));
          expect(layered.size).toBe(plain.size);
          if (walked) expect(sorted(layered)).toEqual(sorted(plain));
          for (let k = 0; k <= 600; k += 7) {
            expect(layered.get(k)).toBe(plain.get(k));
            expect(layered.has(k)).toBe(plain.has(k));
          }
          // The expected entries are taken from the plain map: walking the layered one here would
          // flatten it, and no later step would derive from an unwalked version.
          versions.push([layered, sorted(plain)]);
        }
        for (const [version, entries] of versions) expect(sorted(version)).toEqual(entries);
      }),
      { numRuns: 150 },
    );
  });

  it('keeps a plain map’s order while keys are only set', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(fc.integer({ min: 0, max: 2_000 }), { maxLength: 200 }), { maxLength: 20 }),
        (batches) => {
          // The base holds the even keys from 0 to 1,998, so the random keys both change entries
          // in place and add new ones at the end.
          const plain = new Map<number, number>(Array.from({ length: 1_000 }, (_, i) => [i * 2, i]));
          let layered: ReadonlyMap<number, number> = new Map(plain);
          batches.forEach((keys, i) => {
            const set = new Map(keys.map((k) => [k, k + 1]));
            for (const [k, v] of set) plain.set(k, v);
            layered = LayeredMap.derive(layered, set);
            // Every other version walked, so that versions over a walked one and over an unwalked one both come.
            if (i % 2 === 0) return;
            expect([...layered.keys()]).toEqual([...plain.keys()]);
            const seen: number[] = [];
            layered.forEach((value) => seen.push(value));
            expect(seen).toEqual([...plain.values()]);
          });
          expect([...layered.entries()]).toEqual([...plain.entries()]);
        },
      ),
      { numRuns: 100 },
    );
  });

  it('shares the unchanged entries: a small change to a large map copies only the changes', () => {
    const base = new Map(Array.from({ length: 10_000 }, (_, i) => [i, i]));
    const next = LayeredMap.derive(base, new Map([[5, 50]]));
    // One changed entry is far below a quarter of 10,000, so the result stays layered.
    expect(next).toBeInstanceOf(LayeredMap);
    expect(base.get(5)).toBe(5);
    expect(next.get(5)).toBe(50);
    // Once most of it changed, the next version is one flat map again.
    const many = LayeredMap.derive(next, new Map(Array.from({ length: 3_000 }, (_, i) => [i, -i])));
    // The layer now holds 3,000 keys, above the limit of 2,500 (a quarter of the base). LayeredMap
    // does not extend Map, so this check tells the two apart.
    expect(many).toBeInstanceOf(Map);
    expect(many.get(2_999)).toBe(-2_999);
  });
});
