/*
 * The tab's history entries as this app writes them: react-router's own fields (`usr`, the route argument;
 * `idx`, the entry's index among this app's entries), the spare entry's mark (backHistory.ts), and small
 * values screens keep in their entry (`rememberInEntry`), such as the home screen's tab, so that a step back
 * to that entry after a reload finds them again.
 */

/** The fields the router and the back button keep in `history.state`: the one reading of it. */
interface EntryState {
  readonly usr?: unknown;
  readonly key?: string;
  readonly idx?: number;
  /** Set on the spare entry kept under overlays. */
  readonly backSpare?: boolean;
  /** Values screens keep in their entry. */
  readonly memo?: Readonly<Record<string, unknown>>;
}

export function entryState(): EntryState | null {
  return (window.history.state as EntryState | null) ?? null;
}

/** True on the app's first entry of this tab, from which a step back leaves the app. */
export function onFirstEntry(): boolean {
  return entryState()?.idx === 0;
}

/** True on the entry right above the app's first one. */
export function onSecondEntry(): boolean {
  return entryState()?.idx === 1;
}

/** True while the current entry is the spare one kept under overlays. */
export function onSpareEntry(): boolean {
  return entryState()?.backSpare === true;
}

/** Marks the current entry as the spare one, carrying over the screen's values of the entry beneath it. */
export function markSpareEntry(memo: EntryState['memo']): void {
  window.history.replaceState({ ...entryState(), memo, backSpare: true }, '');
}

/** The screen values of the current entry, to carry over into a spare entry pushed on top of it. */
export function entryMemo(): EntryState['memo'] {
  return entryState()?.memo;
}

/** Keeps `value` under `name` in the current history entry (not a route argument: the router never sees it). */
export function rememberInEntry(name: string, value: unknown): void {
  const state = entryState();
  window.history.replaceState({ ...state, memo: { ...state?.memo, [name]: value } }, '');
}

/** The value kept under `name` in the current history entry, if any. */
export function recallFromEntry(name: string): unknown {
  const memo = entryState()?.memo;
  return memo !== undefined && Object.hasOwn(memo, name) ? memo[name] : undefined;
}
