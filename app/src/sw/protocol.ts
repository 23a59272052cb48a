/** What the page and its service worker say to each other. */

/** Asks a waiting worker to take over; the page sends it at a start, never while a session runs. */
export const SKIP_WAITING = 'skip-waiting';

/** Paths that belong to the server: never the app's page, never cached. */
export const SERVER_PATHS = ['/api', '/railways', '/__control'] as const;

/** Tells the page that the user tapped a shown push; `data` is the push's data, `title` its title. */
export const NOTIFICATION_TAP = 'notification-tap';
/** A page opened by a tapped push carries its event id and title in these query keys. */
export const TAP_EVENT_PARAM = 'notificationEvent';
export const TAP_TITLE_PARAM = 'notificationTitle';

/** The server's push data names its event by "eventId"; absent when it names none or not a plain id. */
export function pushEventId(data: unknown): number | undefined {
  const value = (data as { eventId?: unknown } | null | undefined)?.eventId;
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^[1-9]\d{0,15}$/.test(text)) return undefined;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : undefined;
}

/** The page a tapped push opens when the app is not running. */
export function tapLaunchUrl(data: unknown, title: string): string {
  const id = pushEventId(data);
  if (id === undefined) return '/';
  return `/?${new URLSearchParams({ [TAP_EVENT_PARAM]: String(id), [TAP_TITLE_PARAM]: title })}`;
}
