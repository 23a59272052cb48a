import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type FormEvent } from 'react';
import { config } from '#/config.ts';
import { storeSession } from '#/platform/session.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { useNavigation } from '#/routes.ts';
import { Traccar } from '#/traccar/Traccar.ts';

const DEFAULT_SERVER_INDEX = 2;

/** Signs the user in with an e-mail and a password, then opens "/home". */
export function LoginPage() {
  const { replace } = useNavigation();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [state, setState] = useState<'idle' | 'busy' | 'failed'>('idle');

  useEffect(() => {
    if (UserRepository.getServerUrl() === null) {
      UserRepository.prefs.setString('url', config.presetServers[DEFAULT_SERVER_INDEX].address);
    }
  }, []);

  async function submit(event: FormEvent) {
    event.preventDefault();
    setState('busy');
    const response = await Traccar.login(email, password);
    if (response?.status !== 200) {
      setState('failed');
      return;
    }
    storeSession(response.body);
    replace('/home');
  }

  return (
    <Box component="form" onSubmit={submit} sx={{ p: 3, display: 'grid', gap: 2 }}>
      <Typography variant="h5" component="h1" color="primary">
        Login
      </Typography>
      <TextField label="Email" autoComplete="username" value={email} onChange={(e) => setEmail(e.target.value)} />
      <TextField
        label="Password"
        type="password"
        autoComplete="current-password"
        value={password}
        onChange={(e) => setPassword(e.target.value)}
      />
      <Button type="submit" variant="contained" disabled={state === 'busy'}>
        Login
      </Button>
      {state === 'failed' ? <Typography role="alert">Failed</Typography> : null}
    </Box>
  );
}
