import { showDialog, type DialogHandle } from './dialogStack.ts';
import { LazyProgressContent as ProgressContent } from './lazyDialogBodies.tsx';

/** The modal spinner dialog. */
export const CustomProgressIndicatorWidget = {
  /** Opens a spinner with `text` beside it; it stays until the caller closes it (its handle or `popRoute`). */
  showProgressDialog(text: string): DialogHandle {
    return showDialog(() => <ProgressContent text={text} />, { dismissal: 'none', label: text });
  },
};
