import { debugLog } from '#/common/log.ts';
import { failureOf, outcomeUnknown, type ReadFailure, type ReadResult, type ServerResponse } from './Traccar.ts';

/** How long after a create whose answer was lost a retry looks for the record it may have made. */
export const PENDING_CREATE_WINDOW_MS = 10 * 60_000;

/** A record the server gives an id. */
export interface WithId {
  id?: number;
}

/** One create, as the caller describes it. */
export interface CreateSteps<T extends WithId> {
  /** What a record must match to be this create's (its name and the other fields sent). */
  key: string;
  /** The key of a record the server holds. */
  keyOf: (record: T) => string;
  /** Ids of the user's records known before the create was sent, when the caller has them: none is its record. */
  knownIds?: ReadonlySet<number>;
  /** Sends the create. */
  create: () => Promise<ServerResponse>;
  /** Reads the created record from a 200's body. */
  read: (body: string) => T;
  /** The user's records as the server holds them now, to look for the one a lost answer may have made. */
  lookup: () => Promise<ReadResult<readonly T[]>>;
}

/** The record made (or found, when an earlier attempt had made it), or why there is none. */
export type CreateOutcome<T> =
  | { readonly ok: true; readonly record: T; readonly found: boolean }
  | { readonly ok: false; readonly failure: ReadFailure };

interface Pending {
  key: string;
  sentAt: number;
  knownIds: ReadonlySet<number> | undefined;
}

/** The newest record that may be the pending create's: same key, an id not known before it was sent. */
function madeBy<T extends WithId>(records: readonly T[], steps: CreateSteps<T>, pending: Pending): T | undefined {
  let newest: T | undefined;
  for (const record of records) {
    if (record.id === undefined || pending.knownIds?.has(record.id)) continue;
    if (steps.keyOf(record) !== pending.key) continue;
    if (!newest || record.id > newest.id!) newest = record;
  }
  return newest;
}

/**
 * Creates a record at most once across retries. When the server may have stored a create whose answer was
 * lost (no answer, a server failure, a 200 that cannot be read), the record is looked for at once and, if
 * that cannot be done, again before the next attempt sends anything: a record with the same key made by this
 * user since is taken instead of making a second one. One instance per form.
 */
export class CreateOnce<T extends WithId> {
  private pending: Pending | undefined;

  constructor(private readonly now: () => number = Date.now) {}

  /** True while an attempt's outcome is unknown and the next run will look before it sends. */
  get unresolved(): boolean {
    return this.pending !== undefined;
  }

  async run(steps: CreateSteps<T>): Promise<CreateOutcome<T>> {
    const now = this.now();
    const earlier = this.pending;
    if (earlier && (earlier.key !== steps.key || now - earlier.sentAt > PENDING_CREATE_WINDOW_MS)) {
      this.pending = undefined;
    } else if (earlier) {
      const looked = await this.look(steps, earlier);
      // Not known yet whether the earlier attempt made it: sending again could make a second record.
      if (!looked.ok) return looked;
      if (looked.value) return { ok: true, record: looked.value, found: true };
    }

    const attempt: Pending = { key: steps.key, sentAt: now, knownIds: steps.knownIds };
    const response = await steps.create();
    if (response.status === 200 && response.oversized === undefined) {
      try {
        const record = steps.read(response.body);
        if (record.id !== undefined) return { ok: true, record, found: false };
      } catch (err) {
        debugLog('created record unreadable:', err);
      }
    } else if (!outcomeUnknown(response)) {
      return { ok: false, failure: failureOf(response) };
    }
    const failure: ReadFailure = response.status === 200 ? { kind: 'unreadable' } : failureOf(response);
    this.pending = attempt;
    // The network may well be back already (a dropped answer, a proxy's failure): look at once.
    const looked = await this.look(steps, attempt);
    if (looked.ok && looked.value) return { ok: true, record: looked.value, found: true };
    return { ok: false, failure };
  }

  /** The record the pending attempt made (undefined when it made none), or the look-up's failure. */
  private async look(steps: CreateSteps<T>, pending: Pending): Promise<ReadResult<T | undefined>> {
    const records = await steps.lookup();
    if (!records.ok) {
      debugLog('look-up after a lost answer failed:', records.failure.kind);
      return records;
    }
    this.pending = undefined;
    return { ok: true, value: madeBy(records.value, steps, pending) };
  }
}
