/*
 * Checks how sharing a text ends: in the share sheet, in the clipboard, cancelled or failed. Each
 * test passes a fake navigator to shareText, then compares the returned outcome with what was
 * copied and, where it matters, with the toasts in the module's store. That store outlives a test,
 * so it is emptied after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearToasts, getToasts } from '#/components/toast.ts';
import { shareText } from './share.ts';

/**
 * Leaving out `share` stands for a platform without a share sheet. The returned `copied` array is
 * the one writeText fills, so tests can read it after the call.
 */
function fakeNavigator(share?: (data: ShareData) => Promise<void>, clipboardFails = false) {
  const copied: string[] = [];
  const writeText = async (text: string) => {
    if (clipboardFails) throw new Error('denied');
    copied.push(text);
  };
  return { nav: { share, clipboard: { writeText } as unknown as Clipboard }, copied };
}

afterEach(() => clearToasts());

describe('shareText', () => {
  it('uses the share sheet when there is one', async () => {
    const share = vi.fn(async () => {});
    const { nav, copied } = fakeNavigator(share);
    expect(await shareText('hello', nav)).toBe('shared');
    expect(share).toHaveBeenCalledWith({ text: 'hello' });
    expect(copied).toEqual([]);
  });

  it('does nothing more when the user cancels the sheet', async () => {
    // An AbortError is how the Web Share API reports a dismissed sheet, so it must not lead to a
    // copy; the NotAllowedError in the next test does.
    const { nav, copied } = fakeNavigator(async () => {
      throw new DOMException('cancelled', 'AbortError');
    });
    expect(await shareText('hello', nav)).toBe('cancelled');
    expect(copied).toEqual([]);
  });

  it.each([
    ['without a share sheet', undefined],
    ['when the sheet refuses', async () => Promise.reject(new DOMException('no', 'NotAllowedError'))],
  ])('copies with a toast %s', async (_case, share) => {
    const { nav, copied } = fakeNavigator(share);
    expect(await shareText('hello', nav)).toBe('copied');
    expect(copied).toEqual(['hello']);
    expect(getToasts().map((t) => t.text)).toEqual(['Copied to clipboard']);
  });

  // The app's own address goes beside the text: as the sheet's address, or on a line of its own when copied.
  it.each([
    ['the share sheet', vi.fn(async () => {}), []],
    ['the clipboard', undefined, ['Trolley 12\nhttps://app.test/trackDevice?id=12']],
  ])('hands an address beside the text to %s', async (_case, share, expectedCopies) => {
    const { nav, copied } = fakeNavigator(share);
    await shareText({ text: 'Trolley 12', url: 'https://app.test/trackDevice?id=12' }, nav);
    // The clipboard row has no share function, so there only the copied text is compared.
    if (share) expect(share).toHaveBeenCalledWith({ text: 'Trolley 12', url: 'https://app.test/trackDevice?id=12' });
    expect(copied).toEqual(expectedCopies);
  });

  it('reports a clipboard that refuses too', async () => {
    const { nav } = fakeNavigator(undefined, true);
    expect(await shareText('hello', nav)).toBe('failed');
    // The toast belongs to the "copied" outcome alone, so a failed copy must not announce one.
    expect(getToasts()).toEqual([]);
  });
});
