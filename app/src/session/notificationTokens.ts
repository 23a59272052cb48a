import type { JsonObject } from '#/traccar/model/json.ts';

/** The user attribute holding the account's push tokens, comma-separated. */
export const NOTIFICATION_TOKENS_KEY = 'notificationTokens';

/**
 * How many tokens an account keeps. Every reinstall and every browser adds one, and a server's push
 * notificator grows slow and error-prone with long lists, so the oldest fall off.
 */
export const MAX_NOTIFICATION_TOKENS = 5;

/**
 * The attributes with `token` registered: the new token goes first, a known token leaves the list as it is.
 * An empty token changes nothing (it would leave an empty piece that the server's split turns into a bad token).
 * Returns null when nothing changes.
 */
export function withNotificationToken(
  attributes: JsonObject | null | undefined,
  token: string,
  max = MAX_NOTIFICATION_TOKENS,
): JsonObject | null {
  if (token === '') return null;
  const current = attributes?.[NOTIFICATION_TOKENS_KEY];
  // The server splits on commas and single blanks alike.
  const known = typeof current === 'string' ? current.split(/[, ]/).filter((t) => t !== '') : [];
  if (known.includes(token)) return null;
  const tokens = [token, ...known].slice(0, max);
  return { ...(attributes ?? {}), [NOTIFICATION_TOKENS_KEY]: tokens.join(',') };
}
