import { debugLog } from '#/common/log.ts';

/** A browser that never answers a prompt (location or notifications) must not hold the start screen forever. */
export const PERMISSION_ANSWER_LIMIT_MS = 10_000;

/**
 * Asks for the notification permission; resolves with the answer, "denied" where there is none to ask, and
 * "default" when no answer came within `limitMs` (the prompt may still be answered later).
 */
export async function requestNotificationPermission(
  limitMs = PERMISSION_ANSWER_LIMIT_MS,
): Promise<NotificationPermission> {
  if (typeof Notification === 'undefined' || typeof Notification.requestPermission !== 'function') return 'denied';
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unanswered = new Promise<NotificationPermission>((resolve) => {
    timer = setTimeout(() => resolve('default'), limitMs);
  });
  try {
    return await Promise.race([Notification.requestPermission(), unanswered]);
  } catch (err) {
    debugLog('notification permission:', err);
    return 'denied';
  } finally {
    clearTimeout(timer);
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
