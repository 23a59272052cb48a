import { debugLog } from '#/common/log.ts';
import { storeSession } from '#/platform/session.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { updateUserInfo } from '#/session/updateUserInfo.ts';
import { DataController } from '#/traccar/DataController.ts';
import { User } from '#/traccar/model/index.ts';
import { Traccar } from '#/traccar/Traccar.ts';

/** The pause before the automatic sign-in, in which the push service normally delivers the token. */
export const AUTO_SIGN_IN_DELAY_MS = 5_000;

const OK = 200;

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The splash screen's automatic sign-in with the stored credentials. The live state is created whatever the
 * answer; on success the session is stored and the push token registered. True when signed in; `stillWanted`
 * lets a screen that went away stop before the sign-in.
 */
export async function restoreSession(token: () => string, stillWanted: () => boolean = () => true): Promise<boolean> {
  await delay(AUTO_SIGN_IN_DELAY_MS);
  if (!stillWanted()) return false;
  const response = await Traccar.login(UserRepository.getEmail() ?? '', UserRepository.getPassword());
  DataController.obtain();
  if (response?.status !== OK) return false;
  storeSession(response.body);
  try {
    const user = User.fromJson(JSON.parse(response.body));
    void updateUserInfo(user, String(user.id), token());
  } catch (err) {
    debugLog('session answer unreadable:', err);
  }
  return true;
}
