import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { showProgress } from '#/components/progressDialog.ts';
import { showToast } from '#/components/toast.ts';
import { debugLog } from '#/common/log.ts';
import { t } from '#/i18n/locale.ts';
import { storeSession } from '#/platform/session.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { makerServiceBase } from '#/platform/WebView.tsx';
import { NolvIcon } from '#/map/railway/landmarks.ts';
import { classifyLoginAnswer } from '#/session/loginAnswer.ts';
import { updateUserInfo } from '#/session/updateUserInfo.ts';
import { User } from '#/traccar/model/index.ts';
import { Traccar } from '#/traccar/Traccar.ts';

/** Fetches the railway landmarks for the signed-in user and keeps them under "storedData". */
function fetchLandmarks(): void {
  void NolvIcon({
    base: makerServiceBase(),
    email: UserRepository.getEmail() ?? '',
    userId: UserRepository.prefs.getString('userId') ?? '',
    password: UserRepository.getPassword(),
    store: (json) => UserRepository.prefs.setString('storedData', json),
  });
}

/**
 * The login screen's sign-in, with the progress dialog: every answer reaches the user in their words, and a
 * success stores the session, registers the push token and calls `openHome`.
 */
export async function signIn(email: string, password: string, token: () => string, openHome: () => void) {
  showProgress(true);
  const response = await Traccar.login(email, password);
  debugLog('login status:', String(response?.status ?? 'none'));
  const outcome = classifyLoginAnswer(response?.status ?? null, response?.body ?? '');
  switch (outcome.kind) {
    case 'signedIn': {
      const body = response!.body;
      storeSession(body);
      showProgress(false);
      try {
        const user = User.fromJson(JSON.parse(body));
        void updateUserInfo(user, String(user.id), token());
      } catch (err) {
        debugLog('session answer unreadable:', err);
      }
      openHome();
      fetchLandmarks();
      return;
    }
    case 'unreachable':
      showProgress(false);
      showToast(t('errorMsg'));
      return;
    case 'wrongCredentials':
      showProgress(false);
      showToast(t('loginFailed'));
      return;
    case 'accountRefused':
      // Its button closes the alert and then the progress dialog beneath it.
      AlertDialogCustom.showAlertDialog(t('loginFailed'), t('failed'), t('ok'));
      return;
    case 'other':
      showProgress(false);
      showToast(outcome.message);
  }
}
