import { debugLog } from '#/common/log.ts';

/** How the text left the app. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export type ShareNavigator = Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;

/**
 * Hands one text to the platform's share sheet, which lets the user pick the receiving application. Without
 * a share sheet (most desktop browsers) the text goes to the clipboard; the caller tells the user so.
 */
export async function shareOrCopy(text: string, nav: ShareNavigator = navigator): Promise<ShareOutcome> {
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
    return 'copied';
  } catch (err) {
    debugLog('clipboard write failed:', err);
    return 'failed';
  }
}
