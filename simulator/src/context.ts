import type { SimClock } from './clock.ts';
import type { Fleet, SimEvent, SimPosition } from './fleet/types.ts';
import type { MessageNames } from './live/messages.ts';
import type { SimulatorOptions } from './options.ts';

/**
 * What the live feed, the socket and the control endpoint need of the store (server/store.ts implements it).
 * The store owns users, sessions, tokens, devices, links and rules; the fleet owns motion and history.
 */
export interface LiveStore {
  /** The session of a Cookie header, applying the session Origin binding; null when none. */
  sessionOf(
    cookieHeader: string | undefined,
    origin: string | undefined,
    host: string | undefined,
  ): { id: string; userId: number } | null;
  /** The user of a `?token=`; null when not valid (expired, revoked, unknown, disabled or expired user). */
  authenticateToken(token: string): number | null;
  /** Users who receive this device's updates (linked directly, or through being an admin). */
  usersOfDevice(deviceId: number): readonly number[];
  /** The device's latest report at the clock's now (cached until its next report is due); null when none. */
  latestPosition(deviceId: number): SimPosition | null;
  /** Tells the store that the live feed has just sent this report. */
  noteReport(position: SimPosition): void;
  /** Device JSON exactly as GET /api/devices writes it, at the clock's now; null for an unknown id. */
  deviceJson(deviceId: number): Record<string, unknown> | null;
  /** The same JSON as text. */
  deviceJsonText(deviceId: number): string | null;
  /** The names an event's message prints: its device's, and its geofence's when it has one. */
  messageNames(event: SimEvent): MessageNames;
  /** Whether a notification rule with the `web` notificator applies this event to this user. */
  wantsWebEvent(userId: number, event: SimEvent): boolean;
  /** Every session and token made so far stops being valid. */
  expireSessions(): void;
  /** Server restart: sessions lost, every device status reads "offline" until its next report. */
  restart(): void;
  /** Tells the listener of every position pushed outside the feed's reports (an accumulator reset's). */
  onPositionPush(listener: (position: SimPosition) => void): void;
  /** Tells the listener whenever a session or token stops being valid. */
  onSessionEnd(listener: (end: SessionEnd) => void): void;
}

/** One session or token ended, or all sessions or all tokens at once. */
export type SessionEnd =
  { kind: 'session'; id: string } | { kind: 'token'; token: string } | { kind: 'sessions' } | { kind: 'tokens' };

/** What the control endpoint and the error mapper may change at run time. */
export interface RuntimeSettings {
  errorStyle: 'current' | 'legacy';
}

/** The live side, as the control endpoint sees it (live/hub.ts implements it). */
export interface LiveControl {
  dropSockets(): void;
  setRefuseSockets(on: boolean): void;
  sendRawFrame(text: string): void;
  /** fleet-wide position updates per second */
  setRate(rate: number): void;
}

export interface SimContext {
  readonly options: SimulatorOptions;
  readonly clock: SimClock;
  readonly fleet: Fleet;
  readonly store: LiveStore;
  readonly settings: RuntimeSettings;
}
