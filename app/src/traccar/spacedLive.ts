import type { LiveSnapshot } from './DataController.ts';

/** What the live hooks read: the live state itself, or a view of it that passes changes on less often. */
export interface LiveSource {
  subscribe(listener: () => void): () => void;
  getSnapshot(): LiveSnapshot;
}

/**
 * The live state passed on at most once every `intervalMs`: a list or a count that nobody reads five times a
 * second is drawn (and its rows painted) once for the changes of the interval. The first change after a quiet
 * interval goes on at once, the others with the next pass; what the views read stands still between passes.
 * It follows the live state only while something listens, and a first listener starts from the newest state,
 * so a tab shown again catches up in one step.
 */
export class SpacedLive implements LiveSource {
  private readonly listeners = new Set<() => void>();
  private held: LiveSnapshot | undefined;
  private stopFollowing: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastPass = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly live: LiveSource,
    private readonly intervalMs: number,
  ) {}

  readonly getSnapshot = (): LiveSnapshot => {
    if (this.listeners.size === 0 || this.held === undefined) this.held = this.live.getSnapshot();
    return this.held;
  };

  readonly subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0) {
      this.held = this.live.getSnapshot();
      this.stopFollowing = this.live.subscribe(this.changed);
    }
    this.listeners.add(listener);
    return () => {
      if (!this.listeners.delete(listener) || this.listeners.size > 0) return;
      this.stopFollowing?.();
      this.stopFollowing = undefined;
      clearTimeout(this.timer);
      this.timer = undefined;
    };
  };

  private readonly changed = (): void => {
    if (this.timer !== undefined) return;
    const waitMs = this.lastPass + this.intervalMs - performance.now();
    if (waitMs <= 0) this.pass();
    else this.timer = setTimeout(this.pass, waitMs);
  };

  private readonly pass = (): void => {
    this.timer = undefined;
    const next = this.live.getSnapshot();
    if (next === this.held) return;
    this.lastPass = performance.now();
    this.held = next;
    for (const listener of [...this.listeners]) listener();
  };
}
