/*
 * Decides where the app goes after its start. One effect runs the steps in order: permissions, the
 * check for a stored email, then push setup and the session restore, and last the navigation. The
 * push token arrives by callback at its own time and is shared with the restore through a ref.
 * Each navigation replaces the history entry, so going back does not return here.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { requestStartPermissions } from '#/platform/permissions.ts';
import { setupPush, splashForegroundHandler } from '#/platform/push.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { takeResumeTarget } from '#/navigation/routes.ts';
import { loadHomePage } from '#/loadHome.ts';
import { restoreSession } from '#/session/restoreSession.ts';
import { useT } from '#/i18n/useT.ts';

const LOGO_HEIGHT_PX = 250;

/** The start screen "/": asks for permissions, then sends a new user to "/login" and signs a returning one in. */
export function SplashPage() {
  const t = useT();
  const navigate = useNavigate();
  // A ref, since a token that arrives must not redraw the page and must be readable by a restore
  // already under way.
  const token = useRef('');
  // Created once by the lazy initializer. As a dependency of the effect it has to stay the same,
  // or the whole start sequence would run again.
  const [onForeground] = useState(() => splashForegroundHandler());

  useEffect(() => {
    let current = true;
    void (async () => {
      await requestStartPermissions();
      if (!current) return;
      UserRepository.prefs.setBool('ads', true);
      if (UserRepository.getEmail() === null) {
        takeResumeTarget();
        void navigate('/login', { replace: true });
        return;
      }
      // Fetched while the session is restored, so home is ready when the sign-in ends.
      void loadHomePage().catch(() => undefined);
      // Not awaited, so slow push setup does not hold up the sign-in.
      void setupPush({ owner: 'splash', onToken: (value) => (token.current = value), onForeground });
      // Both arguments are functions so that the restore reads the token and the page's state when
      // it needs them, not as they were at the call.
      const signedIn = await restoreSession(
        () => token.current,
        () => current,
      );
      if (!current) return;
      // Taken before the result is checked, so a failed sign-in uses up the target too. After a
      // successful one, route "/reportStop" with search "?a=1" opens "/reportStop?a=1" along with
      // its argument; with no target, home opens.
      const target = takeResumeTarget();
      if (!signedIn) void navigate('/login', { replace: true });
      else void navigate(target ? target.route + target.search : '/home', { replace: true, state: target?.argument });
    })();
    // The sequence cannot be cancelled, so it checks this flag after its awaits and then neither
    // navigates nor goes on once the page is gone.
    return () => {
      current = false;
    };
  }, [navigate, onForeground]);

  return (
    <Box
      component="main"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box
        component="img"
        src="/images/logo.png"
        alt=""
        sx={{ height: LOGO_HEIGHT_PX, maxWidth: '100%', objectFit: 'contain' }}
      />
      <Typography component="h1" color="primary" sx={{ fontSize: 20 }}>
        Railway
      </Typography>
      <Typography color="primary" sx={{ fontSize: 15 }}>
        GPS Tracking App
      </Typography>
      <CircularProgress aria-label={t('loading')} sx={{ mt: 2 }} />
    </Box>
  );
}
