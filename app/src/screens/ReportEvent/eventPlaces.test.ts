/*
 * Checks how event positions are collected and fetched in batches, against a fake server that
 * keeps a record of what it was asked. The cases cover duplicate and missing ids, the limits on
 * batch size and parallel requests, failed batches, unusable answers and stopping early. Expected
 * counts follow from the default batch of 100 and four requests at once, so a change to those
 * constants changes the numbers here.
 */
import { describe, expect, it } from 'vitest';
import type { Event, PositionPlace } from '#/traccar/model/index.ts';
import { loadEventPlaces, positionIdsOf, type EventPlaces } from './eventPlaces.ts';

/**
 * The latitude is derived from the id, so a place filed under the wrong id shows up: id 1,234 must
 * give 1.234.
 */
const place = (id: number): PositionPlace => ({ id, latitude: id / 1000, longitude: 77 });

/** A server that answers each batch after a turn, and records the batches and how many were in flight. */
function server(fail: (ids: number[]) => 'status' | 'throw' | undefined = () => undefined) {
  const batches: number[][] = [];
  let inFlight = 0;
  let most = 0;
  // The call is counted before the wait, so calls that overlap are seen together and `most` keeps
  // their peak.
  const load = async (ids: number[]) => {
    batches.push(ids);
    most = Math.max(most, ++inFlight);
    await new Promise((resolve) => setTimeout(resolve, 1));
    inFlight--;
    const failure = fail(ids);
    if (failure === 'throw') throw new Error('connection reset');
    return failure === 'status' ? undefined : ids.map(place);
  };
  // `most` is handed out as a function because the plain number would be copied here while still
  // 0.
  return { load, batches, most: () => most };
}

describe('the places of the events', () => {
  it('asks for each position once, never for an event without one', () => {
    const events: Event[] = [{ positionId: 5 }, { positionId: 0 }, {}, { positionId: 7 }, { positionId: 5 }];
    expect(positionIdsOf(events)).toEqual([5, 7]);
  });

  it('looks thousands of positions up in batches, a few requests at a time, reporting as they come', async () => {
    const ids = Array.from({ length: 2_345 }, (_, i) => i + 1);
    const s = server();
    const updates: EventPlaces[] = [];
    const result = await loadEventPlaces(ids, s.load, (state) => updates.push({ ...state }));
    // 2,345 ids make 23 full batches and one of 45.
    expect(s.batches).toHaveLength(24);
    expect(s.batches.every((b) => b.length <= 100)).toBe(true);
    // Sorted by number, as the default sort compares numbers as text and would put 10 before 2.
    expect(s.batches.flat().sort((a, b) => a - b)).toEqual(ids);
    expect(s.most()).toBe(4);
    expect(updates.map((u) => u.done)).toEqual([...Array.from({ length: 23 }, (_, i) => (i + 1) * 100), 2_345]);
    expect(result).toMatchObject({ done: 2_345, total: 2_345, failed: 0 });
    expect(result.places.get(1_234)).toEqual({ latitude: 1.234, longitude: 77 });
  });

  it.each(['status', 'throw'] as const)(
    'a batch that fails (%s) leaves its events without a place and the others go on',
    async (how) => {
      const ids = Array.from({ length: 250 }, (_, i) => i + 1);
      // Id 150 lies in the second batch, 101 to 200, so exactly 100 ids fail; 99 and 250 lie in
      // the batches on either side.
      const s = server((batch) => (batch.includes(150) ? how : undefined));
      const result = await loadEventPlaces(ids, s.load, () => {});
      expect(result).toMatchObject({ done: 250, total: 250, failed: 100 });
      expect([result.places.has(150), result.places.has(99), result.places.has(250)]).toEqual([false, true, true]);
    },
  );

  it('keeps only the places asked for, with both coordinates', async () => {
    // Id 2 has no longitude and id 99 was not asked for, so only id 1 is left.
    const load = () => Promise.resolve([place(1), { id: 2, latitude: 3 }, place(99)]);
    const result = await loadEventPlaces([1, 2], load, () => {});
    expect([...result.places.keys()]).toEqual([1]);
  });

  it('stops asking once the screen has gone', async () => {
    const ids = Array.from({ length: 1_000 }, (_, i) => i + 1);
    const s = server();
    let wanted = true;
    const updates: number[] = [];
    // One fetch at a time makes the count exact: the first update clears `wanted`, and the loop
    // sees that before it sends the second batch. With four fetches, four batches would already be
    // out.
    await loadEventPlaces(
      ids,
      s.load,
      (state) => {
        updates.push(state.done);
        wanted = false;
      },
      { fetches: 1, stillWanted: () => wanted },
    );
    expect(s.batches).toHaveLength(1);
    expect(updates).toEqual([100]);
  });
});
