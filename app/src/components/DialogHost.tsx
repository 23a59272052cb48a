import Dialog from '@mui/material/Dialog';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import {
  UNSAFE_DataRouterContext,
  useBlocker,
  useInRouterContext,
  useLocation,
  useNavigate,
  type BlockerFunction,
} from 'react-router';
import { useNavigation } from '#/navigation/routes.ts';
import { leaveSpareEntrySoon, steppingOffSpareEntry, trackNavigation } from '#/navigation/backHistory.ts';
import { entryMemo, markSpareEntry, onFirstEntry, onSecondEntry, onSpareEntry } from '#/navigation/historyEntry.ts';
import {
  closeAllDialogs,
  closeDialog,
  closeTopBackClosable,
  getDialogs,
  hasBackClosable,
  hasOverlays,
  setScreenNavigator,
  subscribeDialogs,
  type DialogEntry,
  type ScreenNavigator,
} from '#/navigation/dialogStack.ts';

export interface DialogHostProps {
  /** Pops screens; by default the enclosing router's `pop`, or a history step back outside a router. */
  navigator?: ScreenNavigator;
}

/**
 * Shows the dialogs opened with `showDialog` and its wrappers. Mount once, inside the theme and, for the
 * back button to close the topmost dialog, inside a data router. Unmounting it (a restart) closes them all.
 */
export function DialogHost({ navigator }: DialogHostProps) {
  const dialogs = useSyncExternalStore(subscribeDialogs, getDialogs, getDialogs);
  const inRouter = useInRouterContext();
  const inDataRouter = useContext(UNSAFE_DataRouterContext) !== null;

  useEffect(() => closeAllDialogs, []);
  useEffect(() => (navigator ? setScreenNavigator(navigator) : undefined), [navigator]);

  return (
    <>
      {inRouter && !navigator ? <RouterNavigator /> : null}
      {inDataRouter ? <BackButtonGuard /> : null}
      {dialogs.map((entry) => (
        <HostedDialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}

function RouterNavigator() {
  const navigation = useNavigation();
  useEffect(() => setScreenNavigator(navigation), [navigation]);
  return null;
}

/**
 * The back button while overlays are open. On later entries of the tab a back step is blocked, which puts
 * the history back where it was, and closes the topmost dialog or sheet. On the app's first entry, where a
 * step back would leave the app, a spare entry is kept on top while an overlay is open (backHistory.ts):
 * the step off it lands on the same screen and closes the topmost overlay.
 *
 * NOTE: dialogs otherwise get no history entries of their own. Removing such an entry when a dialog closes
 * from code is an asynchronous traversal, and a screen that navigates right after closing its dialog (a
 * common pattern here) would have its navigation undone by it; the spare entry is given way instead.
 */
function BackButtonGuard() {
  const location = useLocation();
  const navigate = useNavigate();
  const open = useSyncExternalStore(subscribeDialogs, hasOverlays, hasOverlays);
  // The router key of the current entry when it is a spare one, and the spare entry being pushed.
  const spareKey = useRef<string | undefined>(undefined);
  const pushing = useRef<{ baseKey: string; pathname: string; memo: ReturnType<typeof entryMemo> }>(undefined);

  useEffect(() => {
    if (pushing.current && location.key !== pushing.current.baseKey) {
      // Only the entry right above the first one, for the same screen: a screen opened meanwhile is no spare.
      if (location.pathname === pushing.current.pathname && onSecondEntry()) markSpareEntry(pushing.current.memo);
      pushing.current = undefined;
    }
    spareKey.current = onSpareEntry() ? location.key : undefined;
    if (open && !pushing.current && onFirstEntry()) {
      pushing.current = { baseKey: location.key, pathname: location.pathname, memo: entryMemo() };
      const { pathname, search, hash } = location;
      trackNavigation(navigate({ pathname, search, hash }, { state: location.state as unknown, replace: false }));
    } else if (!open && spareKey.current !== undefined) {
      leaveSpareEntrySoon();
    }
  }, [open, location, navigate]);

  // The screen the blocked step left from: the router's own location, never a render that may lag behind it.
  const blockedFrom = useRef('');
  const shouldBlock = useCallback<BlockerFunction>(({ historyAction, currentLocation }) => {
    if (historyAction !== 'POP' || steppingOffSpareEntry()) return false;
    if (currentLocation.key === spareKey.current) {
      // Off the spare entry onto the same screen beneath it: let the step land and close the top overlay.
      spareKey.current = undefined;
      queueMicrotask(() => closeTopBackClosable(currentLocation.pathname));
      return false;
    }
    if (!hasBackClosable(currentLocation.pathname)) return false;
    blockedFrom.current = currentLocation.pathname;
    return true;
  }, []);
  const blocker = useBlocker(shouldBlock);
  useEffect(() => {
    if (blocker.state !== 'blocked') return;
    closeTopBackClosable(blockedFrom.current);
    blocker.reset();
  }, [blocker]);
  return null;
}

function HostedDialog({ entry }: { entry: DialogEntry }) {
  const close = () => closeDialog(entry.id);
  return (
    <Dialog
      open
      onClose={entry.dismissal === 'barrier' ? close : undefined}
      slotProps={entry.label === undefined ? undefined : { paper: { 'aria-label': entry.label } }}
    >
      {entry.render(close)}
    </Dialog>
  );
}
