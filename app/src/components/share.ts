import { t } from '#/i18n/locale.ts';
import { shareOrCopy, type ShareNavigator, type ShareOutcome } from '#/platform/share.ts';
import { showToast } from './toast.ts';

/** The key of the toast shown when the text went to the clipboard instead of a share sheet. */
export const COPIED_TOAST_KEY = 'copiedToClipboard';

/** Shares one text through the platform's share sheet; a text copied instead is told with a toast. */
export async function shareText(text: string, nav: ShareNavigator = navigator): Promise<ShareOutcome> {
  const outcome = await shareOrCopy(text, nav);
  if (outcome === 'copied') showToast(t(COPIED_TOAST_KEY));
  return outcome;
}
