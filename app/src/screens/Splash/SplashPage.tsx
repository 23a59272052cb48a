import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { signInAgain } from '#/platform/session.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { takeResumeTarget } from '#/routes.ts';

/** The start screen: a new user goes to "/login"; a returning one is signed in again and goes on. */
export function SplashPage() {
  const navigate = useNavigate();

  useEffect(() => {
    let current = true;
    void (async () => {
      const signedIn = UserRepository.getEmail() !== null && (await signInAgain());
      if (!current) return;
      if (!signedIn) {
        void navigate('/login', { replace: true });
        return;
      }
      const target = takeResumeTarget();
      void navigate(target?.route ?? '/home', { replace: true, state: target?.argument });
    })();
    return () => {
      current = false;
    };
  }, [navigate]);

  return (
    <Box sx={{ minHeight: '100dvh', display: 'grid', placeContent: 'center', justifyItems: 'center', gap: 2 }}>
      <Typography variant="h5" component="h1" color="primary">
        Railway GPS Tracking
      </Typography>
      <CircularProgress aria-label="Starting" />
    </Box>
  );
}
