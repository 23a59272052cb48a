import { parseISO } from 'date-fns';
import { CommonMethod } from '#/common/CommonMethod.ts';
import type { PositionModel } from '#/traccar/model/index.ts';

/** Step periods of the three replay speeds, in the menu's order. */
export const SPEEDS = [
  { key: 'slow', periodMs: 400 },
  { key: 'medium', periodMs: 200 },
  { key: 'fast', periodMs: 100 },
] as const;
export const DEFAULT_STEP_PERIOD_MS = 200;

/** The menu's speed of a step period; the default period is the middle one. */
export function speedOf(periodMs: number): (typeof SPEEDS)[number] {
  return SPEEDS.find((speed) => speed.periodMs === periodMs) ?? SPEEDS[1];
}

/** Positions that can be replayed: those whose speed is present and not negative, in server order. */
export function keepReplayable(positions: readonly PositionModel[] | undefined): PositionModel[] {
  return (positions ?? []).filter((p) => p.speed !== undefined && p.speed >= 0);
}

function odometerText(position: PositionModel): string | undefined {
  const attributes = position.attributes;
  if (attributes === undefined || !Object.hasOwn(attributes, 'odometer')) return undefined;
  const value = attributes.odometer;
  if (value === null || value === undefined) return undefined;
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** The odometer at either end of a replay, as text ("No data" for no positions, "null" when none has one). */
export const Playback = {
  firstOdometer(positions: readonly PositionModel[]): string {
    if (positions.length === 0) return 'No data';
    for (const p of positions) {
      const text = odometerText(p);
      if (text !== undefined) return text;
    }
    return 'null';
  },
  lastOdometer(positions: readonly PositionModel[]): string {
    if (positions.length === 0) return 'No data';
    for (let i = positions.length - 1; i >= 0; i--) {
      const text = odometerText(positions[i]!);
      if (text !== undefined) return text;
    }
    return 'null';
  },
};

const NUMBER = /^\s*[-+]?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?\s*$/i;

/** The distance between two odometer texts (metres) as "12.34 Km"; "" when either is not a number. */
export function totalDistance(first: string, last: string): string {
  if (!NUMBER.test(first) || !NUMBER.test(last)) return '';
  return CommonMethod.convertDistance(Number(last) - Number(first));
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** A duration as "01 h 05 m 09 s" (hours are not wrapped into days). */
export function formatDuration(ms: number): string {
  const total = Math.trunc(ms / 1000);
  const sign = total < 0 ? '-' : '';
  const abs = Math.abs(total);
  return `${sign}${pad2(Math.trunc(abs / 3600))} h ${pad2(Math.trunc(abs / 60) % 60)} m ${pad2(abs % 60)} s`;
}

/** How long a stop lasted, from its two ISO 8601 texts; "" when either does not parse. */
export function ParkingTime(start: string | undefined, end: string | undefined): string {
  const from = parseISO(start ?? '').getTime();
  const to = parseISO(end ?? '').getTime();
  if (Number.isNaN(from) || Number.isNaN(to)) return '';
  return formatDuration(to - from);
}

/** A coordinate as the shortest text that reads back to it, a whole number keeping ".0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return Number.isInteger(value) && !text.includes('e') ? `${text}.0` : text;
}

/** A one-shot timer that knows whether it is still pending. */
export interface StepTimer {
  readonly active: boolean;
  cancel(): void;
}

export interface Scheduler {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

const realScheduler: Scheduler = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

function oneShot(scheduler: Scheduler, ms: number, fire: () => void): StepTimer {
  let active = true;
  const handle = scheduler.setTimeout(() => {
    active = false;
    fire();
  }, ms);
  return {
    get active() {
      return active;
    },
    cancel() {
      if (!active) return;
      active = false;
      scheduler.clearTimeout(handle);
    },
  };
}

/** The step timer of a chain held while the page is hidden: nothing is pending. */
const HELD: StepTimer = { active: false, cancel() {} };

/** What the screen draws from the replay. */
export interface ReplaySnapshot {
  readonly playIndex: number;
  readonly lastIndex: number;
  readonly stepPeriodMs: number;
  readonly isPlaying: boolean;
  readonly firstStepPending: boolean;
  readonly showSummary: boolean;
  /** Whether the moving arrow is drawn (at `playIndex`). */
  readonly movingMarker: boolean;
  /** Whether any positions were kept. */
  readonly loaded: boolean;
}

export interface ReplayHooks {
  /** Follow the replay: called for every step and seek that lands on a position with coordinates. */
  moveCamera?(position: PositionModel): void;
  /** Show the whole route: called once it is loaded when no step will follow it (see `stepsFollow`). */
  showRoute?(positions: readonly (PositionModel & { latitude: number; longitude: number })[]): void;
}

const INITIAL: ReplaySnapshot = {
  playIndex: 0,
  lastIndex: 0,
  stepPeriodMs: DEFAULT_STEP_PERIOD_MS,
  isPlaying: false,
  firstStepPending: true,
  showSummary: true,
  movingMarker: false,
  loaded: false,
};

/**
 * The replay's state and its step chain. The positions are held once and every step costs the same at any
 * index. At most one chain exists: each start cancels the pending timer of the previous one.
 */
export class ReplayChain {
  private positions: readonly PositionModel[] = [];
  private stepTimer: StepTimer | undefined;
  private disposed = false;
  // While the page is hidden no step timer is pending; `held` says a chain is to go on once it is shown.
  private hidden = false;
  private held = false;
  private state: ReplaySnapshot = INITIAL;
  private readonly listeners = new Set<() => void>();

  constructor(
    private hooks: ReplayHooks = {},
    private readonly scheduler: Scheduler = realScheduler,
  ) {}

  /** The map hands its camera to the replay once it exists. */
  setHooks(hooks: ReplayHooks): void {
    this.hooks = hooks;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly snapshot = (): ReplaySnapshot => this.state;

  get routePositions(): readonly PositionModel[] {
    return this.positions;
  }

  /** The position at `playIndex`, when it lies within the list. */
  get current(): PositionModel | undefined {
    return this.positions[this.state.playIndex];
  }

  /** Whether a step chain is pending right now. */
  get running(): boolean {
    return this.stepTimer?.active === true;
  }

  private update(patch: Partial<ReplaySnapshot>): void {
    if (this.disposed) return;
    this.state = { ...this.state, ...patch };
    for (const listener of [...this.listeners]) listener();
  }

  /**
   * Whether the steps move the camera onto the route. With one or two positions the first step already ends
   * on the last one, which never moves the camera, so the route is shown whole instead.
   */
  get stepsFollow(): boolean {
    return this.positions.length > 2;
  }

  /** Shows the whole route when the steps will not follow it. */
  showRouteIfStill(): void {
    if (this.stepsFollow) return;
    const located = this.positions.filter(hasCoordinates);
    if (located.length > 0) this.hooks.showRoute?.(located);
  }

  /** Takes the kept positions and starts the first step; returns false when there is nothing to replay. */
  load(positions: readonly PositionModel[]): boolean {
    if (positions.length === 0 || this.disposed) return false;
    this.positions = positions;
    this.update({ lastIndex: positions.length - 1, loaded: true });
    this.showRouteIfStill();
    this.playRoute();
    return true;
  }

  /** Starts a new chain at the current period from the current index. */
  playRoute(): void {
    if (this.disposed || !this.state.loaded) return;
    this.cancelChain();
    this.armChain(this.state.stepPeriodMs);
  }

  /** One one-shot timer per step: when it fires it arms the next one first, then runs the step. */
  private armChain(periodMs: number): void {
    if (this.hidden) {
      this.held = true;
      this.stepTimer = HELD;
      return;
    }
    this.stepTimer = oneShot(this.scheduler, periodMs, () => this.runStep(periodMs));
  }

  /**
   * A hidden page holds the replay's clock: the pending step is dropped and the play state kept, so the
   * replay goes on from the same step, at the same period, once the page is shown again.
   */
  setPageVisible(visible: boolean): void {
    if (visible === !this.hidden) return;
    this.hidden = !visible;
    if (this.hidden) {
      if (this.stepTimer?.active !== true) return;
      this.stepTimer.cancel();
      this.held = true;
      this.stepTimer = HELD;
    } else if (this.held) {
      this.held = false;
      if (!this.disposed) this.armChain(this.state.stepPeriodMs);
    }
  }

  private runStep(periodMs: number): void {
    const next = oneShot(this.scheduler, periodMs, () => this.runStep(periodMs));
    if (this.disposed) {
      next.cancel();
      return;
    }
    const { lastIndex } = this.state;
    const playIndex = this.state.playIndex < lastIndex ? this.state.playIndex + 1 : this.state.playIndex;
    this.stepTimer = next;
    if (playIndex === lastIndex) {
      next.cancel();
      this.update({ playIndex, movingMarker: false });
      return;
    }
    const position = this.positions[playIndex];
    if (position !== undefined) this.follow(position);
    if (this.state.firstStepPending) next.cancel();
    this.update({ playIndex, movingMarker: hasCoordinates(position) });
  }

  private cancelChain(): void {
    this.stepTimer?.cancel();
    this.held = false;
  }

  private follow(position: PositionModel): void {
    if (hasCoordinates(position)) this.hooks.moveCamera?.(position);
  }

  /** The play button. */
  playPausePressed(): void {
    const isPlaying = !this.state.isPlaying;
    this.update({ showSummary: false, firstStepPending: false, isPlaying });
    if (isPlaying) this.playRoute();
    else this.cancelChain();
  }

  /** A speed from the menu. While paused the replay stays paused with the new period. */
  select(periodMs: number): void {
    this.update({ stepPeriodMs: periodMs });
    if (this.stepTimer === undefined) return;
    const paused = !this.state.isPlaying && !this.state.firstStepPending;
    if (paused) return;
    this.cancelChain();
    this.playRoute();
  }

  /** The slider: jumps to a position; a paused or finished replay draws the arrow there at once. */
  seek(value: number): void {
    const playIndex = Math.max(0, Math.min(Math.trunc(value), this.state.lastIndex));
    this.update({ playIndex });
    if (this.stepTimer !== undefined && !this.stepTimer.active) {
      const position = this.positions[playIndex];
      if (position !== undefined) this.follow(position);
      this.update({ movingMarker: hasCoordinates(position) });
    }
  }

  /** Cancels every timer; nothing runs or changes after it until `restart`. */
  dispose(): void {
    this.cancelChain();
    this.stepTimer = undefined;
    this.disposed = true;
  }

  /** Back to the state before loading (a screen mounted again starts afresh). */
  restart(): void {
    this.dispose();
    this.disposed = false;
    this.positions = [];
    this.update(INITIAL);
  }
}

export function hasCoordinates(
  position: PositionModel | undefined,
): position is PositionModel & { latitude: number; longitude: number } {
  return position?.latitude !== undefined && position.longitude !== undefined;
}
