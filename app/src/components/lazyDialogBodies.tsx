import { lazy, type ComponentProps } from 'react';

/*
 * The shared dialogs' insides (dialogBodies.tsx): one chunk, fetched when the first dialog is shown. Once it
 * is in, every dialog draws in the same render that opens it.
 */

type DialogBodies = typeof import('./dialogBodies.tsx');

let bodies: DialogBodies | undefined;
let loading: Promise<DialogBodies> | undefined;

/** Fetches the dialogs' code once; later dialogs then need no wait. */
export function loadDialogBodies(): Promise<DialogBodies> {
  loading ??= import('./dialogBodies.tsx').then((loaded) => (bodies = loaded));
  return loading;
}

const Suspending = {
  Dialog: lazy(() => loadDialogBodies().then((m) => ({ default: m.Dialog }))),
  MessageDialog: lazy(() => loadDialogBodies().then((m) => ({ default: m.MessageDialog }))),
  ProgressContent: lazy(() => loadDialogBodies().then((m) => ({ default: m.ProgressContent }))),
};

// Each suspends (under the dialog host's Suspense) only until the chunk has arrived.
export function LazyDialog(props: ComponentProps<DialogBodies['Dialog']>) {
  const Loaded = bodies?.Dialog ?? Suspending.Dialog;
  return <Loaded {...props} />;
}

export function LazyMessageDialog(props: ComponentProps<DialogBodies['MessageDialog']>) {
  const Loaded = bodies?.MessageDialog ?? Suspending.MessageDialog;
  return <Loaded {...props} />;
}

export function LazyProgressContent(props: ComponentProps<DialogBodies['ProgressContent']>) {
  const Loaded = bodies?.ProgressContent ?? Suspending.ProgressContent;
  return <Loaded {...props} />;
}
