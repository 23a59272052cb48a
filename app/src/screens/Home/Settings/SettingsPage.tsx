/*
 * Shows the stored user with a logout button above a list of settings, or a spinner when no user
 * is stored. Three of the rows push a route, while the password row opens a dialog over the page.
 * The password texts sit in a ref of the page, written by the dialog on each edit and read again
 * at the next opening. They therefore last as long as the page stays mounted.
 */
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CircularProgress from '@mui/material/CircularProgress';
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useRef, useState } from 'react';
import { showDialog } from '#/navigation/dialogStack.ts';
import { ScreenBar } from '#/components/ScreenBar.tsx';
import { useT } from '#/i18n/useT.ts';
import { useRestart } from '#/platform/restart.tsx';
import { useNavigation } from '#/navigation/routes.ts';
import type { User } from '#/traccar/model/index.ts';
import { changePassword, logout, storedUser } from '#/session/account.ts';
import { ChangePasswordDialog, type PasswordFields } from './ChangePasswordDialog.tsx';
import { refuseOffline } from '#/session/offlineState.ts';
import { pointsAWay } from '#/theme/mirror.ts';

/**
 * `minWidth: 0` on the text box matters for `noWrap`: a flex item does not otherwise shrink below
 * its content, so a long name would push the logout button out instead of ending in an ellipsis. A
 * missing name or email leaves its line empty.
 */
function UserCard({ user, onLogout }: { user: User; onLogout: () => void }) {
  const t = useT();
  return (
    <Card sx={{ m: 1, p: 2, display: 'flex', alignItems: 'center', gap: 2 }}>
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography noWrap sx={{ fontWeight: 700, fontSize: 16, color: '#000' }}>
          {user.name ?? ''}
        </Typography>
        {/* An address reads left to right in every language: a long one is cut at its end, never its start. */}
        <Typography noWrap dir="ltr" sx={{ textAlign: 'left' }}>
          {user.email ?? ''}
        </Typography>
      </Box>
      <Button variant="outlined" onClick={onLogout}>
        {t('logout')}
      </Button>
    </Card>
  );
}

/** The Settings tab: who is signed in, the password change, the more-reports page, rules and logout. */
export function SettingsPage() {
  const t = useT();
  const restart = useRestart();
  const { push } = useNavigation();
  // Read once, on the first render, and kept for the life of the page. A user stored later shows
  // after the page is mounted again.
  const [user] = useState(() => storedUser());
  // A ref and not state, because typing in the dialog need not redraw the page behind it. Cancel
  // does not clear it: with "abc" typed, cancelled and opened again, the field starts with "abc".
  const fields = useRef<PasswordFields>({ newPassword: '', retypePassword: '' });

  function openChangePassword() {
    // Checked before the dialog is built: a true result ends the attempt here, so nobody fills in
    // a change that cannot be sent.
    if (refuseOffline()) return;
    // The dialog gets its content as a function, so `fields.current` is read when that function
    // runs and holds the latest texts. `close` goes to Cancel alone; `changePassword` receives the
    // fields and no way to close the dialog.
    showDialog(
      (close) => (
        <ChangePasswordDialog
          fields={fields.current}
          onChange={(values) => (fields.current = values)}
          onCancel={close}
          onConfirm={changePassword}
        />
      ),
      { label: t('changePassword') },
    );
  }

  // `user` decides between the two views. The logout handler passes `restart` on to `logout` and
  // drops the returned promise, as nothing on the page waits for it.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={t('settings')} onBack={null} />
      {user ? (
        <>
          <UserCard user={user} onLogout={() => void logout(restart)} />
          <Card sx={{ m: 1, mt: 0, flex: 1 }}>
            <List disablePadding component="div">
              <ListItemButton onClick={openChangePassword}>
                <ListItemText primary={t('changePassword')} />
                <ChevronRightIcon sx={pointsAWay} />
              </ListItemButton>
              <Divider />
              <ListItemButton onClick={() => push('/webView')}>
                <ListItemText primary={t('addMoreReports')} />
                <ChevronRightIcon sx={pointsAWay} />
              </ListItemButton>
              <Divider />
              <ListItemButton onClick={() => push('/enableNotifications')}>
                <ListItemText primary={t('notification')} />
                <ChevronRightIcon sx={pointsAWay} />
              </ListItemButton>
              <Divider />
              <ListItemButton onClick={() => push('/maintenance')}>
                <ListItemText primary={t('sharedMaintenance')} />
                <ChevronRightIcon sx={pointsAWay} />
              </ListItemButton>
              <Divider />
            </List>
          </Card>
        </>
      ) : (
        <Box sx={{ flex: 1, display: 'grid', placeContent: 'center' }}>
          <CircularProgress aria-label={t('loading')} />
        </Box>
      )}
    </Box>
  );
}
