import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import DialogContent from '@mui/material/DialogContent';
import Typography from '@mui/material/Typography';
import { showDialog, type DialogHandle } from '#/navigation/dialogStack.ts';

/** Space between the spinner and its text. */
export const PROGRESS_TEXT_GAP_PX = 5;

function ProgressContent({ text }: { text: string }) {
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

/** The modal spinner dialog. */
export const CustomProgressIndicatorWidget = {
  /** Opens a spinner with `text` beside it; it stays until the caller closes it (its handle or `popRoute`). */
  showProgressDialog(text: string): DialogHandle {
    return showDialog(() => <ProgressContent text={text} />, { dismissal: 'none', label: text });
  },
};
