// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { createMemoryRouter, Outlet, RouterProvider } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { appTheme } from '#/theme/theme.ts';
import { endLiveState, startLiveState } from '#/session/liveState.tsx';
import { deviceJson } from '../../testing/fixtures.ts';
import { FakeSockets, jsonFetch, MemoryPreferences } from '../../testing/fakes.ts';
import { Traccar } from '#/traccar/Traccar.ts';
import { AlertDialogCustom } from './AlertDialogCustom.tsx';
import { CustomProgressIndicatorWidget } from './CustomProgressIndicatorWidget.tsx';
import { DialogHost } from './DialogHost.tsx';
import { closeAllDialogs, popRoute } from '#/navigation/dialogStack.ts';
import { showProgress } from './progressDialog.ts';
import { clearToasts, showToast, TOAST_BACKGROUND_GREEN, TOAST_DURATION_MS } from './toast.ts';
import { ToastHost } from './ToastHost.tsx';

/**
 * The same address serves as the stored preference, the fallback and the base URL, so the reload
 * test can compare a request with a full URL.
 */
const BASE = 'http://fleet.test:8082';

// Toasts and their timers live at module level, outside the React tree, so unmounting alone would
// leave them to the next test. Real timers come back last: clearToasts must cancel its timeouts
// with the same clock that made them.
afterEach(() => {
  cleanup();
  closeAllDialogs();
  clearToasts();
  endLiveState();
  vi.useRealTimers();
});

/** The root's overlays over a two-screen stack: the device screen opened from home. */
function renderApp() {
  // The hosts sit beside the Outlet in a layout route without a path, so they stay mounted when
  // the screen under them changes. Starting at index 1 leaves /home beneath /deviceInfo, which
  // gives a step back somewhere to land.
  const router = createMemoryRouter(
    [
      {
        element: (
          <>
            <Outlet />
            <DialogHost />
            <ToastHost />
          </>
        ),
        children: [
          { path: '/home', element: <p>home screen</p> },
          { path: '/deviceInfo', element: <p>device screen</p> },
        ],
      },
    ],
    { initialEntries: ['/home', '/deviceInfo'], initialIndex: 1 },
  );
  render(
    <ThemeProvider theme={appTheme}>
      <RouterProvider router={router} />
    </ThemeProvider>,
  );
  return router;
}

/**
 * The `void` drops whatever `show` returns; if act were handed a promise it would turn
 * asynchronous and need awaiting.
 */
const open = (show: () => unknown) => act(() => void show());
/**
 * getByRole throws unless exactly one accessible button has this name, so dialogs stacked in one
 * test need different button texts wherever a press follows.
 */
const press = (name: string) => act(() => fireEvent.click(screen.getByRole('button', { name })));

describe('AlertDialogCustom', () => {
  it('shows server texts as text; the hint button closes it and reloads the devices over a new channel', async () => {
    const rest = jsonFetch(200, [deviceJson(1), deviceJson(2)]);
    Traccar.configure({ preferences: new MemoryPreferences(BASE), fallbackServer: BASE, fetch: rest.fetch });
    Traccar.baseUrl = BASE;
    const sockets = new FakeSockets();
    const live = startLiveState({ socketFactory: sockets.factory, random: () => 0 });
    await waitFor(() => expect(sockets.opened).toHaveLength(1));
    // Forgets the requests made while the live state started, so that the list checked after the
    // press holds only what the button caused.
    rest.calls.length = 0;
    renderApp();

    // Markup as a server might send it: it has to turn up literally in the dialog's text and
    // create no img element.
    const message = '<img src=x onerror=alert(1)> No devices';
    open(() => AlertDialogCustom.showHintDialog(message, 'Offline', 'OK'));
    const dialog = screen.getByRole('dialog', { name: 'Offline' });
    expect(dialog.textContent).toContain(message);
    expect(dialog.querySelector('img')).toBeNull();

    press('OK');
    expect(screen.queryByRole('dialog')).toBeNull();
    // The second socket is opened asynchronously after the press, hence the wait; the checks below
    // rely on it having happened.
    await waitFor(() => expect(sockets.opened).toHaveLength(2));
    expect(rest.calls.map((call) => call.url)).toEqual([`${BASE}/api/devices`]);
    expect(live.devices.size).toBe(2);
    expect(sockets.opened[0]!.closed).toBe(true);
    expect(live.status).toBe('connecting');
    expect(screen.getByText('device screen')).toBeTruthy();
  });

  // The alert's button goes back two steps, itself and whatever lies beneath. With nothing opened
  // below, the second step leaves the device screen for home; with a hint dialog below, that
  // dialog takes the second step and the device screen stays.
  it.each([
    { over: 'screen', below: () => undefined, left: 'home screen' },
    {
      over: 'dialog',
      below: () => AlertDialogCustom.showHintDialog('Pick a period', 'Report', 'Close'),
      left: 'device screen',
    },
  ])('the alert button closes it and the $over beneath it', ({ below, left }) => {
    renderApp();
    open(below);
    open(() => AlertDialogCustom.showAlertDialog('No Data!', 'Failed', 'OK'));

    press('OK');
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText(left)).toBeTruthy();
  });
});

describe('progress dialogs', () => {
  it('the common one shows "Please Wait..." until closed, ignoring taps outside', () => {
    renderApp();
    open(() => showProgress(true));
    expect(screen.getByText('Please Wait...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();

    // The backdrop has no role or text to query by, so it is found by its MUI class. The null
    // check keeps the click from passing without a target.
    const backdrop = document.querySelector('.MuiBackdrop-root');
    expect(backdrop).not.toBeNull();
    act(() => void fireEvent.click(backdrop!));
    expect(screen.getByText('Please Wait...')).toBeTruthy();

    // Passing false closes the topmost dialog, whichever it is; here the spinner is the only one
    // open.
    open(() => showProgress(false));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('device screen')).toBeTruthy();
  });

  it('showProgressDialog closes with the topmost route, leaving the screen', () => {
    renderApp();
    open(() => CustomProgressIndicatorWidget.showProgressDialog('Loading route'));
    expect(screen.getByRole('dialog').textContent).toContain('Loading route');
    // One pop takes the dialog, being the topmost route, so the device screen must still be there
    // afterwards.
    act(popRoute);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByText('device screen')).toBeTruthy();
  });
});

describe('back button', () => {
  it('closes the topmost dialog while any is open, and only then the screen', async () => {
    const router = renderApp();
    open(() => AlertDialogCustom.showHintDialog('first', 'First', 'OK'));
    open(() => AlertDialogCustom.showHintDialog('second', 'Second', 'OK'));
    // Unlike `open`, this hands the navigation's promise to act, so each step back has to be
    // awaited before anything is checked.
    const back = () => act(() => router.navigate(-1));

    await back();
    // Exactly one dialog may remain, and it must be the one opened first. Its text also holds the
    // title and the button, so only a part is matched.
    expect(screen.getAllByRole('dialog').map((d) => d.textContent)).toEqual([expect.stringContaining('first')]);
    await back();
    expect(screen.queryByRole('dialog')).toBeNull();
    // Two steps back have closed two dialogs without moving the route; the third one finally
    // changes the screen.
    expect(router.state.location.pathname).toBe('/deviceInfo');
    await back();
    expect(screen.getByText('home screen')).toBeTruthy();
  });
});

describe('toasts', () => {
  it('appear over any screen, dark by default or in the caller colours, and vanish by themselves', () => {
    // The fake clock must be in place before the first toast, because showToast starts its timeout
    // at once.
    vi.useFakeTimers();
    renderApp();
    act(() => void showToast('Command Sent'));
    // With a duration of 2000 ms, the first toast is due to go at 2000. The second is shown at
    // 1000 and lasts 6000, so it goes at 7000.
    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS / 2));
    act(
      () => void showToast('success', { backgroundColor: TOAST_BACKGROUND_GREEN, durationMs: 3 * TOAST_DURATION_MS }),
    );

    const status = screen.getByRole('status');
    expect([...status.children].map((toast) => toast.textContent)).toEqual(['Command Sent', 'success']);
    const background = (text: string) => getComputedStyle(screen.getByText(text)).backgroundColor;
    expect(background('Command Sent')).toMatch(/rgba\(0, 0, 0, 0\.54\)/);
    // The computed colour may come back as written in hex or converted to rgb, so either form is
    // accepted.
    expect(background('success')).toMatch(/#4CAF50|rgb\(76, 175, 80\)/i);

    act(() => vi.advanceTimersByTime(TOAST_DURATION_MS / 2));
    expect(screen.queryByText('Command Sent')).toBeNull();
    expect(screen.getByText('success')).toBeTruthy();
    // The clock stands at 2000 here; 4999 more makes 6999, one millisecond before the green toast
    // ends. The last step reaches 7000, and with no toast left the status region itself is gone.
    act(() => vi.advanceTimersByTime(2.5 * TOAST_DURATION_MS - 1));
    expect(screen.getByText('success')).toBeTruthy();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByRole('status')).toBeNull();
  });
});
