import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { failedWriteText } from '#/components/failureText.ts';
import { showToast } from '#/components/toast.ts';
import { debugLog } from '#/common/log.ts';
import { t } from '#/i18n/locale.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { User } from '#/traccar/model/index.ts';
import { failureOf, Traccar } from '#/traccar/Traccar.ts';
import { endLiveState } from './liveState.tsx';
import { endSessionEpoch } from './session.ts';

const OK = 200;

/** The two field texts of the change-password dialog. */
export interface PasswordFields {
  newPassword: string;
  retypePassword: string;
}

/** The signed-in user stored at the last sign-in, or absent. */
export function storedUser(key: 'user' | 'userJson' = 'user'): User | undefined {
  const text = UserRepository.prefs.getString(key);
  if (text === null) return undefined;
  try {
    return User.fromJson(JSON.parse(text));
  } catch (err) {
    debugLog(`stored ${key} unreadable:`, err);
    return undefined;
  }
}

/**
 * The change-password dialog's OK: the alert on a mismatch, else the user with the new password goes to the
 * server. The record sent is the server's current one (else the stored "userJson"): the update overwrites
 * every field, and one read at sign-in lacks this phone's push token registered since (or another phone's).
 * On success the new password is also stored for the next automatic sign-in; if it cannot be, the success
 * alert still shows, with a toast saying so. Both alerts close themselves and the dialog; an update that did
 * not go through is told with its reason and leaves the dialog open with its fields.
 */
export async function changePassword({ newPassword, retypePassword }: PasswordFields): Promise<void> {
  if (newPassword !== retypePassword) {
    AlertDialogCustom.showAlertDialog(t('passwordNotSame'), t('failed'), t('ok'));
    return;
  }
  const user = (await Traccar.getSessionUser()) ?? storedUser('userJson');
  if (!user) {
    showToast(t('errorMsg'));
    return;
  }
  const body = JSON.stringify(User.toJson({ ...user, password: newPassword }));
  const response = await Traccar.updateUser(body, UserRepository.prefs.getString('userId') ?? String(user.id));
  debugLog('password update:', String(response.status));
  if (response.status !== OK) {
    showToast(failedWriteText(failureOf(response), t));
    return;
  }
  let remembered = true;
  try {
    await UserRepository.setPassword(newPassword);
  } catch (err) {
    debugLog('new password not stored:', err);
    remembered = false;
  }
  AlertDialogCustom.showAlertDialog(t('passwordUpdatedSuccessfully'), t('changePassword'), t('ok'));
  if (!remembered) showToast(t('passwordNotRemembered'));
}

/**
 * Signs out: ends the live state (its socket closes) and any sign-in on its way, closes the server session
 * and then, whatever the answer and even when the server cannot be reached (a user must always be able to
 * sign out), clears every stored key and the last-known fleet and restarts.
 */
export async function logout(restart: () => void): Promise<void> {
  endSessionEpoch();
  endLiveState();
  const response = await Traccar.sessionLogout();
  debugLog('logout:', String(response.status));
  await UserRepository.doLogout();
  await import('./lastKnownFleet.ts')
    .then((fleet) => fleet.forgetFleet())
    .catch((err: unknown) => debugLog('stored fleet not cleared:', err));
  restart();
}
