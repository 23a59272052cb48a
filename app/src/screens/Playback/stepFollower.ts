import type { CameraUpdate, LatLng } from '#/map/index.ts';

/** What the follower needs of the map (the map's controller has it). */
export interface FollowedMap {
  holdRepaints(): () => void;
  whenSourcesLoaded(ids: readonly string[], timeoutMs?: number): Promise<void>;
  moveCamera(update: CameraUpdate): void;
}

/** Rounds of steps that overtook the one waited for, drawn in one frame before the map draws regardless. */
export const MAX_ROUNDS_HELD = 3;
/**
 * The longest wait for the arrow's source before the step is drawn without it: the map's worker of a phone
 * under load can take over a second, and a step drawn in parts costs a repaint more.
 */
const SOURCE_WAIT_MS = 3_000;

const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * Draws each step of the replay in one repaint: the step's camera move waits, with the map's drawing held, until
 * the arrow's source has the step's position, and the two are drawn together; otherwise the camera's jump and the
 * arrow's new data would each draw the map. Steps that come while one waits are drawn together at the newest, and
 * after a few such rounds the map draws anyway, so steps faster than the map takes them in never keep it from
 * drawing.
 */
export class StepFollower {
  private newest: LatLng | undefined;
  private drawing = false;
  private closed = false;
  private release: (() => void) | undefined;

  constructor(
    private readonly map: FollowedMap,
    /** The arrow's source. */
    private readonly source: string,
    /** The zoom to follow at (the user's last). */
    private readonly zoom: () => number,
    /** Resolves once the work queued before it has run (the step's render, the layer's hand-over). */
    private readonly afterQueued: () => Promise<void> = nextTask,
  ) {}

  /** A step or seek to `position`: the camera follows it, drawn with the arrow. */
  follow(position: LatLng): void {
    if (this.closed) return;
    this.newest = { latitude: position.latitude, longitude: position.longitude };
    this.hold();
    if (!this.drawing) void this.drawSteps();
  }

  /** The map is going: nothing is held or moved any more. */
  close(): void {
    this.closed = true;
    this.newest = undefined;
    this.unhold();
  }

  private hold(): void {
    this.release ??= this.map.holdRepaints();
  }

  private unhold(): void {
    this.release?.();
    this.release = undefined;
  }

  private async drawSteps(): Promise<void> {
    this.drawing = true;
    let rounds = 0;
    try {
      while (this.newest !== undefined && !this.closed) {
        // The step is told to the screen after `follow`; its render hands the arrow to the layer, which gives it
        // to the map in a task of its own: looked at after that one.
        await this.afterQueued();
        await this.map.whenSourcesLoaded([this.source], SOURCE_WAIT_MS);
        const step = this.newest;
        if (this.closed || step === undefined) break;
        this.newest = undefined;
        this.map.moveCamera({ target: step, zoom: this.zoom(), bearing: 0, tilt: 0 });
        // The move lets the layer hand in what it kept back as too small to see before; drawn with it.
        await this.map.whenSourcesLoaded([this.source], SOURCE_WAIT_MS);
        if (this.closed) break;
        rounds++;
        // A step that came meanwhile has its arrow in or on its way: its camera move is drawn with it in the
        // next round, so no frame shows the one without the other; a few rounds at most, then the map draws.
        if (this.newest !== undefined && rounds < MAX_ROUNDS_HELD) continue;
        rounds = 0;
        this.unhold();
        if (this.newest !== undefined) this.hold();
      }
    } finally {
      this.drawing = false;
    }
  }
}
