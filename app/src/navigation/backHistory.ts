import { hasOverlays } from './dialogStack.ts';
import { entryState, onSpareEntry } from './historyEntry.ts';

/*
 * The back button and the tab's history. On the app's first history entry (an installed app is always
 * opened that way) a step back leaves the app, and no page can stop that. So while a dialog or sheet is
 * open there, a spare entry for the same screen is kept on top of it: Back lands on the entry beneath and
 * closes the topmost overlay instead of leaving. The spare entry goes again when the overlays are closed
 * otherwise (a tap): a screen that closes its dialog and opens another screen at once puts that screen in
 * the spare entry's place, and with nothing opened the entry is stepped off. On later entries a back step
 * taken while an overlay is open is blocked instead (see DialogHost).
 */

let stepping: Promise<void> | undefined;
/**
 * A last resort only: a step counts as under way until its popstate comes, however late on a busy phone (one
 * taken for a Back press would close an overlay opened meanwhile), or until the page goes away.
 */
const STEP_LAST_RESORT_MS = 10_000;
let navigationsUnderWay = 0;

/**
 * Notes a navigation the router has not finished yet (a screen loaded on first use lands later): the spare
 * entry is not stepped off meanwhile, or the step would cancel it.
 */
export function trackNavigation(done: void | Promise<void>): void {
  if (!(done instanceof Promise)) return;
  navigationsUnderWay += 1;
  void done.finally(() => {
    navigationsUnderWay -= 1;
  });
}

/** Steps back one entry; navigations asked for meanwhile wait for it to land (`whenHistorySettled`). */
function stepBack(): void {
  if (stepping) return;
  stepping = new Promise((resolve) => {
    const landed = () => {
      window.removeEventListener('popstate', landed);
      window.removeEventListener('pagehide', landed);
      clearTimeout(giveUp);
      stepping = undefined;
      resolve();
    };
    // A step that never lands (the page is going away) must not hold navigations back for good.
    const giveUp = setTimeout(landed, STEP_LAST_RESORT_MS);
    window.addEventListener('popstate', landed);
    window.addEventListener('pagehide', landed);
  });
  window.history.back();
}

/**
 * True while this module's own step off a spare entry is under way: that step is no back button press, and
 * must neither be blocked nor close an overlay opened meanwhile.
 */
export function steppingOffSpareEntry(): boolean {
  return stepping !== undefined;
}

/**
 * Runs `navigate` now, or after the step off a spare entry lands when one is under way: a history step is
 * asynchronous, and a navigation made before it lands would be undone by it.
 */
export function whenHistorySettled(navigate: () => void): void {
  if (stepping) void stepping.then(navigate);
  else navigate();
}

/**
 * For a navigation that opens a screen: true when the current entry is a spare one no overlay needs any
 * more, which the new screen then replaces (the screen beneath stays where it was).
 */
export function takeSpareEntry(): boolean {
  if (!onSpareEntry() || hasOverlays()) return false;
  window.history.replaceState({ ...entryState(), backSpare: false }, '');
  return true;
}

/** Steps off the current entry at once when it is a spare one no overlay needs; true when it did. */
export function leaveSpareEntry(): boolean {
  if (navigationsUnderWay > 0 || !takeSpareEntry()) return false;
  stepBack();
  return true;
}

let pendingLeave: ReturnType<typeof setTimeout> | undefined;

/**
 * Steps off a spare entry no overlay needs any more, after the current task: a screen that closes its dialog
 * and navigates in the same handler takes the entry's place first.
 */
export function leaveSpareEntrySoon(): void {
  clearTimeout(pendingLeave);
  pendingLeave = setTimeout(() => {
    pendingLeave = undefined;
    leaveSpareEntry();
  }, 0);
}
