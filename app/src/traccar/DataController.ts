import { debugLog } from '#/common/log.ts';
import { createStore, type ReadableStore } from '#/common/store.ts';
import { isPageVisible, subscribePageVisibility } from '#/platform/visibility.ts';
import { EMPTY_LIVE_STATE, LiveDraft, type LiveState } from './applyFrame.ts';
import { channelUrl } from './channelUrl.ts';
import type { Device } from './model/index.ts';
import type { PositionModel } from './model/index.ts';
import { defaultSocketFactory, type SocketFactory, type SocketHandle } from './socket.ts';
import { Traccar } from './Traccar.ts';

/** First reconnect delay after the channel ends. */
export const RECONNECT_FIRST_DELAY_MS = 1_000;
/** Each further attempt waits this many times longer... */
export const RECONNECT_DELAY_EXPONENT = 2;
/** ...up to this cap. */
export const RECONNECT_MAX_DELAY_MS = 30_000;
/** Up to this share of a delay is taken off at random, so a server restart is not met by every client at once. */
export const RECONNECT_JITTER = 0.3;
/** The server sends a keep-alive frame every 55 s; a channel silent for longer than this is dead. */
export const WATCHDOG_MS = 70_000;
/** A change is published this long after it came at the soonest: a burst of frames or a status is one publication. */
export const PUBLISH_SOON_MS = 16;
/**
 * A big fleet is published less often: each publication wakes every live view, and screens cannot show
 * thousands of changes a second anyway. The pause after a publication grows with the fleet by this much per
 * device, from `PUBLISH_MIN_PAUSE_MS` up to `PUBLISH_MAX_PAUSE_MS` (up to 2,000 devices: 5 publications a
 * second; from 2,500 devices on: 4). The first change after a quiet spell is published at once.
 */
export const PUBLISH_PAUSE_PER_DEVICE_MS = 0.1;
/**
 * Even a handful of devices is published at most this often: following every animation frame redrew the
 * screens 13 times a second for a demo fleet whose reports come in a few at a time.
 */
export const PUBLISH_MIN_PAUSE_MS = 200;
export const PUBLISH_MAX_PAUSE_MS = 250;

/** The live channel's state. */
export type ChannelStatus = 'connecting' | 'open' | 'closed';

/**
 * Whether the last device list was taken: `refused` while the server's last answer could not be used (an
 * unreadable or oversized list, a server failure) and the known fleet is kept while the list is asked again.
 */
export type DeviceListStatus = 'ok' | 'refused';

/** What subscribers see; a new object after every published change. */
export interface LiveSnapshot extends LiveState {
  readonly status: ChannelStatus;
}

export interface ChannelTiming {
  firstDelayMs: number;
  maxDelayMs: number;
  watchdogMs: number;
}

export interface DataControllerOptions {
  socketFactory?: SocketFactory;
  /** Signs in again with the stored credentials; true when it worked. Without it there is no re-sign-in. */
  signInAgain?: () => Promise<boolean>;
  timing?: Partial<ChannelTiming>;
  /** A number in [0, 1) for the reconnect jitter. */
  random?: () => number;
}

type Listener = () => void;

const UNAUTHORIZED = 401;

/**
 * The live state of one sign-in: every device by id and the latest position of each device, fed by the
 * REST device list and the server's WebSocket. Subscribers hear of changes at most a few times a
 * second (on an animation frame), however many frames arrive; the channel heals itself after drops with backoff.
 */
export class DataController {
  /** Options the session passes to each new instance (tests and the dialog harness set their own). */
  static defaults: DataControllerOptions = {};

  private snapshot: LiveSnapshot = { ...EMPTY_LIVE_STATE, status: 'closed' };
  private draft = new LiveDraft(this.snapshot);
  private channelStatus: ChannelStatus = 'closed';
  private readonly listeners = new Set<Listener>();
  private readonly socketFactory: SocketFactory;
  private readonly timing: ChannelTiming;
  private readonly random: () => number;
  private readonly signInAgain: (() => Promise<boolean>) | undefined;

  /** Bumped for every socket, so that events of an old socket are recognised and ignored. */
  private generation = 0;
  private channel: SocketHandle | undefined;
  /** The pause between publications the channel was last told of. */
  private channelPaceMs: number | undefined;
  private attempt = 0;
  private needsRefresh = false;
  private signInTried = false;
  private signInFlight: Promise<boolean> | undefined;
  private disposed = false;
  /** Set when the server refused the session: no reconnecting until `getDevices` is called again. */
  private stopped = false;
  private reconnectTimer: ReturnType<typeof setTimeout> | undefined;
  private lastPublished = Number.NEGATIVE_INFINITY;
  /** When the current channel last opened or brought a frame. */
  private lastHeard = 0;
  private watchdogTimer: ReturnType<typeof setTimeout> | undefined;
  private publishPending = false;
  /** Set while a pending publication waits out the pause after the last one. */
  private pausing = false;
  private cancelPublish: (() => void) | undefined;
  private readonly listStatus = createStore<DeviceListStatus>('ok');
  private listAttempt = 0;
  private listRetryTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(options: DataControllerOptions = {}) {
    this.socketFactory = options.socketFactory ?? defaultSocketFactory;
    this.signInAgain = options.signInAgain;
    this.random = options.random ?? Math.random;
    this.timing = {
      firstDelayMs: RECONNECT_FIRST_DELAY_MS,
      maxDelayMs: RECONNECT_MAX_DELAY_MS,
      watchdogMs: WATCHDOG_MS,
      ...options.timing,
    };
  }

  get devices(): ReadonlyMap<number, Device> {
    return this.snapshot.devices;
  }

  get positions(): ReadonlyMap<number, PositionModel> {
    return this.snapshot.positions;
  }

  get isLoading(): boolean {
    return this.snapshot.isLoading;
  }

  get status(): ChannelStatus {
    return this.snapshot.status;
  }

  /** Whether the last device list was taken or refused (and is being asked again). */
  get deviceListStatus(): ReadableStore<DeviceListStatus> {
    return this.listStatus;
  }

  /** The last published state (for `useSyncExternalStore`). */
  readonly getSnapshot = (): LiveSnapshot => this.snapshot;

  /** Calls `listener` after each published change; returns its unsubscribe. */
  readonly subscribe = (listener: Listener): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Loads the device list, then opens a new channel whatever the answer. The list is authoritative: devices it
   * lacks (deleted or unshared on the server) leave the state, with their positions.
   */
  async getDevices(): Promise<void> {
    this.stopped = false;
    const status = await this.loadDevices(false);
    if (this.disposed) return;
    // A list that got no answer is asked again once the channel opens, since an open channel brings no list.
    if (status === 0) this.needsRefresh = true;
    this.initSocket();
    if (status === UNAUTHORIZED) await this.sessionRefused();
  }

  /** Puts devices this client just created into the state: the channel only reports devices that report. */
  putDevices(devices: readonly Device[]): void {
    if (this.disposed) return;
    this.draft.putDevices(devices);
    if (this.draft.changed) this.schedulePublish();
  }

  /**
   * Shows a fleet known from before (the one stored at the last visit) while the server cannot be reached;
   * the server's own list and frames replace it once they come.
   */
  showKnown(devices: readonly Device[], positions: readonly PositionModel[]): void {
    if (this.disposed) return;
    this.draft.replaceDevices(devices);
    const ids = new Set(devices.map((device) => device.id));
    this.draft.putPositions(positions.filter((position) => ids.has(position.deviceId)));
    this.draft.stopLoading();
    if (this.draft.changed) this.schedulePublish();
  }

  /** Opens a new channel (closing the previous one) and applies its frames. */
  initSocket(): void {
    if (this.disposed) return;
    this.closeChannel();
    clearTimeout(this.reconnectTimer);
    const generation = ++this.generation;
    this.setStatus('connecting');
    let opened = false;
    const current = () => generation === this.generation && !this.disposed;
    try {
      const url = channelUrl(Traccar.baseUrl ?? '');
      this.channel = this.socketFactory(
        url,
        { ...Traccar.headers },
        {
          onOpen: () => {
            if (!current()) return;
            opened = true;
            this.attempt = 0;
            this.lastHeard = Date.now();
            this.setStatus('open');
            this.armWatchdog(generation);
            if (this.needsRefresh) {
              this.needsRefresh = false;
              void this.refreshAfterReconnect();
            }
          },
          onMessage: (text) => {
            if (!current()) return;
            this.lastHeard = Date.now();
            this.draft.apply(text);
            if (this.draft.changed) this.schedulePublish();
          },
          onBatch: (batch) => {
            if (!current()) return;
            this.lastHeard = Date.now();
            this.draft.applyBatch(batch);
            if (this.draft.changed) this.schedulePublish();
          },
          onClose: () => {
            if (current()) this.channelEnded(opened);
          },
          onError: (error) => {
            if (!current()) return;
            debugLog('ws error', error);
            this.channelEnded(opened);
          },
        },
      );
    } catch (err) {
      debugLog('ws error', err);
      this.channelEnded(false);
    }
  }

  /** Closes the channel for good and stops every timer. */
  dispose(): void {
    this.disposed = true;
    this.closeChannel();
    clearTimeout(this.reconnectTimer);
    clearTimeout(this.listRetryTimer);
    this.cancelPublish?.();
    this.publishPending = false;
    this.pausing = false;
    this.listeners.clear();
    this.channelStatus = 'closed';
    this.snapshot = { ...this.snapshot, status: 'closed' };
  }

  private closeChannel(): void {
    this.generation++;
    clearTimeout(this.watchdogTimer);
    const channel = this.channel;
    this.channel = undefined;
    this.channelPaceMs = undefined;
    try {
      channel?.close();
    } catch (err) {
      debugLog('ws close failed:', err);
    }
  }

  private channelEnded(opened: boolean): void {
    this.closeChannel();
    this.draft.stopLoading();
    this.setStatus('closed');
    if (this.disposed || this.stopped) return;
    this.needsRefresh = true;
    // A socket that never opened was most likely refused for its cookie: one fresh sign-in may fix it.
    if (!opened && this.signInAgain && !this.signInTried) void this.signInAndReconnect();
    else this.scheduleReconnect();
  }

  private scheduleReconnect(): void {
    clearTimeout(this.reconnectTimer);
    const { firstDelayMs, maxDelayMs } = this.timing;
    const delay = Math.min(maxDelayMs, firstDelayMs * RECONNECT_DELAY_EXPONENT ** this.attempt);
    this.attempt++;
    this.reconnectTimer = setTimeout(() => this.initSocket(), delay * (1 - RECONNECT_JITTER * this.random()));
  }

  /** Signs in again once (callers at the same time share the attempt); reconnects on success. */
  private async signInAndReconnect(): Promise<boolean> {
    if (this.signInFlight) return this.signInFlight;
    if (!this.signInAgain || this.signInTried) return false;
    this.signInTried = true;
    const signInAgain = this.signInAgain;
    this.signInFlight = (async () => {
      let ok = false;
      try {
        ok = await signInAgain();
      } catch (err) {
        debugLog('sign-in again failed:', err);
      }
      this.signInFlight = undefined;
      if (this.disposed) return false;
      this.needsRefresh = true;
      if (ok) this.initSocket();
      else this.scheduleReconnect();
      return ok;
    })();
    return this.signInFlight;
  }

  /** The server answered 401: sign in again once, else the session is over and the channel ends with it. */
  private async sessionRefused(): Promise<void> {
    if (await this.signInAndReconnect()) return;
    if (this.disposed) return;
    debugLog('session refused; live channel closed');
    this.stopped = true;
    clearTimeout(this.reconnectTimer);
    this.closeChannel();
    this.draft.stopLoading();
    this.setStatus('closed');
  }

  /** Asks for the device list again (after a reconnect, or after a refused list). */
  private async refreshAfterReconnect(): Promise<void> {
    const status = await this.loadDevices(true);
    if (status === UNAUTHORIZED) await this.sessionRefused();
  }

  /**
   * Puts the REST device list into the state; returns the answer's status (0 when none came). A list that
   * cannot be used leaves the known fleet as it is, marks the list refused and asks again with backoff.
   */
  private async loadDevices(resetSignIn: boolean): Promise<number> {
    clearTimeout(this.listRetryTimer);
    const result = await Traccar.loadDevices();
    if (this.disposed) return 0;
    if (result.ok) {
      if (resetSignIn) this.signInTried = false;
      this.listAttempt = 0;
      this.listStatus.set('ok');
      this.draft.replaceDevices(result.value);
      if (this.draft.changed) this.schedulePublish();
      return 200;
    }
    const { failure } = result;
    const status = failure.kind === 'refused' || failure.kind === 'failed' ? failure.status : 0;
    // No answer: the channel is most likely down too, and its reconnect asks for the list again. A 401 is
    // the session's to mend.
    if (failure.kind === 'offline' || status === UNAUTHORIZED) return status;
    debugLog('device list refused:', failure.kind);
    this.listStatus.set('refused');
    this.scheduleListRetry();
    return status;
  }

  private scheduleListRetry(): void {
    clearTimeout(this.listRetryTimer);
    const { firstDelayMs, maxDelayMs } = this.timing;
    const delay = Math.min(maxDelayMs, firstDelayMs * RECONNECT_DELAY_EXPONENT ** this.listAttempt);
    this.listAttempt++;
    this.listRetryTimer = setTimeout(
      () => void this.refreshAfterReconnect(),
      delay * (1 - RECONNECT_JITTER * this.random()),
    );
  }

  /**
   * Ends the channel once it has been silent for `watchdogMs`. NOTE: frames only note the time they came;
   * re-arming a timer for each of thousands of frames a second cost more than applying them.
   */
  private armWatchdog(generation: number, delayMs = this.timing.watchdogMs): void {
    clearTimeout(this.watchdogTimer);
    this.watchdogTimer = setTimeout(() => {
      if (generation !== this.generation) return;
      const silentMs = Date.now() - this.lastHeard;
      if (silentMs < this.timing.watchdogMs) {
        this.armWatchdog(generation, this.timing.watchdogMs - silentMs);
        return;
      }
      debugLog('ws silent for', String(this.timing.watchdogMs), 'ms; reconnecting');
      this.channelEnded(true);
    }, delayMs);
  }

  private setStatus(status: ChannelStatus): void {
    if (this.channelStatus === status) return;
    this.channelStatus = status;
    // The channel's state is published at once, not after the pause: a drop that heals at once
    // is still seen, and the banner does not lag.
    this.schedulePublish(true);
  }

  private publishPauseMs(): number {
    return Math.min(
      PUBLISH_MAX_PAUSE_MS,
      Math.max(PUBLISH_MIN_PAUSE_MS, this.snapshot.devices.size * PUBLISH_PAUSE_PER_DEVICE_MS),
    );
  }

  /** Publishes after the pause since the last publication, or at once when `soon`. */
  private schedulePublish(soon = false): void {
    if (this.disposed) return;
    if (this.publishPending) {
      if (!soon || !this.pausing) return;
      this.cancelPublish?.();
    }
    this.publishPending = true;
    this.pausing = false;
    const pauseMs = this.publishPauseMs();
    const waitMs = this.lastPublished + pauseMs - Date.now();
    if (!soon && waitMs > PUBLISH_SOON_MS) {
      this.pausing = true;
      const timer = setTimeout(() => {
        this.pausing = false;
        this.publishSoon();
      }, waitMs);
      this.cancelPublish = () => clearTimeout(timer);
    } else this.publishSoon();
  }

  private publishSoon(): void {
    if (!isPageVisible()) {
      // Nobody sees a hidden page: the socket stays, and what arrives meanwhile is published as one change
      // when the page is shown again.
      const stop = subscribePageVisibility(() => {
        if (!isPageVisible()) return;
        stop();
        this.publishSoon();
      });
      this.cancelPublish = stop;
      return;
    }
    // NOTE: a timer, not an animation frame: asking for a frame makes the browser run its whole frame
    // pipeline (main thread, compositor, display) five times a second even where no screen shows a change,
    // as on the Dashboard; a listener that changes what is shown gets its frame from the browser anyway.
    const timer = setTimeout(() => this.publish(), PUBLISH_SOON_MS);
    this.cancelPublish = () => clearTimeout(timer);
  }

  private publish(): void {
    this.publishPending = false;
    this.cancelPublish = undefined;
    this.lastPublished = Date.now();
    let next = this.draft.commit();
    if (next.status !== this.channelStatus) {
      next = { ...next, status: this.channelStatus };
      this.draft = new LiveDraft(next);
    }
    if (next === this.snapshot) return;
    this.snapshot = next;
    // Batches need not come more often than they are published: fewer wake-ups of the page at fleet scale.
    const pauseMs = this.publishPauseMs();
    if (this.channel && this.channelPaceMs !== pauseMs) {
      this.channelPaceMs = pauseMs;
      this.channel.pace?.(pauseMs);
    }
    for (const listener of [...this.listeners]) {
      try {
        listener();
      } catch (err) {
        debugLog('live listener failed:', err);
      }
    }
  }
}
