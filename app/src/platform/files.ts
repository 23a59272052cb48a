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

/** Resolves after the page has had a turn, so that each step of saving is a short task of its own. */
const nextTurn = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** Downloads the bytes under the file's name; with `open`, also shows them in a new tab. */
export async function saveFile(
  target: SupportFile,
  bytes: Uint8Array,
  mimeType: string,
  open: boolean,
): Promise<SavedFile> {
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
  setTimeout(() => URL.revokeObjectURL(url), URL_LIFETIME_MS);
  if (!open) return { file, url, opened: false };
  // Opening a tab waits for the browser to make it: not in the same task as the download.
  await nextTurn();
  return { file, url, opened: openUrl(url) };
}

/** What the page knows of the tap that started it; absent where the browser does not tell. */
interface ActivationSource {
  readonly userActivation?: { readonly isActive: boolean };
}

/**
 * Opens a saved file's URL in a new tab; false when the browser refused, or most likely did: a browser
 * opens a tab only within a few seconds of a tap.
 */
export function openUrl(url: string, nav: ActivationSource = navigator): boolean {
  const activation = nav.userActivation;
  if (activation === undefined) {
    // Only the returned window can tell whether the tab opened, and "noopener" makes it always null.
    const tab = window.open(url, '_blank');
    if (tab) tab.opener = null;
    return tab !== null;
  }
  // NOTE: "noopener" gives the tab a process of its own: otherwise the document's viewer loads on this
  // page's thread and holds it up. The tap's activation says whether the tab was allowed.
  const allowed = activation.isActive;
  window.open(url, '_blank', 'noopener');
  return allowed;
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
