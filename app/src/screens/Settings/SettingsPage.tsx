/*
 * Shows the stored email and a button that ends the session and restarts the app.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useRestart } from '#/platform/restart.tsx';
import { UserRepository } from '#/platform/UserRepository.ts';
import { DataController } from '#/traccar/DataController.ts';
import { Traccar } from '#/traccar/Traccar.ts';

/** The Settings tab: who is signed in, and logout (the full screen comes later). */
export function SettingsPage() {
  const restart = useRestart();
  // Read once, at the first render, so the text does not change while logout clears the stored
  // data.
  const [email] = useState(() => UserRepository.getEmail());

  // The order matters: the server session is closed first, then the live state is released, and
  // the restart waits until the stored sign-in has been cleared.
  async function logout() {
    await Traccar.sessionLogout();
    DataController.release();
    await UserRepository.doLogout();
    restart();
  }

  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2, justifyItems: 'start' }}>
      <Typography variant="h6" component="h1">
        Settings
      </Typography>
      <Typography>{email}</Typography>
      <Button variant="contained" onClick={() => void logout()}>
        Logout
      </Button>
    </Box>
  );
}
