import type { Event, PositionPlace } from '#/traccar/model/index.ts';
import type { ReadFailure, ReadResult } from '#/traccar/Traccar.ts';

/** Position ids asked for in one request (the `id` parameter repeated): short enough for any server's URL limit. */
export const POSITION_BATCH = 100;
/** Requests in flight at once. */
export const POSITION_FETCHES = 4;

/** Where an event happened. */
export interface Place {
  readonly latitude: number;
  readonly longitude: number;
}

/** The positions of a report's events as far as they have come. */
export interface EventPlaces {
  /** By position id. */
  readonly places: ReadonlyMap<number, Place>;
  /** Position ids answered so far (found, or their request failed), of `total`. */
  readonly done: number;
  readonly total: number;
  /** Position ids whose request failed, to be asked again. */
  readonly failed: readonly number[];
  /** Why the last failed request failed. */
  readonly failure: ReadFailure | undefined;
}

/** The distinct position ids of the events, first seen first; an event without a position (id 0) has none. */
export function positionIdsOf(events: readonly Event[]): number[] {
  const ids = new Set<number>();
  for (const e of events) if (e.positionId !== undefined && e.positionId > 0) ids.add(e.positionId);
  return [...ids];
}

export interface LoadOptions {
  readonly batch?: number;
  readonly fetches?: number;
  readonly stillWanted?: () => boolean;
  /** An earlier load whose failed ids these are (a Retry): its places are kept and its total goes on. */
  readonly after?: EventPlaces;
}

/**
 * Looks up the positions by id, `batch` at a time with at most `fetches` requests in flight, and reports after
 * each answer. A failed request leaves its events without a place, keeps its ids for a retry and its reason; the
 * rest go on. `stillWanted` stops sending once the screen has gone.
 */
export async function loadEventPlaces(
  ids: readonly number[],
  load: (ids: number[]) => Promise<ReadResult<PositionPlace[]>>,
  onUpdate: (state: EventPlaces) => void,
  { batch = POSITION_BATCH, fetches = POSITION_FETCHES, stillWanted = () => true, after }: LoadOptions = {},
): Promise<EventPlaces> {
  const places = new Map<number, Place>(after?.places);
  const total = after?.total ?? ids.length;
  const batches: number[][] = [];
  for (let i = 0; i < ids.length; i += batch) batches.push(ids.slice(i, i + batch));
  let state: EventPlaces = { places, done: total - ids.length, total, failed: [], failure: undefined };
  // A retry shows its wait at once, in place of the failure it asks again for.
  if (after && stillWanted()) onUpdate(state);
  const worker = async () => {
    for (let next = batches.shift(); next !== undefined && stillWanted(); next = batches.shift()) {
      let result: ReadResult<PositionPlace[]>;
      try {
        result = await load(next);
      } catch {
        // A reader gives its failures as values; a throw is a fault of ours, told as unreadable.
        result = { ok: false, failure: { kind: 'unreadable' } };
      }
      const asked = new Set(next);
      for (const p of result.ok ? result.value : []) {
        if (p.id !== undefined && asked.has(p.id) && p.latitude !== undefined && p.longitude !== undefined)
          places.set(p.id, { latitude: p.latitude, longitude: p.longitude });
      }
      state = {
        places,
        done: state.done + next.length,
        total,
        failed: result.ok ? state.failed : [...state.failed, ...next],
        failure: result.ok ? state.failure : result.failure,
      };
      if (stillWanted()) onUpdate(state);
    }
  };
  await Promise.all(Array.from({ length: Math.min(fetches, batches.length) }, worker));
  return state;
}
