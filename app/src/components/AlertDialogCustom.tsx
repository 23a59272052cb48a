import { currentLiveState } from '#/session/liveState.tsx';
import { popRoute, showDialog, type DialogHandle } from './dialogStack.ts';
import { LazyMessageDialog as MessageDialog } from './lazyDialogBodies.tsx';

/** Reloads the devices of the session's live state and opens a new channel; nothing outside a session. */
function reloadLiveDevices(): void {
  void currentLiveState()?.getDevices();
}

/** The two one-button message dialogs; callers pass texts already translated. */
export const AlertDialogCustom = {
  /** A hint whose button closes it and reloads the live devices (reopening a closed channel). */
  showHintDialog(message: string, title: string, buttonText: string): DialogHandle {
    return showDialog((close) => (
      <MessageDialog
        title={title}
        message={message}
        buttonText={buttonText}
        onPressed={() => {
          close();
          reloadLiveDevices();
        }}
      />
    ));
  },

  /** An alert whose button closes it and then the route beneath it: the dialog or screen it was opened over. */
  showAlertDialog(message: string, title: string, buttonText: string): DialogHandle {
    return showDialog((close) => (
      <MessageDialog
        title={title}
        message={message}
        buttonText={buttonText}
        onPressed={() => {
          close();
          popRoute();
        }}
      />
    ));
  },
};
