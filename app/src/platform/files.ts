/**
 * The app's support directory and the file opener, on the web. A browser has no folders of its own to write
 * into: a file is downloaded under its name to wherever the browser saves downloads (its folder path is kept
 * only for the log line), a PDF is also opened in a new tab, and where the Web Share API takes files the
 * user can hand the file to another app.
 */

/** A file as the exporters name it: folders under the support directory, then its name. */
export interface SupportFile {
  readonly folders: readonly string[];
  readonly name: string;
}

/** The path of a file under the support directory, as the log names it. */
export function supportPath(file: SupportFile): string {
  return [...file.folders, file.name].join('/');
}

// Long enough for the new tab to load the document and the download to start.
const URL_LIFETIME_MS = 60_000;

export interface SavedFile {
  readonly file: File;
  /** An object URL of the file, valid for a minute. */
  readonly url: string;
  /** Whether a new tab showed it (browsers block tabs opened long after the tap). */
  readonly opened: boolean;
}

/** Downloads the bytes under the file's name; with `open`, also shows them in a new tab. */
export function saveFile(target: SupportFile, bytes: Uint8Array, mimeType: string, open: boolean): SavedFile {
  const file = new File([bytes as Uint8Array<ArrayBuffer>], target.name, { type: mimeType });
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = target.name;
  link.rel = 'noopener';
  link.style.display = 'none';
  document.body.append(link);
  link.click();
  link.remove();
  const opened = open ? openUrl(url) : false;
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  return { file, url, opened };
}

/** Opens a saved file's URL in a new tab; false when the browser refused. */
export function openUrl(url: string): boolean {
  // NOTE: no "noopener" feature: with it window.open always returns null, and a refused tab could not be told.
  const tab = window.open(url, '_blank');
  if (tab) tab.opener = null;
  return tab !== null;
}

type FileShareNavigator = Partial<Pick<Navigator, 'share' | 'canShare'>>;

/** Whether the platform's share sheet takes this file. */
export function canShareFile(file: File, nav: FileShareNavigator = navigator): boolean {
  return Boolean(nav.share && nav.canShare?.({ files: [file] }));
}

/** Hands the file to the share sheet; false when the user cancelled or sharing failed. Needs a tap. */
export async function shareFile(file: File, nav: FileShareNavigator = navigator): Promise<boolean> {
  if (!nav.share) return false;
  try {
    await nav.share({ files: [file], title: file.name });
    return true;
  } catch {
    return false;
  }
}
