import { debugLog } from '#/common/log.ts';

/** A notification channel as the app registers it with the operating system. */
export interface NotificationChannel {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /** The platform's importance level; 4 is high. */
  readonly importance: number;
  readonly showBadge: boolean;
  readonly playSound: boolean;
  readonly enableVibration: boolean;
  readonly enableLights: boolean;
  readonly audioUsage: 'notification';
}

/** How a local notification is presented. */
export interface LocalNotificationDetails {
  readonly channelId: string;
  readonly channelName: string;
  readonly channelDescription: string;
  readonly importance: 'max';
  readonly priority: 'high';
  readonly ticker: string;
  readonly icon: string;
  readonly payload: string;
}

const HIGH_IMPORTANCE = 4;

/** The channel both push setups register. */
export const HIGH_IMPORTANCE_CHANNEL: NotificationChannel = {
  id: 'high_importance_channel',
  name: 'High Importance Notifications',
  description: 'This channel is used for important notifications.',
  importance: HIGH_IMPORTANCE,
  showBadge: true,
  playSound: true,
  enableVibration: true,
  enableLights: false,
  audioUsage: 'notification',
};

/** The details of a foreground push shown again as a local notification. */
export const FOREGROUND_NOTIFICATION_DETAILS: LocalNotificationDetails = {
  channelId: 'your channel id',
  channelName: 'your channel name',
  channelDescription: 'your channel description',
  importance: 'max',
  priority: 'high',
  ticker: 'ticker',
  icon: 'ic_launcher',
  payload: 'item x',
};

/** The launcher icon of the web build stands for the platform's "ic_launcher". */
const WEB_ICONS: Readonly<Record<string, string>> = { ic_launcher: '/icons/pwa-192.png' };

const channels = new Map<string, NotificationChannel>();

/** Registers a channel; registering one that exists changes nothing. */
export function registerChannel(channel: NotificationChannel): void {
  if (channels.has(channel.id)) return;
  channels.set(channel.id, channel);
  debugLog('notification channel:', channel.id);
}

/** The registered channel with this id, if any. */
export function registeredChannel(id: string): NotificationChannel | undefined {
  return channels.get(id);
}

/** What a tap on a shown notification does: it names the server event it tells of. */
export interface NotificationTap {
  /** A plain event id (see `pushEventId`); the service worker's tap handler reads it from the data. */
  readonly eventId: number;
  /** Called when the page itself showed the notification and the user taps it. */
  readonly onTap: () => void;
}

export function notificationOptions(
  id: number,
  body: string,
  details: LocalNotificationDetails,
  eventId?: number,
): NotificationOptions {
  return {
    body,
    // One id is one notification: showing an id again replaces it.
    tag: String(id),
    icon: WEB_ICONS[details.icon] ?? details.icon,
    data: {
      id,
      payload: details.payload,
      channelId: details.channelId,
      ...(eventId === undefined ? {} : { eventId: String(eventId) }),
    },
    silent: false,
  };
}

/**
 * Shows a local notification; with `tap`, a tap on it opens the event it names. Nothing happens while the permission is not granted: the operating system
 * suppresses it and the app does not react.
 */
export async function showLocalNotification(
  id: number,
  title: string,
  body: string,
  details: LocalNotificationDetails = FOREGROUND_NOTIFICATION_DETAILS,
  tap?: NotificationTap,
): Promise<void> {
  if (typeof Notification === 'undefined' || Notification.permission !== 'granted') {
    debugLog('local notification suppressed:', String(id));
    return;
  }
  const options = notificationOptions(id, body, details, tap?.eventId);
  try {
    const shown = new Notification(title, options);
    if (tap) {
      shown.onclick = () => {
        window.focus();
        shown.close();
        tap.onTap();
      };
    }
  } catch (err) {
    // Mobile browsers allow notifications only through a service worker.
    const registration = await navigator.serviceWorker?.getRegistration();
    if (registration) await registration.showNotification(title, options);
    else debugLog('local notification failed:', err);
  }
}
