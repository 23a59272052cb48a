import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { showProgress } from '#/components/progressDialog.ts';
import { showToast } from '#/components/toast.ts';
import { debugLog } from '#/common/log.ts';
import { t } from '#/i18n/locale.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { startLiveState } from './liveState.tsx';
import { classifyLoginAnswer } from './loginAnswer.ts';
import { registerSession } from './session.ts';

/**
 * The login screen's sign-in, with the progress dialog: every answer reaches the user in their words. A
 * success stores the session, registers the push token, starts a fresh live state and calls `openHome`;
 * a password the phone could not keep is then said in a toast, the sign-in still counts.
 */
export async function signIn(email: string, password: string, token: () => string, openHome: () => void) {
  showProgress(true);
  const response = await Traccar.login(email, password);
  debugLog('login status:', String(response?.status ?? 'none'));
  const outcome = classifyLoginAnswer(response?.status ?? null, response?.body ?? '');
  switch (outcome.kind) {
    case 'signedIn': {
      showProgress(false);
      registerSession(response!.body, token());
      startLiveState();
      openHome();
      if (!response!.credentialsKept) showToast(t('passwordNotRemembered'));
      // In the background, with code of its own that the login page does not need to draw.
      void import('#/landmarks/fetch.ts')
        .then((landmarks) => landmarks.fetchLandmarks())
        .catch((err: unknown) => debugLog('landmarks:', err));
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
