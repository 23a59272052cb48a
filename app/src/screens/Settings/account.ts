import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { debugLog } from '#/common/log.ts';
import { t } from '#/i18n/locale.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { DataController } from '#/traccar/DataController.ts';
import { User } from '#/traccar/model/index.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import type { PasswordFields } from './ChangePasswordDialog.tsx';

const OK = 200;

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
 * The change-password dialog's OK: the alert on a mismatch, else the stored user with the new password goes to
 * the server. On success the new password is also stored, so the next automatic sign-in works. Both alerts
 * close themselves and the dialog; a refused update leaves the dialog open, silently.
 */
export async function changePassword({ newPassword, retypePassword }: PasswordFields): Promise<void> {
  if (newPassword !== retypePassword) {
    AlertDialogCustom.showAlertDialog(t('passwordNotSame'), t('failed'), t('ok'));
    return;
  }
  const user = storedUser('userJson');
  if (!user) return;
  const body = JSON.stringify(User.toJson({ ...user, password: newPassword }));
  const response = await Traccar.updateUser(body, UserRepository.prefs.getString('userId') ?? String(user.id));
  debugLog('password update:', String(response.status));
  if (response.status !== OK) return;
  await UserRepository.setPassword(newPassword);
  AlertDialogCustom.showAlertDialog(t('passwordUpdatedSuccessfully'), t('changePassword'), t('ok'));
}

/**
 * Signs out: closes the server session and then, whatever the answer and even when the server cannot be
 * reached (a user must always be able to sign out), clears every stored key and restarts.
 */
export async function logout(restart: () => void): Promise<void> {
  const response = await Traccar.sessionLogout();
  debugLog('logout:', String(response.status));
  DataController.release();
  await UserRepository.doLogout();
  restart();
}
