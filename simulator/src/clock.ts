/**
 * The simulated clock. It runs at real speed from `startTime`; tests move it with `set` or `advance`.
 * Everything time-dependent in the simulator (latest positions, statuses, reports' "now") reads it.
 */
export class SimClock {
  private offsetMs: number;

  constructor(
    startTime: number,
    private readonly realNow: () => number = Date.now,
  ) {
    this.offsetMs = startTime - realNow();
  }

  now(): number {
    return this.realNow() + this.offsetMs;
  }

  set(t: number): void {
    this.offsetMs = t - this.realNow();
  }

  advance(ms: number): void {
    this.offsetMs += ms;
  }
}
