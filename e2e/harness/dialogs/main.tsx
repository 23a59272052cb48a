// A two-screen page for the browser tests of the shared dialogs (e2e/dialogs.spec.ts); not part of the app.
import Button from '@mui/material/Button';
import { ThemeProvider } from '@mui/material/styles';
import { createRoot } from 'react-dom/client';
import { createBrowserRouter, Outlet, RouterProvider, useNavigate } from 'react-router';
import { useNavigation } from '#/navigation/routes.ts';
import { appTheme } from '#/theme/theme.ts';
import { LiveStateProvider, startLiveState } from '#/session/liveState.tsx';
import { browserSocketFactory } from '#/traccar/socket.ts';
import { useChannelStatus, useDevices } from '#/traccar/hooks.ts';
import { MemoryPreferences } from '../../../app/testing/fakes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { AlertDialogCustom } from '#/components/AlertDialogCustom.tsx';
import { DialogHost } from '#/components/DialogHost.tsx';
import { showProgress } from '#/components/progressDialog.ts';
import { showToast } from '#/components/toast.ts';
import { ToastHost } from '#/components/ToastHost.tsx';

/** Long enough that no reconnect of its own happens while a test runs. */
const NO_RECONNECT_MS = 600_000;

/**
 * Frame around both screens. The dialog and toast hosts sit beside the outlet, not inside a
 * screen, so a toast raised just before a screen is left stays mounted when the route changes.
 */
function Shell() {
  return (
    <>
      <Outlet />
      <DialogHost />
      <ToastHost />
    </>
  );
}

/**
 * Opening the device screen from here adds a history entry, which gives `pop` there something to
 * return to.
 */
function HomeScreen() {
  const navigate = useNavigate();
  return (
    <>
      <h1>Home screen</h1>
      <Button onClick={() => void navigate('/deviceInfo')}>Open screen</Button>
    </>
  );
}

/**
 * Shows the live channel status and the device count under accessible names, so a test can read
 * both without knowing the markup.
 */
function DeviceScreen() {
  const navigation = useNavigation();
  const status = useChannelStatus();
  const devices = useDevices();
  // The await yields for a single microtask, so progress is switched on and off before the browser
  // can paint in between. The toast and the pop then follow in the same run.
  const save = async () => {
    showProgress(true);
    await Promise.resolve();
    showProgress(false);
    showToast('Saved');
    navigation.pop();
  };
  return (
    <>
      <h1>Device screen</h1>
      <p aria-label="Channel">{status}</p>
      <p aria-label="Devices">{devices.size}</p>
      <Button onClick={() => AlertDialogCustom.showHintDialog('No device in this class', 'Hint', 'Reload')}>
        Show hint
      </Button>
      <Button onClick={() => AlertDialogCustom.showAlertDialog('No Data!', 'Failed', 'OK')}>Show alert</Button>
      <Button onClick={() => void save()}>Save</Button>
    </>
  );
}

/**
 * The order matters: the client is configured before it logs in, and live state starts only after
 * the login. If the login rejects, nothing is rendered.
 */
async function start(): Promise<void> {
  Traccar.configure({ preferences: new MemoryPreferences(location.origin), fallbackServer: location.origin });
  // Credentials come from the page's query, as in `?email=a&password=b`.
  const params = new URLSearchParams(location.search);
  await Traccar.login(params.get('email') ?? '', params.get('password') ?? '');
  // The page's own socket, which the tests can route and cut.
  startLiveState({
    socketFactory: browserSocketFactory,
    timing: { firstDelayMs: NO_RECONNECT_MS, maxDelayMs: NO_RECONNECT_MS },
  });
  // The shell route has no path, so it stays mounted while its children swap. Only `/home` and
  // `/deviceInfo` match, so a test has to open one of them.
  const router = createBrowserRouter([
    {
      Component: Shell,
      children: [
        { path: '/home', Component: HomeScreen },
        { path: '/deviceInfo', Component: DeviceScreen },
      ],
    },
  ]);
  // The live state provider wraps the router, which puts the screens' channel and device hooks
  // inside it.
  createRoot(document.getElementById('root')!).render(
    <ThemeProvider theme={appTheme}>
      <LiveStateProvider>
        <RouterProvider router={router} />
      </LiveStateProvider>
    </ThemeProvider>,
  );
}

void start();
