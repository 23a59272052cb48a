import { debugLog } from '#/common/log.ts';
import { showToast } from '#/components/toast.ts';
import { t } from '#/i18n/locale.ts';

/** The key of the toast shown when the text went to the clipboard instead of a share sheet. */
export const COPIED_TOAST_KEY = 'copiedToClipboard';

/** How the text left the app. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

type ShareNavigator = Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * Hands one text to the platform's share sheet, which lets the user pick the receiving application. Without
 * a share sheet (most desktop browsers) the text goes to the clipboard, with a toast saying so.
 */
export async function shareText(text: string, nav: ShareNavigator = navigator): Promise<ShareOutcome> {
  if (nav.share && (!nav.canShare || nav.canShare({ text }))) {
    try {
      await nav.share({ text });
      return 'shared';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      debugLog('share failed, copying instead:', err);
    }
  }
  try {
    await nav.clipboard.writeText(text);
    showToast(t(COPIED_TOAST_KEY));
    return 'copied';
  } catch (err) {
    debugLog('clipboard write failed:', err);
    return 'failed';
  }
}
