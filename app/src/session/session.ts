import { debugLog } from '#/common/log.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { User } from '#/traccar/model/index.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { updateUserInfo } from './updateUserInfo.ts';

const OK = 200;
const SERVER_FAILURE = 500;

// NOTE: bumped by every logout. A sign-in still on its way then (the live state's silent one) checks it after
// the answer and writes nothing, so it cannot put back what the logout cleared.
let epoch = 0;

/** Marks the session as ended: sign-ins started before no longer write anything. */
export function endSessionEpoch(): void {
  epoch++;
}

/** Records a successful sign-in's answer under "user", "userJson" and "userId"; the user, if readable. */
export function storeSession(body: string): User | undefined {
  UserRepository.prefs.setString('user', body);
  let user: User | undefined;
  try {
    user = User.fromJson(JSON.parse(body));
    if (user.id !== undefined) UserRepository.prefs.setString('userId', String(user.id));
  } catch (err) {
    debugLog('session answer unreadable:', err);
  }
  UserRepository.prefs.setString('userJson', body);
  return user;
}

/**
 * The one step after every accepted sign-in of the splash and login screens: store the session, read the
 * user and register this phone's push token with the account (not awaited; its answer is only logged).
 */
export function registerSession(body: string, token: string): User | undefined {
  const user = storeSession(body);
  if (user) void updateUserInfo(user, String(user.id), token);
  return user;
}

/**
 * How a silent sign-in ended: `unreachable` when no answer (or a server failure) came, `ended` when a logout
 * overtook it.
 */
export type SilentSignIn = 'signedIn' | 'refused' | 'unreachable' | 'ended';

/**
 * A sign-in with the stored e-mail and password, without any dialog. A logout during the request wins:
 * nothing is stored. Without a stored password it counts as refused.
 */
export async function silentSignIn(): Promise<SilentSignIn> {
  const email = UserRepository.getEmail();
  const password = UserRepository.storedPassword();
  if (email === null || password === undefined) return 'refused';
  const started = epoch;
  const stillWanted = () => started === epoch;
  const response = await Traccar.login(email, password, { keep: stillWanted });
  if (!stillWanted()) return 'ended';
  // A server failure (a proxy's 502 while the server restarts) says nothing against the credentials.
  if (response === undefined || response.status >= SERVER_FAILURE) return 'unreachable';
  if (response.status !== OK) return 'refused';
  storeSession(response.body);
  return 'signedIn';
}

/** The live state's silent re-sign-in; true when the server accepted the stored credentials. */
export async function signInAgain(): Promise<boolean> {
  return (await silentSignIn()) === 'signedIn';
}
