import { debugLog } from '#/common/log.ts';

/** How the text left the app. */
export type ShareOutcome = 'shared' | 'cancelled' | 'copied' | 'failed';

export type ShareNavigator = Pick<Navigator, 'clipboard'> & Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** A text to share, and the app's own address that opens what it is about (handed over beside the text). */
export interface ShareContent {
  readonly text: string;
  readonly url?: string;
}

/**
 * Hands one text (and an address, if any) to the platform's share sheet, which lets the user pick the
 * receiving application. Without a share sheet (most desktop browsers) the text goes to the clipboard, the
 * address on a line of its own after it; the caller tells the user so.
 */
export async function shareOrCopy(
  content: string | ShareContent,
  nav: ShareNavigator = navigator,
): Promise<ShareOutcome> {
  const data: ShareData = typeof content === 'string' ? { text: content } : { ...content };
  if (data.url === undefined) delete data.url;
  if (nav.share && (!nav.canShare || nav.canShare(data))) {
    try {
      await nav.share(data);
      return 'shared';
    } catch (err) {
      if (err instanceof DOMException && err.name === 'AbortError') return 'cancelled';
      debugLog('share failed, copying instead:', err);
    }
  }
  try {
    await nav.clipboard.writeText(data.url === undefined ? (data.text ?? '') : `${data.text ?? ''}\n${data.url}`);
    return 'copied';
  } catch (err) {
    debugLog('clipboard write failed:', err);
    return 'failed';
  }
}
