import { t } from '#/i18n/locale.ts';
import { shareOrCopy, type ShareContent, type ShareNavigator, type ShareOutcome } from '#/platform/share.ts';
import { showToast } from './toast.ts';

/** The key of the toast shown when the text went to the clipboard instead of a share sheet. */
export const COPIED_TOAST_KEY = 'copiedToClipboard';

/** Shares one text (and an address) through the platform's share sheet; a copy instead is told with a toast. */
export async function shareText(
  content: string | ShareContent,
  nav: ShareNavigator = navigator,
): Promise<ShareOutcome> {
  const outcome = await shareOrCopy(content, nav);
  if (outcome === 'copied') showToast(t(COPIED_TOAST_KEY));
  return outcome;
}
