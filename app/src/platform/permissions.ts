import { debugLog } from '#/common/log.ts';

/** A browser that never answers a location prompt must not hold the start screen forever. */
export const PERMISSION_ANSWER_LIMIT_MS = 10_000;

/** Asks for the notification permission; resolves with the answer, "denied" where there is none to ask. */
export async function requestNotificationPermission(): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return 'denied';
  try {
    return await Notification.requestPermission();
  } catch (err) {
    debugLog('notification permission:', err);
    return 'denied';
  }
}

/** Asks for the location permission by asking for one position; resolves once the browser answered. */
export function requestLocationPermission(limitMs = PERMISSION_ANSWER_LIMIT_MS): Promise<void> {
  const geolocation = typeof navigator === 'undefined' ? undefined : navigator.geolocation;
  if (!geolocation) return Promise.resolve();
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    geolocation.getCurrentPosition(done, done, { maximumAge: Infinity, timeout: limitMs });
  });
}

/** The start-up request for location and notifications together; the answers are not examined. */
export async function requestStartPermissions(): Promise<void> {
  await Promise.all([requestLocationPermission(), requestNotificationPermission()]);
}
