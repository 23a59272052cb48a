import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import { popRoute, showDialog, type DialogHandle } from '#/navigation/dialogStack.ts';
import { DataController } from '#/traccar/DataController.ts';
import { find } from '#/traccar/registry.ts';

interface MessageDialogProps {
  title: string;
  message: string;
  buttonText: string;
  onPressed: () => void;
}

function MessageDialog({ title, message, buttonText, onPressed }: MessageDialogProps) {
  return (
    <>
      <DialogTitle>{title}</DialogTitle>
      <DialogContent>
        <DialogContentText>{message}</DialogContentText>
      </DialogContent>
      <DialogActions>
        <Button onClick={onPressed}>{buttonText}</Button>
      </DialogActions>
    </>
  );
}

/**
 * Reloads the devices of the session's live state and opens a new channel; nothing outside a session. The live
 * state is found by type (the session registers it), so the shared dialogs need not know the session.
 */
function reloadLiveDevices(): void {
  void find(DataController)?.getDevices();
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
