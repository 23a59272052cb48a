/*
 * Draws the toast list kept in `toast.ts` in a fixed strip near the bottom of the viewport. The
 * component re-renders on each change of that store and returns nothing while the list is empty;
 * otherwise it stacks the entries with the oldest on top. Timers and removal stay with the store,
 * so this side only reads.
 */
import Box from '@mui/material/Box';
import Portal from '@mui/material/Portal';
import { useSyncExternalStore } from 'react';
import { getToasts, subscribeToasts } from './toast.ts';

/** Keeps toasts clear of the home screen's 60 px navigation bar. */
const TOAST_BOTTOM_OFFSET_PX = 88;

/** Shows the toasts of `showToast` above everything, dialogs included. Mount once at the root. */
export function ToastHost() {
  const toasts = useSyncExternalStore(subscribeToasts, getToasts, getToasts);
  if (toasts.length === 0) return null;
  return (
    <Portal>
      <Box
        role="status"
        aria-live="polite"
        sx={{
          position: 'fixed',
          left: 0,
          right: 0,
          bottom: `${TOAST_BOTTOM_OFFSET_PX}px`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          gap: 1,
          px: 3,
          pointerEvents: 'none',
          // Material UI's default theme ranks `snackbar` above `modal`, which keeps a toast
          // visible over an open dialog's backdrop.
          zIndex: (theme) => theme.zIndex.snackbar,
        }}
      >
        {toasts.map((toast) => (
          <Box
            key={toast.id}
            sx={{
              maxWidth: '100%',
              px: 2,
              py: 1,
              borderRadius: '20px',
              bgcolor: toast.backgroundColor,
              color: toast.textColor,
              typography: 'body2',
              textAlign: 'center',
              whiteSpace: 'pre-line',
              overflowWrap: 'anywhere',
            }}
          >
            {toast.text}
          </Box>
        ))}
      </Box>
    </Portal>
  );
}
