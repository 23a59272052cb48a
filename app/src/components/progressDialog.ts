import { t } from '#/i18n/locale.ts';
import { CustomProgressIndicatorWidget } from './CustomProgressIndicatorWidget.tsx';
import { closeTopDialog } from '#/navigation/dialogStack.ts';

/**
 * The screens' common progress dialog: `true` opens the spinner with the lookup of "sharedLoading"
 * ("Please Wait..."), `false` closes the topmost dialog, which must be that one.
 */
export function showProgress(show: boolean, text: string = t('sharedLoading')): void {
  if (show) CustomProgressIndicatorWidget.showProgressDialog(text);
  else closeTopDialog();
}
