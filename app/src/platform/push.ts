import { debugLog } from '#/common/log.ts';
import { config, type PushSettings } from '#/config.ts';
import {
  FOREGROUND_NOTIFICATION_DETAILS,
  HIGH_IMPORTANCE_CHANNEL,
  registerChannel,
  showLocalNotification,
} from './notifications.ts';
import { NOTIFICATION_TAP, pushEventId, TAP_EVENT_PARAM, TAP_TITLE_PARAM } from '#/sw/protocol.ts';
import { onServiceWorkerPush, serviceWorkerRegistration } from './serviceWorker.ts';

/** A push message as the push service delivers it in the foreground. */
export interface PushMessage {
  readonly notification?: { readonly title?: string | null; readonly body?: string | null } | null;
  readonly data?: Readonly<Record<string, string>>;
}

export type ForegroundHandler = (message: PushMessage) => void;

export interface PushSetup {
  /** Receives the phone's push token once the service delivers it. */
  onToken(token: string): void;
  onForeground: ForegroundHandler;
  /**
   * Which screen's subscription this is ("splash", "login"). Subscriptions of different screens all hear each
   * message; a later setup of the same screen (after a restart) replaces its earlier one, so nothing shows twice.
   */
  owner?: string;
}

/**
 * Lets browser tests stand in for the push service: with `window.__pushTest` set to an object before the app
 * starts (or in a dev build), its `token` is used when push is not configured, and the app puts `deliver` on
 * it, which hands a message to the current foreground handler. A script able to set it can already do
 * anything the page does, so it opens nothing new.
 */
export interface PushTestHook {
  token?: string;
  deliver?: (message: PushMessage) => void;
}

declare global {
  interface Window {
    __pushTest?: PushTestHook;
  }
}

function testHook(): PushTestHook | undefined {
  if (typeof window === 'undefined') return undefined;
  const hook = window.__pushTest;
  if (typeof hook === 'object' && hook !== null) return hook;
  if (import.meta.env?.DEV) return (window.__pushTest = {});
  return undefined;
}

// NOTE: the splash's subscription outlives the splash: after a failed automatic sign-in the login screen adds
// its own, and foreground messages must still be shown by the splash's handler.
const foregroundHandlers = new Map<string, ForegroundHandler>();

function deliverForeground(message: PushMessage): void {
  for (const handler of [...foregroundHandlers.values()]) {
    try {
      handler(message);
    } catch (err) {
      debugLog('foreground push handler failed:', err);
    }
  }
}

type Messaging = import('firebase/messaging').Messaging;
type MessagingModule = typeof import('firebase/messaging');

let messagingReady: Promise<{ messaging: Messaging; sdk: MessagingModule } | undefined> | undefined;

/** The push service, started once per page; absent where the browser cannot receive pushes. */
function startMessaging(settings: PushSettings) {
  messagingReady ??= (async () => {
    // Loaded only when push is configured, so unconfigured builds never fetch the SDK.
    const [{ getApps, initializeApp }, sdk] = await Promise.all([import('firebase/app'), import('firebase/messaging')]);
    if (!(await sdk.isSupported())) {
      debugLog('push: not supported by this browser');
      return undefined;
    }
    const { vapidKey: _vapidKey, ...options } = settings;
    const messaging = sdk.getMessaging(getApps()[0] ?? initializeApp(options));
    sdk.onMessage(messaging, (payload) => deliverForeground(payload));
    // Pushes reach the app's own service worker, which hands those arriving while the page is visible here.
    onServiceWorkerPush((payload) => deliverForeground(payload as PushMessage));
    return { messaging, sdk };
  })();
  return messagingReady;
}

async function obtainToken(settings: PushSettings | undefined, hook: PushTestHook | undefined): Promise<string> {
  if (!settings) return hook?.token ?? '';
  const [service, serviceWorker] = await Promise.all([startMessaging(settings), serviceWorkerRegistration()]);
  if (!service || !serviceWorker) return '';
  return service.sdk.getToken(service.messaging, {
    vapidKey: settings.vapidKey,
    serviceWorkerRegistration: serviceWorker,
  });
}

/**
 * The push setup of the splash and login screens: asks for the token, takes over the foreground messages and
 * registers the notification channel. Without push settings there is no token and no error.
 */
export async function setupPush(setup: PushSetup, settings: PushSettings | undefined = config.push): Promise<void> {
  const hook = testHook();
  const token = obtainToken(settings, hook).then(
    (value) => {
      if (value !== '') setup.onToken(value);
    },
    (err: unknown) => debugLog('push token unavailable:', err),
  );
  foregroundHandlers.set(setup.owner ?? 'app', setup.onForeground);
  if (hook) hook.deliver = deliverForeground;
  registerChannel(HIGH_IMPORTANCE_CHANNEL);
  // Browsers always present a shown notification with its sound and badge; nothing to ask for.
  await token;
}

/** The splash screen's handler: each foreground push is shown again, with ids 0, 1, 2, ... */
export function splashForegroundHandler(show = showLocalNotification): ForegroundHandler {
  let counter = 0;
  return (message) => {
    const notification = message.notification;
    if (!notification) return;
    const title = notification.title ?? 'null';
    const body = notification.body ?? 'null';
    debugLog('push title:', title);
    debugLog('push body:', body);
    // A push that names its event opens that event's map when tapped, as one shown by the system does.
    const eventId = pushEventId(message.data);
    const tap = eventId === undefined ? undefined : { eventId, onTap: () => noteTappedEvent({ id: eventId, title }) };
    void show(counter++, title, body, FOREGROUND_NOTIFICATION_DETAILS, tap);
  };
}

/** The login screen's handler: a foreground push is only logged. */
export function loginForegroundHandler(): ForegroundHandler {
  return (message) => debugLog('push title:', message.notification?.title ?? 'null');
}

/** The event a tapped push names, to be shown on the notification map: its id and the push's title. */
export interface TappedEvent {
  readonly id: number;
  readonly title: string;
}

// A tap that started the app arrives in the address; one made while it runs comes from the service worker.
let tapped: TappedEvent | undefined = launchTap();
const tapListeners = new Set<() => void>();

function launchTap(): TappedEvent | undefined {
  if (typeof location === 'undefined') return undefined;
  const query = new URLSearchParams(location.search);
  const id = pushEventId({ eventId: query.get(TAP_EVENT_PARAM) });
  return id === undefined ? undefined : { id, title: query.get(TAP_TITLE_PARAM) ?? '' };
}

if (typeof navigator !== 'undefined' && 'serviceWorker' in navigator) {
  navigator.serviceWorker.addEventListener('message', (event: MessageEvent) => {
    const message = event.data as { type?: unknown; data?: unknown; title?: unknown } | null;
    if (message?.type !== NOTIFICATION_TAP) return;
    const id = pushEventId(message.data);
    if (id === undefined) return;
    noteTappedEvent({ id, title: typeof message.title === 'string' ? message.title : '' });
  });
}

/** A tap on a shown push that names an event: its map opens once a session runs. */
function noteTappedEvent(event: TappedEvent): void {
  tapped = event;
  for (const listener of tapListeners) listener();
}

/** Calls `listener` when a tapped push names an event. */
export function subscribeTappedEvents(listener: () => void): () => void {
  tapListeners.add(listener);
  return () => {
    tapListeners.delete(listener);
  };
}

/** The tapped event not yet shown, taken once. */
export function takeTappedEvent(): TappedEvent | undefined {
  const event = tapped;
  tapped = undefined;
  return event;
}

/** Whether a tapped event waits to be shown. */
export function hasTappedEvent(): boolean {
  return tapped !== undefined;
}
