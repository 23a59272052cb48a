import type { Event, PositionPlace } from '#/traccar/model/index.ts';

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
  /** Position ids asked for so far, of `total`. */
  readonly done: number;
  readonly total: number;
  /** Position ids whose request failed. */
  readonly failed: number;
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
}

/**
 * Looks up the positions by id, `batch` at a time with at most `fetches` requests in flight, and reports after
 * each answer. A failed request leaves its events without a place and counts them as failed; the rest go on.
 * `stillWanted` stops sending once the screen has gone.
 */
export async function loadEventPlaces(
  ids: readonly number[],
  load: (ids: number[]) => Promise<PositionPlace[] | undefined>,
  onUpdate: (state: EventPlaces) => void,
  { batch = POSITION_BATCH, fetches = POSITION_FETCHES, stillWanted = () => true }: LoadOptions = {},
): Promise<EventPlaces> {
  const places = new Map<number, Place>();
  const batches: number[][] = [];
  for (let i = 0; i < ids.length; i += batch) batches.push(ids.slice(i, i + batch));
  let state: EventPlaces = { places, done: 0, total: ids.length, failed: 0 };
  const worker = async () => {
    for (let next = batches.shift(); next !== undefined && stillWanted(); next = batches.shift()) {
      let found: PositionPlace[] | undefined;
      try {
        found = await load(next);
      } catch {
        found = undefined;
      }
      const asked = new Set(next);
      for (const p of found ?? []) {
        if (p.id !== undefined && asked.has(p.id) && p.latitude !== undefined && p.longitude !== undefined)
          places.set(p.id, { latitude: p.latitude, longitude: p.longitude });
      }
      state = {
        places,
        done: state.done + next.length,
        total: ids.length,
        failed: state.failed + (found === undefined ? next.length : 0),
      };
      if (stillWanted()) onUpdate(state);
    }
  };
  await Promise.all(Array.from({ length: Math.min(fetches, batches.length) }, worker));
  return state;
}
