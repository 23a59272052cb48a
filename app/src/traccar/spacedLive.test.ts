/*
 * Checks on a fake clock how SpacedLive thins out changes and when it follows its source. A
 * scripted source stands in for the live state: each publish swaps in a snapshot with the next
 * version number and calls its listeners synchronously, so the tests tell by number which state
 * the view holds. Time moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LiveSnapshot } from './DataController.ts';
import { SpacedLive, type LiveSource } from './spacedLive.ts';

/** A live state that publishes snapshot after snapshot when told, and counts who follows it. */
class ScriptedLive implements LiveSource {
  readonly listeners = new Set<() => void>();
  version = 0;
  /**
   * Must come after `version`: the initializer already counts it up to 1, so the first publish
   * yields 2.
   */
  private snapshot = this.make();

  readonly getSnapshot = () => this.snapshot;

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  publish(): void {
    this.snapshot = this.make();
    for (const listener of [...this.listeners]) listener();
  }

  private make(): LiveSnapshot {
    // A new object each time, since SpacedLive compares snapshots by identity and skips a pass
    // when nothing was replaced.
    return { version: ++this.version } as unknown as LiveSnapshot;
  }
}

const versionOf = (snapshot: LiveSnapshot) => (snapshot as unknown as { version: number }).version;
const INTERVAL_MS = 1_000;

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('SpacedLive', () => {
  it('passes the first change on at once and the rest of the interval as one change with the newest state', async () => {
    const live = new ScriptedLive();
    const spaced = new SpacedLive(live, INTERVAL_MS);
    // Reads the view inside the callback, which shows that the new snapshot is in place before
    // listeners are told.
    const heard = vi.fn(() => versionOf(spaced.getSnapshot()));
    spaced.subscribe(heard);

    live.publish();
    expect(heard).toHaveBeenCalledTimes(1);
    expect(heard.mock.results[0]?.value).toBe(2);
    // Five publications a second, for a second: the view stands still between passes.
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(190);
      live.publish();
      expect(versionOf(spaced.getSnapshot())).toBe(2);
    }
    // The loop ends at 950 ms; the remaining 50 reach the pass due at 1000, which the publication
    // at 190 scheduled.
    await vi.advanceTimersByTimeAsync(INTERVAL_MS - 5 * 190);
    expect(heard).toHaveBeenCalledTimes(2);
    expect(versionOf(spaced.getSnapshot())).toBe(7);
    // Nothing new: no pass.
    await vi.advanceTimersByTimeAsync(3 * INTERVAL_MS);
    expect(heard).toHaveBeenCalledTimes(2);
  });

  it('follows the live state only while something listens, and a first listener starts from the newest state', async () => {
    const live = new ScriptedLive();
    const spaced = new SpacedLive(live, INTERVAL_MS);
    expect(live.listeners.size).toBe(0);
    const first = vi.fn();
    const stop = spaced.subscribe(first);
    live.publish();
    // Falls within the interval of the first pass, so it leaves a timer pending that `stop` has to
    // clear.
    live.publish();
    stop();
    expect(live.listeners.size).toBe(0);
    // The pass that was due does not come for a listener that left.
    await vi.advanceTimersByTimeAsync(2 * INTERVAL_MS);
    expect(first).toHaveBeenCalledTimes(1);

    live.publish();
    // With no listener the view reads straight through to the source instead of returning what it
    // held.
    expect(versionOf(spaced.getSnapshot())).toBe(live.version);
    const again = vi.fn();
    spaced.subscribe(again);
    expect(versionOf(spaced.getSnapshot())).toBe(live.version);
    expect(live.listeners.size).toBe(1);
  });
});
