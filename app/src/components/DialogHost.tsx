import Dialog from '@mui/material/Dialog';
import { useCallback, useContext, useEffect, useRef, useSyncExternalStore } from 'react';
import { UNSAFE_DataRouterContext, useBlocker, useInRouterContext, type BlockerFunction } from 'react-router';
import { useNavigation } from '#/routes.ts';
import {
  closeAllDialogs,
  closeDialog,
  closeTopBackClosable,
  getDialogs,
  hasBackClosable,
  setScreenNavigator,
  subscribeDialogs,
  type DialogEntry,
  type ScreenNavigator,
} from './dialogStack.ts';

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
 * NOTE: dialogs get no history entries of their own. Removing such an entry when a dialog closes from code
 * is an asynchronous traversal, and a screen that navigates right after closing its dialog (a common pattern
 * here) would have its navigation undone by it. Instead a back step taken while a dialog is open is blocked,
 * which puts the history back where it was, and closes the topmost dialog, as popping a dialog route would.
 */
function BackButtonGuard() {
  // The screen the blocked step left from: the router's own location, never a render that may lag behind it.
  const blockedFrom = useRef('');
  const shouldBlock = useCallback<BlockerFunction>(({ historyAction, currentLocation }) => {
    if (historyAction !== 'POP' || !hasBackClosable(currentLocation.pathname)) return false;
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
    <Dialog open onClose={entry.dismissal === 'barrier' ? close : undefined}>
      {entry.render(close)}
    </Dialog>
  );
}
