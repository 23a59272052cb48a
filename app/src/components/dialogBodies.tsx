import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';

/*
 * The insides of the shared dialogs. No dialog is open at a screen's first paint, so this module loads with the
 * first dialog shown (DialogHost, AlertDialogCustom, CustomProgressIndicatorWidget), not with the login page.
 */

export { default as Dialog } from '@mui/material/Dialog';

/** Space between the spinner and its text. */
export const PROGRESS_TEXT_GAP_PX = 5;

export interface MessageDialogProps {
  title: string;
  message: string;
  buttonText: string;
  onPressed: () => void;
}

export function MessageDialog({ title, message, buttonText, onPressed }: MessageDialogProps) {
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

export function ProgressContent({ text }: { text: string }) {
  return (
    <DialogContent>
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <CircularProgress aria-label={text} />
        <Typography component="span" sx={{ ml: `${PROGRESS_TEXT_GAP_PX}px` }}>
          {text}
        </Typography>
      </Box>
    </DialogContent>
  );
}
