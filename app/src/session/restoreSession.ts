import { debugLog } from '#/common/log.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { startLiveState } from './liveState.tsx';
import { registerSession } from './session.ts';

/** The pause before the automatic sign-in, in which the push service normally delivers the token. */
export const AUTO_SIGN_IN_DELAY_MS = 5_000;

const OK = 200;

async function startedFromLastKnown(): Promise<boolean> {
  try {
    return await (await import('./lastKnownFleet.ts')).startFromLastKnown();
  } catch (err) {
    debugLog('last-known fleet:', err);
    return false;
  }
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The splash screen's automatic sign-in with the stored credentials. When the server cannot be reached and
 * this account's last-known fleet is stored, the app starts from it (true, offline). Otherwise the live state
 * is started whatever the answer; on success the session is stored, the push token registered and the
 * landmarks fetched when no usable reply is stored. True when signed in; `stillWanted` lets a screen that
 * went away stop before the sign-in. Without a stored password (one that could not be kept across runs)
 * nothing is sent: the login screen asks for it.
 */
export async function restoreSession(
  token: () => string,
  stillWanted: () => boolean = () => true,
  waitMs = AUTO_SIGN_IN_DELAY_MS,
): Promise<boolean> {
  const email = UserRepository.getEmail();
  const password = UserRepository.storedPassword();
  if (email === null || password === undefined) return false;
  await delay(waitMs);
  if (!stillWanted()) return false;
  const response = await Traccar.login(email, password);
  // No answer: the fleet stored at the last visit is shown, if it is this account's, until the server is back.
  if (response === undefined && (await startedFromLastKnown())) return true;
  startLiveState();
  if (response?.status !== OK) return false;
  registerSession(response.body, token());
  // The fetch after the last sign-in may never have finished (a reload came first): fetch what is missing.
  // In the background, with code of its own that the start-up does not need to draw.
  void import('#/landmarks/fetch.ts')
    .then((landmarks) => (landmarks.landmarksStored() ? undefined : landmarks.fetchLandmarks()))
    .catch((err: unknown) => debugLog('landmarks:', err));
  return true;
}
