import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { createStore } from '#/common/store.ts';

/** How a dialog may be dismissed besides its own buttons and the back button. */
export type DialogDismissal = 'barrier' | 'none';

/** One open dialog; `render` gets the function that closes it. */
export interface DialogEntry {
  readonly id: number;
  readonly dismissal: DialogDismissal;
  /** The dialog's accessible name, for a dialog without a title of its own. */
  readonly label?: string;
  readonly render: (close: () => void) => ReactNode;
}

/** The caller's hold on an open dialog. */
export interface DialogHandle {
  readonly id: number;
  /** Closes this dialog if it is still open; dialogs above it stay. */
  close(): void;
}

/** Pops the current screen of the app's router. */
export interface ScreenNavigator {
  pop(): void;
}

export interface ShowDialogOptions {
  /** 'barrier' (the default) also closes on a tap outside or Escape. */
  dismissal?: DialogDismissal;
  /** The name screen readers announce, for a dialog without a title (a title names the dialog itself). */
  label?: string;
}

const store = createStore<readonly DialogEntry[]>([]);
let entries: readonly DialogEntry[] = [];
let nextId = 1;

// NOTE: without a registered navigator (no router mounted yet, or a test without one) a screen pop is a
// plain history step back, which is what a browser-history router does for `navigate(-1)` too.
const historyNavigator: ScreenNavigator = { pop: () => window.history.back() };
let screenNavigator: ScreenNavigator = historyNavigator;

// Tells the back-button guard that a sheet opened or closed: a count that only goes up.
const sheetChanges = createStore(0);
function notify(): void {
  sheetChanges.set((n) => n + 1);
}

function publish(next: readonly DialogEntry[]): void {
  entries = next;
  store.set(next);
}

/** Opens a modal dialog above every open one. */
export function showDialog(render: DialogEntry['render'], options: ShowDialogOptions = {}): DialogHandle {
  const id = nextId++;
  publish([...entries, { id, dismissal: options.dismissal ?? 'barrier', label: options.label, render }]);
  return { id, close: () => closeDialog(id) };
}

/** Closes one dialog; false when it was not open. */
export function closeDialog(id: number): boolean {
  if (!entries.some((entry) => entry.id === id)) return false;
  publish(entries.filter((entry) => entry.id !== id));
  return true;
}

/** Closes the topmost dialog; false when none is open. */
export function closeTopDialog(): boolean {
  const top = entries.at(-1);
  return top ? closeDialog(top.id) : false;
}

/** Closes every dialog (the root is going away). */
export function closeAllDialogs(): void {
  if (entries.length > 0) publish([]);
}

/** Closes the topmost route: the topmost dialog when one is open, else the current screen. */
export function popRoute(): void {
  if (!closeTopDialog()) screenNavigator.pop();
}

// Sheets and drawers that screens render themselves but that the back button closes like a dialog, each with
// the path of the screen it belongs to: under a screen pushed over that one, a back step pops the pushed screen.
let backClosables: ReadonlyArray<{ close: () => void; pathname: string }> = [];

/** Lets the back button close an open sheet of the screen at `pathname`; returns the unregistration. */
export function registerBackClosable(close: () => void, pathname: string): () => void {
  const entry = { close, pathname };
  backClosables = [...backClosables, entry];
  notify();
  return () => {
    if (!backClosables.includes(entry)) return;
    backClosables = backClosables.filter((e) => e !== entry);
    notify();
  };
}

// Open drop-down menus. A drop-down lies above everything else on screen, the dialog it was opened from too,
// so the back button folds it first.
let dropDowns: ReadonlyArray<() => void> = [];

/** While `open`, the back button calls `close` (which must keep its identity) and nothing else. */
export function useBackFold(open: boolean, close: () => void): void {
  useEffect(() => {
    if (!open) return undefined;
    const entry = () => close();
    dropDowns = [...dropDowns, entry];
    notify();
    return () => {
      if (!dropDowns.includes(entry)) return;
      dropDowns = dropDowns.filter((e) => e !== entry);
      notify();
    };
  }, [open, close]);
}

/** The open state of a select whose menu the back button folds; spread it into the select. */
export function useBackFoldingSelect(): { open: boolean; onOpen: () => void; onClose: () => void } {
  const [open, setOpen] = useState(false);
  const onOpen = useCallback(() => setOpen(true), []);
  const onClose = useCallback(() => setOpen(false), []);
  useBackFold(open, onClose);
  return { open, onOpen, onClose };
}

/** True while any dialog, back-closable sheet or drop-down is open, on whatever screen. */
export function hasOverlays(): boolean {
  return entries.length > 0 || backClosables.length > 0 || dropDowns.length > 0;
}

/** True while a back step from `pathname` would close a drop-down, dialog or sheet rather than the screen. */
export function hasBackClosable(pathname: string): boolean {
  return dropDowns.length > 0 || entries.length > 0 || backClosables.some((e) => e.pathname === pathname);
}

/**
 * Folds the newest drop-down, else closes the topmost dialog, else the newest sheet of the screen at
 * `pathname`; false when none is open.
 */
export function closeTopBackClosable(pathname: string): boolean {
  const dropDown = dropDowns.at(-1);
  if (dropDown) {
    dropDowns = dropDowns.slice(0, -1);
    notify();
    dropDown();
    return true;
  }
  if (closeTopDialog()) return true;
  const entry = backClosables.findLast((e) => e.pathname === pathname);
  if (!entry) return false;
  backClosables = backClosables.filter((e) => e !== entry);
  notify();
  entry.close();
  return true;
}

/** The open dialogs, bottom first (for `useSyncExternalStore`). */
export function getDialogs(): readonly DialogEntry[] {
  return entries;
}

/** Calls `listener` after every change of the open dialogs and sheets; returns its unsubscribe. */
export function subscribeDialogs(listener: () => void): () => void {
  const stopDialogs = store.subscribe(listener);
  const stopSheets = sheetChanges.subscribe(listener);
  return () => {
    stopDialogs();
    stopSheets();
  };
}

/** Makes `navigator` the one that pops screens; returns the function that unregisters it. */
export function setScreenNavigator(navigator: ScreenNavigator): () => void {
  screenNavigator = navigator;
  return () => {
    if (screenNavigator === navigator) screenNavigator = historyNavigator;
  };
}
