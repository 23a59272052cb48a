/*
 * Tests how the app's shared dialogs behave together with screens, browser history and the socket
 * channel, on a harness page rather than in the full app. One Vite server is started before the
 * tests and closed after them; its address is kept in a module variable that the page-opening
 * helper reads. Each test signs in through that helper, starts on the device screen over the home
 * screen, and then checks which layer goes away when a dialog closes.
 */
import { fileURLToPath } from 'node:url';
import { expect, test, type Page, type WebSocketRoute } from '@playwright/test';
import react from '@vitejs/plugin-react';
import { createServer, type ViteDevServer } from 'vite';
import { extraTextsPlugin } from '../app/src/i18n/build/extraTextsPlugin.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from './fixtures/app.ts';

// The dialogs run on a small page of their own (harness/dialogs), served by Vite with the
// simulator behind its proxy, so these tests do not wait for the screens that use them.
const HARNESS_ROOT = fileURLToPath(new URL('./harness/dialogs/', import.meta.url));
/**
 * Ends in a slash because the alias swaps only the leading "#/": "#/i18n/x" becomes
 * ".../app/src/i18n/x".
 */
const APP_SRC = fileURLToPath(new URL('../app/src/', import.meta.url));

/**
 * Set in beforeAll and shared by the tests of a worker; harnessUrl is valid only once the server
 * listens.
 */
let vite: ViteDevServer;
let harnessUrl: string;

test.beforeAll(async () => {
  const simulator = test.info().project.use.baseURL;
  // Without a baseURL the proxy would have no target, so the set-up stops here instead of failing
  // later in each test.
  if (!simulator) throw new Error('the Playwright project has no baseURL');
  vite = await createServer({
    configFile: false,
    root: HARNESS_ROOT,
    // Per checkout: runs of several checkouts on one machine would otherwise rewrite each other's optimised deps.
    cacheDir: fileURLToPath(new URL('../node_modules/.cache/dialog-harness-vite', import.meta.url)),
    logLevel: 'silent',
    plugins: [react(), extraTextsPlugin()],
    resolve: { alias: [{ find: /^#\//, replacement: APP_SRC }] },
    server: {
      host: '127.0.0.1',
      port: 0,
      proxy: { '/api/socket': { target: simulator, ws: true }, '/api': { target: simulator } },
    },
  });
  await vite.listen();
  // Port 0 lets the system pick a free port, so the address can be read only after listen() has
  // finished.
  const url = vite.resolvedUrls?.local[0];
  if (!url) throw new Error('the harness server has no address');
  harnessUrl = url;
});

test.afterAll(async () => {
  // The optional call covers a set-up that threw before the server was created; its own error then
  // stays the one reported.
  await vite?.close();
});

/** Signs in on the harness and opens the device screen over the home screen. */
async function openDeviceScreen(page: Page): Promise<void> {
  const query = new URLSearchParams({ email: DEMO_EMAIL, password: DEMO_PASSWORD });
  // The credentials travel in the query of the home address, which stays in the history under the
  // device screen.
  await page.goto(new URL(`/home?${query}`, harnessUrl).href);
  await page.getByRole('button', { name: 'Open screen' }).click();
  await expect(page.getByRole('heading', { name: 'Device screen' })).toBeVisible();
}

const dialog = (page: Page, title: string) => page.getByRole('dialog', { name: title });

test.describe('shared dialogs', () => {
  test("the hint dialog's button reloads the devices over a new channel", async ({ page }) => {
    const sockets: WebSocketRoute[] = [];
    // Must be routed before the page opens its socket. Each connection is passed on to the
    // simulator and also recorded, so the test can cut it and count how many were made.
    await page.routeWebSocket('**/api/socket', (socket) => {
      socket.connectToServer();
      sockets.push(socket);
    });
    await openDeviceScreen(page);
    await expect(page.getByLabel('Channel')).toHaveText('open');
    await expect(page.getByLabel('Devices')).not.toHaveText('0');
    expect(sockets).toHaveLength(1);

    // Closes the channel from outside the page, so the "open" seen later can only come from a new
    // connection.
    await sockets[0]!.close();
    await expect(page.getByLabel('Channel')).toHaveText('closed');

    await page.getByRole('button', { name: 'Show hint' }).click();
    await expect(dialog(page, 'Hint')).toContainText('No device in this class');
    // The wait is started before the click and awaited after it; started later, it could miss a
    // request that had already gone out.
    const reload = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/devices');
    await dialog(page, 'Hint').getByRole('button', { name: 'Reload' }).click();
    await reload;
    await expect(dialog(page, 'Hint')).toHaveCount(0);
    await expect(page.getByLabel('Channel')).toHaveText('open');
    // The closed socket stays in the array, so two entries mean exactly one reconnect.
    expect(sockets).toHaveLength(2);
  });

  test('showAlertDialog over a screen closes that screen too', async ({ page }) => {
    await openDeviceScreen(page);
    await page.getByRole('button', { name: 'Show alert' }).click();
    await expect(dialog(page, 'Failed')).toContainText('No Data!');
    await dialog(page, 'Failed').getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('heading', { name: 'Home screen' })).toBeVisible();
    // The query shows this is the original home entry, reached by going back, and not a freshly
    // opened /home.
    await expect(page).toHaveURL(/\/home\?/);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('the back button closes the topmost dialog first, then the screen', async ({ page }) => {
    await openDeviceScreen(page);
    await page.getByRole('button', { name: 'Show hint' }).click();
    await expect(dialog(page, 'Hint')).toBeVisible();

    await page.goBack();
    await expect(dialog(page, 'Hint')).toHaveCount(0);
    // The first step back takes only the hint away; the address still being the device screen's
    // shows that the screen was not popped with it.
    await expect(page).toHaveURL(/\/deviceInfo$/);
    await expect(page.getByRole('heading', { name: 'Device screen' })).toBeVisible();

    await page.goBack();
    await expect(page.getByRole('heading', { name: 'Home screen' })).toBeVisible();
  });

  test('a screen may close its progress dialog and leave at once, with a toast', async ({ page }) => {
    await openDeviceScreen(page);
    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByRole('heading', { name: 'Home screen' })).toBeVisible();
    await expect(page.getByRole('status')).toHaveText('Saved');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The toast has to leave without any action; the assertion retries until it is gone.
    await expect(page.getByRole('status')).toHaveCount(0);
  });
});
