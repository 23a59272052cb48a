/*
 * Checks how the positions behind a report's events are looked up: which ids are asked for, how
 * they are split into batches, what is told after each answer, and what a failure or a closed
 * screen leaves behind. The loader is given a fake server, so the tests can read back the batches
 * it received and the highest number in flight. The retry case runs two loads in a row, the second
 * starting from the result of the first.
 */
import { describe, expect, it } from 'vitest';
import type { Event, PositionPlace } from '#/traccar/model/index.ts';
import type { ReadResult } from '#/traccar/Traccar.ts';
import { loadEventPlaces, positionIdsOf, type EventPlaces } from './eventPlaces.ts';

/**
 * The latitude is made from the id, so a test can tell whose place it got: id 1234 gives 1.234.
 */
const place = (id: number): PositionPlace => ({ id, latitude: id / 1000, longitude: 77 });

/** A server that answers each batch after a turn, and records the batches and how many were in flight. */
function server(fail: (ids: number[]) => 'status' | 'throw' | undefined = () => undefined) {
  const batches: number[][] = [];
  let inFlight = 0;
  let most = 0;
  const load = async (ids: number[]): Promise<ReadResult<PositionPlace[]>> => {
    batches.push(ids);
    // Counted before the wait, so requests that overlap are seen together.
    most = Math.max(most, ++inFlight);
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight--;
    const failure = fail(ids);
    if (failure === 'throw') throw new Error('connection reset');
    return failure === 'status'
      ? { ok: false, failure: { kind: 'failed', status: 500 } }
      : { ok: true, value: ids.map(place) };
  };
  return { load, batches, most: () => most };
}

describe('the places of the events', () => {
  it('asks for each position once, never for an event without one', () => {
    // Id 0 and a missing id are both skipped, and the second 5 adds nothing to the set.
    const events: Event[] = [{ positionId: 5 }, { positionId: 0 }, {}, { positionId: 7 }, { positionId: 5 }];
    expect(positionIdsOf(events)).toEqual([5, 7]);
  });

  it('looks thousands of positions up in batches, a few requests at a time, reporting as they come', async () => {
    const ids = Array.from({ length: 2_345 }, (_, i) => i + 1);
    const s = server();
    const updates: EventPlaces[] = [];
    const result = await loadEventPlaces(ids, s.load, (state) => updates.push({ ...state }));
    // 2,345 ids make 23 full batches and a last one of 45.
    expect(s.batches).toHaveLength(24);
    expect(s.batches.every((b) => b.length <= 100)).toBe(true);
    expect(s.batches.flat().sort((a, b) => a - b)).toEqual(ids);
    expect(s.most()).toBe(4);
    // This order holds because each answer takes the same short wait, so the batch of 45 comes in
    // last.
    expect(updates.map((u) => u.done)).toEqual([...Array.from({ length: 23 }, (_, i) => (i + 1) * 100), 2_345]);
    expect(result).toMatchObject({ done: 2_345, total: 2_345, failed: [], failure: undefined });
    expect(result.places.get(1_234)).toEqual({ latitude: 1.234, longitude: 77 });
  });

  it.each([
    ['status', { kind: 'failed', status: 500 }],
    ['throw', { kind: 'unreadable' }],
  ] as const)(
    'a batch that fails (%s) leaves its events without a place, keeps why, and a retry of its ids fills them in',
    async (how, failure) => {
      const ids = Array.from({ length: 250 }, (_, i) => i + 1);
      let broken = true;
      const s = server((batch) => (broken && batch.includes(150) ? how : undefined));
      const first = await loadEventPlaces(ids, s.load, () => {});
      expect(first).toMatchObject({ done: 250, total: 250, failure });
      // Id 150 falls in the second batch, and the whole batch fails with it: ids 101 to 200. They
      // still count as done, hence 250 above.
      expect(first.failed).toEqual(ids.slice(100, 200));
      expect([first.places.has(150), first.places.has(99), first.places.has(250)]).toEqual([false, true, true]);

      broken = false;
      // Emptied in place, since the server goes on pushing to this same array.
      s.batches.length = 0;
      const updates: EventPlaces[] = [];
      const retried = await loadEventPlaces(first.failed, s.load, (state) => updates.push({ ...state }), {
        after: first,
      });
      // Only the failed ids are asked again; the wait is told at once, before their answer.
      expect(s.batches).toEqual([ids.slice(100, 200)]);
      // The retry starts at 250 - 100 = 150 done, with the old failure cleared.
      expect(updates.map((u) => [u.done, u.failure])).toEqual([
        [150, undefined],
        [250, undefined],
      ]);
      expect(retried).toMatchObject({ done: 250, total: 250, failed: [], failure: undefined });
      expect(ids.every((id) => retried.places.has(id))).toBe(true);
    },
  );

  it('keeps only the places asked for, with both coordinates', async () => {
    // Id 2 lacks a longitude and 99 was never asked for, so both are dropped.
    const load = () => Promise.resolve({ ok: true as const, value: [place(1), { id: 2, latitude: 3 }, place(99)] });
    const result = await loadEventPlaces([1, 2], load, () => {});
    expect([...result.places.keys()]).toEqual([1]);
  });

  it('stops asking once the screen has gone', async () => {
    const ids = Array.from({ length: 1_000 }, (_, i) => i + 1);
    const s = server();
    let wanted = true;
    const updates: number[] = [];
    await loadEventPlaces(
      ids,
      s.load,
      (state) => {
        // The first update ends the interest; with a single fetch no other batch is under way by
        // then, so the remaining nine are never sent.
        updates.push(state.done);
        wanted = false;
      },
      { fetches: 1, stillWanted: () => wanted },
    );
    expect(s.batches).toHaveLength(1);
    expect(updates).toEqual([100]);
  });
});
