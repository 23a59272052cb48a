/** What the login screen does with the server's answer to a sign-in. */
export type LoginOutcome =
  | { kind: 'signedIn' }
  | { kind: 'unreachable' }
  | { kind: 'wrongCredentials' }
  | { kind: 'accountRefused' }
  | { kind: 'other'; message: string };

/** Longest server text shown in a toast. */
export const MAX_TOAST_MESSAGE_LENGTH = 160;

// Current servers: "java.lang.SecurityException: User has expired" (or "User is disabled") as the first line of a
// stack trace; servers before 6.7: "User has expired - SecurityException (…)"; 4.x: "Account has expired - …".
const ACCOUNT_REFUSED = /^(?:java\.lang\.SecurityException: )?(?:User|Account) (?:has expired|is disabled)\b/;

/** The first line of a body, trimmed and cut to a toast's length: a stack trace never reaches the user. */
export function firstLine(body: string, max = MAX_TOAST_MESSAGE_LENGTH): string {
  const line = body.trimStart().split(/\r?\n/, 1)[0]!.trim();
  return line.length > max ? `${line.slice(0, max - 1)}…` : line;
}

/** Classifies a sign-in answer; `status` null means the server could not be reached. */
export function classifyLoginAnswer(status: number | null, body: string): LoginOutcome {
  if (status === null || status === 0) return { kind: 'unreachable' };
  if (status === 200) return { kind: 'signedIn' };
  if (status === 401) return { kind: 'wrongCredentials' };
  const line = firstLine(body);
  if (status === 400 && ACCOUNT_REFUSED.test(line)) return { kind: 'accountRefused' };
  return { kind: 'other', message: line === '' ? `HTTP ${status}` : line };
}
