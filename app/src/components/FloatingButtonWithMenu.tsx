import CloseIcon from '@mui/icons-material/Close';
import DownloadIcon from '@mui/icons-material/Download';
import PictureAsPdfIcon from '@mui/icons-material/PictureAsPdf';
import TableChartIcon from '@mui/icons-material/TableChart';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Fade from '@mui/material/Fade';
import Snackbar from '@mui/material/Snackbar';
import Tooltip from '@mui/material/Tooltip';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router';
import { registerBackClosable } from '#/navigation/dialogStack.ts';
import { setExportState, useExportState } from '#/export/progress.ts';
import { useExportText } from '#/export/texts.ts';
import { useT } from '#/i18n/useT.ts';
import { canShareFile, openUrl, shareFile } from '#/platform/files.ts';
import { LabelValue } from './LabelValue.tsx';

/**
 * Both fades use this duration and share grid cell 1 / 1, so the menu and the download button
 * cross-fade in place. `unmountOnExit` then takes the hidden one out of the page, out of reach of
 * keyboard and screen reader.
 */
const FADE_MS = 200;

export interface FloatingButtonWithMenuProps {
  /**
   * Called after the menu has been told to fold; the result is ignored, so progress reaches this
   * component only through the export state.
   */
  readonly onPdf: () => void;
  readonly onExcel: () => void;
  /** Where the menu floats; the report screens put it at the bottom right. */
  readonly sx?: SxProps<Theme>;
}

/**
 * The export menu: one download button that unfolds into PDF, spreadsheet and close. While a file is made it
 * shows how far along it is; then a note tells how it went.
 */
export function FloatingButtonWithMenu({ onPdf, onExcel, sx }: FloatingButtonWithMenuProps) {
  const t = useT();
  const text = useExportText();
  const [isOpen, setIsOpen] = useState(false);
  const { pathname } = useLocation();
  // While unfolded, the back button folds the menu before it leaves the screen.
  useEffect(() => (isOpen ? registerBackClosable(() => setIsOpen(false), pathname) : undefined), [isOpen, pathname]);
  const state = useExportState();
  const run = (action: () => void) => () => {
    setIsOpen(false);
    action();
  };
  const building = state.phase === 'building';
  return (
    <Box sx={{ position: 'absolute', right: 16, bottom: 16, zIndex: 2, ...sx }}>
      <Box sx={{ display: 'grid', alignItems: 'end', justifyItems: 'center' }}>
        <Fade in={isOpen} timeout={FADE_MS} unmountOnExit>
          <Box role="menu" aria-label={t('exportMenu')} sx={{ display: 'grid', gap: 2, gridArea: '1 / 1' }}>
            <Tooltip title="PDF">
              <Fab color="primary" role="menuitem" aria-label="PDF" onClick={run(onPdf)}>
                <PictureAsPdfIcon />
              </Fab>
            </Tooltip>
            <Tooltip title="Excel">
              <Fab color="primary" role="menuitem" aria-label="Excel" onClick={run(onExcel)}>
                <TableChartIcon />
              </Fab>
            </Tooltip>
            <Tooltip title={t('closeOptions')}>
              <Fab color="primary" role="menuitem" aria-label={t('closeOptions')} onClick={() => setIsOpen(false)}>
                <CloseIcon />
              </Fab>
            </Tooltip>
          </Box>
        </Fade>
        <Fade in={!isOpen} timeout={FADE_MS} unmountOnExit>
          <Box sx={{ gridArea: '1 / 1', position: 'relative' }}>
            <Tooltip title={t('showOptions')}>
              <Fab color="primary" aria-label={t('showOptions')} aria-haspopup="menu" onClick={() => setIsOpen(true)}>
                <DownloadIcon />
              </Fab>
            </Tooltip>
            {building && (
              <CircularProgress
                aria-label={text('exportPreparing')}
                variant={state.progress === null ? 'indeterminate' : 'determinate'}
                value={state.progress === null ? undefined : Math.round(state.progress * 100)}
                size={68}
                thickness={3}
                sx={{ position: 'absolute', top: -6, left: -6, color: 'secondary.main', pointerEvents: 'none' }}
              />
            )}
          </Box>
        </Fade>
      </Box>
      <ExportNote />
    </Box>
  );
}

/** How long a short note stays: the file's note after a quick export, "nothing to export". */
const NOTE_MS = 8000;

/**
 * The note about the last export: the file and what to do with it (kept until dismissed after a long export),
 * a report with nothing to write, or export code that could not be fetched, with Retry.
 */
function ExportNote() {
  const t = useT();
  const text = useExportText();
  const state = useExportState();
  const dismiss = () => setExportState({ phase: 'idle' });
  const dismissButton = (
    <Button color="inherit" size="small" onClick={dismiss}>
      {text('exportDismiss')}
    </Button>
  );
  let message: ReactNode = '';
  let action: ReactNode;
  let autoHide: number | null = NOTE_MS;
  if (state.phase === 'done') {
    message = <LabelValue label={text('exportSaved')} value={state.file.name} />;
    autoHide = state.lasting ? null : NOTE_MS;
    action = (
      <>
        {state.format === 'pdf' && !state.opened && (
          <Button color="inherit" size="small" onClick={() => openUrl(state.url)}>
            {text('exportOpen')}
          </Button>
        )}
        {canShareFile(state.file) && (
          <Button color="inherit" size="small" onClick={() => void shareFile(state.file)}>
            {text('exportShare')}
          </Button>
        )}
        {state.lasting && dismissButton}
      </>
    );
  } else if (state.phase === 'empty') {
    message = text('exportNothing');
  } else if (state.phase === 'unavailable') {
    message = text('exportUnavailable');
    autoHide = null;
    action = (
      <>
        <Button color="inherit" size="small" onClick={state.retry}>
          {t('retryLoad')}
        </Button>
        {dismissButton}
      </>
    );
  }
  const open = state.phase === 'done' || state.phase === 'empty' || state.phase === 'unavailable';
  return (
    // At the top: at the bottom a phone's snackbar spans the width and would cover the export button.
    <Snackbar
      // A new note starts its own time.
      key={state.phase}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      open={open}
      onClose={(_, reason) => reason !== 'clickaway' && dismiss()}
      autoHideDuration={autoHide}
      message={message}
      action={action}
    />
  );
}
