import type { JsonObject } from '#/traccar/model/json.ts';

/** The user attribute holding the account's push tokens, comma-separated. */
export const NOTIFICATION_TOKENS_KEY = 'notificationTokens';

/**
 * The attributes with `token` registered: the new token goes first, a known token leaves the list as it is.
 * Every other token stays: they are the account's other phones, and the server itself drops the tokens its
 * push service rejects. An empty token changes nothing (it would leave an empty piece that the server's split
 * turns into a bad token). Returns null when nothing changes.
 */
export function withNotificationToken(attributes: JsonObject | null | undefined, token: string): JsonObject | null {
  if (token === '') return null;
  const current = attributes?.[NOTIFICATION_TOKENS_KEY];
  // The server splits on commas and single blanks alike.
  const known = typeof current === 'string' ? current.split(/[, ]/).filter((t) => t !== '') : [];
  if (known.includes(token)) return null;
  const tokens = [token, ...new Set(known)];
  return { ...(attributes ?? {}), [NOTIFICATION_TOKENS_KEY]: tokens.join(',') };
}
