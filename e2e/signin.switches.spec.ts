/*
 * Drives the app in a browser through sign-in, session restore, push messages and logout, and
 * checks what the user sees against what the browser and the server have stored. The usual path is
 * signInFromLogin, which leaves credentials in localStorage, then a reload, which sends the app
 * through the splash screen at "/" to sign in by itself. Request listeners and routes are set up
 * just before the step they watch, because they see nothing that happened earlier. Tests that
 * change an account create their own, and the one that changes a server-wide setting puts it back.
 */
import { expect, type Page } from '@playwright/test';
import { config } from '#/config.ts';
import { DEMO_EMAIL, DEMO_PASSWORD, openRoute } from './fixtures/app.ts';
import {
  apiSession,
  control,
  createUser,
  deliverPush,
  LoginScreen,
  preference,
  RESTART_TIMEOUT_MS,
  SettingsTab,
  shownNotifications,
  stubPushAndNotifications,
  userRecord,
} from './fixtures/signin.ts';
import { test } from './fixtures/toasts.ts';

/** The splash screen's wait plus the sign-in, with room for a slow machine. */
const AUTO_SIGN_IN_TIMEOUT_MS = 15_000;
/**
 * The page's clock is installed at this instant and frozen one second later, so the splash wait is
 * counted from 09:30:01.
 */
const CLOCK_START = new Date('2026-03-10T09:30:00Z');

/**
 * Returns a live array: the listener goes on adding to it after the return, so a test calls this
 * before the step it watches and reads the array at the end. Requests to the same path with
 * another method are not counted.
 */
function sessionPosts(page: Page): string[] {
  const urls: string[] = [];
  page.on('request', (request) => {
    if (request.method() === 'POST' && request.url().endsWith('/api/session')) urls.push(request.url());
  });
  return urls;
}

/** Waits for the home screen after a reload, which first passes through the splash screen at "/". */
async function expectHomeAfterSplash(page: Page): Promise<void> {
  // The long timeout belongs to this wait, which spans the splash and the automatic sign-in. Once
  // the navigation shows, the address check needs no more than the default time.
  await expect(page.getByRole('navigation')).toBeVisible({ timeout: AUTO_SIGN_IN_TIMEOUT_MS });
  await expect(page).toHaveURL('/home');
}

/**
 * Needs a browser context with no stored sign-in. With stored credentials the splash would sign in
 * by itself and the check for "/login" would fail. It returns once the home screen's address is
 * reached, so a caller can go on to reload or open another screen.
 */
async function signInFromLogin(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD): Promise<void> {
  await page.goto('/');
  await expect(page).toHaveURL('/login');
  await new LoginScreen(page).signIn(email, password);
  await expect(page).toHaveURL('/home');
}

test.describe('first start and the login screen', () => {
  test('shows English, Server 3 and empty fields, and signs nobody in', async ({ page, baseURL }) => {
    // Listening starts before the first navigation, so a sign-in sent while the app loads would be
    // counted too.
    const posts = sessionPosts(page);
    await page.goto('/');
    await expect(page).toHaveURL('/login');
    const login = new LoginScreen(page);
    await expect(login.languageMenu).toHaveText('English');
    await expect(login.email).toHaveValue('');
    await expect(login.password).toHaveValue('');
    await expect(login.password).toHaveAttribute('type', 'password');
    await expect(page.getByText('Developed by Velmora')).toBeVisible();
    // The stored address and the title shown for it are checked separately: the preference holds
    // the test server's own address, which the login screen presents as "Server 3".
    expect(await preference(page, 'url')).toBe(baseURL);
    expect(await login.selectedServer()).toBe('Server 3');
    // Checked last, so an automatic sign-in has had the time of all the waits above to show up.
    expect(posts).toEqual([]);
  });

  test('a wrong password gives the toast, and the fields keep their texts', async ({ page, toasts }) => {
    await page.goto('/');
    const login = new LoginScreen(page);
    await login.signIn(DEMO_EMAIL, 'wrong');
    await toasts.expectShown('Incorrect email address or password');
    // The wait dialog must also go away after a refusal, otherwise it would stay over the form.
    await expect(page.getByText('Please Wait...')).toHaveCount(0);
    await expect(login.email).toHaveValue(DEMO_EMAIL);
    await expect(page).toHaveURL('/login');
  });

  test.describe('refused accounts give the "Failed" alert', () => {
    // NOTE: one test toggles the server-wide error style, so it is restored before anything else runs here.
    for (const style of ['current', 'legacy'] as const) {
      test(`in the ${style} error style`, async ({ page, baseURL }) => {
        // The style is set on the server before the page signs in, so both refusals below are
        // answered in it.
        await control(baseURL!, 'error-style', { style });
        try {
          await page.goto('/');
          for (const email of ['expired@example.com', 'disabled@example.com']) {
            await new LoginScreen(page).signIn(email, DEMO_PASSWORD);
            const alert = page.getByRole('dialog').filter({ hasText: 'Failed' });
            await expect(alert).toContainText('Incorrect email address or password');
            await alert.getByRole('button', { name: 'OK' }).click();
            // Both accounts use the same page without a reload, so the first alert has to be gone
            // before the next sign-in fills the form. It also keeps the second lookup from finding
            // the first alert.
            await expect(page.getByRole('dialog')).toHaveCount(0);
          }
        } finally {
          // Runs after a failed expectation as well, so a failure in the "legacy" round does not
          // leave that style on for later tests.
          await control(baseURL!, 'error-style', { style: 'current' });
        }
      });
    }
  });

  test('another 400 shows only the first line of its body', async ({ page, toasts }) => {
    // Answers the sign-in POST alone. Other methods on the same path fall through to the next
    // handler or the network, so the app's start is not disturbed. The body has a message, a line
    // break and a trace line, which gives the toast something to leave out.
    await page.route('**/api/session', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({
            status: 400,
            contentType: 'application/json',
            body: 'java.lang.IllegalArgumentException: Bad login form\n\tat org.traccar.api.Thing.run(Thing.java:1)\n',
          })
        : route.fallback(),
    );
    await page.goto('/');
    await new LoginScreen(page).signIn(DEMO_EMAIL, DEMO_PASSWORD);
    // The whole text of the toast: the trace below the first line is left out.
    await toasts.expectShown('java.lang.IllegalArgumentException: Bad login form');
    await expect(page.getByText('Please Wait...')).toHaveCount(0);
  });

  test('choosing "Türkçe" restarts in Turkish', async ({ page }) => {
    await page.goto('/');
    await new LoginScreen(page).chooseLanguage('Türkçe');
    const turkish = new LoginScreen(page, {
      email: ' Username/Email',
      password: 'Şifre',
      login: 'Giriş',
      language: 'Dil',
    });
    // The restart has to finish before any Turkish label exists, so this first wait gets the
    // longer timeout and the checks after it use the default.
    await expect(turkish.loginButton).toBeVisible({ timeout: RESTART_TIMEOUT_MS });
    await expect(turkish.password).toBeVisible();
    await expect(turkish.languageMenu).toHaveText('Türkçe');
    // What is stored is the language code, not the name shown in the menu.
    expect(await preference(page, 'language')).toBe('tr');
  });

  test('choosing "Server 1" sends the sign-in there and keeps it', async ({ page, baseURL, toasts }) => {
    // Title and address both come from the app's own configuration, so the test follows a change
    // of the preset list.
    const server1 = config.presetServers[0];
    // Whatever runs at that address, this test answers for it: a refusal, with the headers a cross-origin
    // answer needs.
    const requests: string[] = [];
    await page.route(`${server1.address}/api/session`, (route) => {
      requests.push(route.request().url());
      return route.fulfill({
        status: 401,
        headers: { 'access-control-allow-origin': baseURL!, 'access-control-allow-credentials': 'true' },
        body: 'jakarta.ws.rs.WebApplicationException: HTTP 401 Unauthorized',
      });
    });
    await page.goto('/');
    const login = new LoginScreen(page);
    await login.chooseServer(server1.title);
    expect(await preference(page, 'url')).toBe(server1.address);
    await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
    await toasts.expectShown('Incorrect email address or password');
    // Comparing the whole list proves two things: the sign-in went to the chosen address, and the
    // refusal was not followed by a second try.
    expect(requests).toEqual([`${server1.address}/api/session`]);
    // The sign-in's wait dialog kept a spare history entry over the login screen, the app's first entry; the
    // app steps off it once the dialog is gone, and a reload taken before that step has landed is cut short.
    await expect.poll(() => page.evaluate(() => (history.state as { idx?: number } | null)?.idx)).toBe(0);
    await page.reload();
    await expect(page).toHaveURL('/login');
    expect(await preference(page, 'url')).toBe(server1.address);
    // The refused sign-in left no session to restore, so the reload ends on the login screen
    // again, and the server shown there can come only from what was stored.
    expect(await login.selectedServer()).toBe(server1.title);
  });
});

test.describe('session restore on the splash screen', () => {
  test('stored credentials: about 5 s of splash, then the home screen', async ({ page }) => {
    await signInFromLogin(page);
    // The first start already stored "ads". Removing it makes its return after the reload a sign
    // that the new page has reached its wait.
    await page.evaluate(() => localStorage.removeItem('ads'));
    // Created after the manual sign-in, so the single POST expected at the end is the splash
    // screen's own.
    const posts = sessionPosts(page);
    await page.clock.install({ time: CLOCK_START });
    // Paused before the reload, so the new page's clock stands still from its start however long the load takes
    // (paused after it, a slow load would already have run past the pause).
    await page.clock.pauseAt(CLOCK_START.getTime() + 1_000);
    await page.reload();
    await expect(page.getByText('GPS Tracking App')).toBeVisible();
    // "ads" is stored right after the permission answer, when the wait begins.
    await expect.poll(() => preference(page, 'ads')).toBe('true');
    // Four seconds into the frozen wait nothing may have been sent. The next step adds 1.5 s, 5.5
    // s in all, which takes the clock past the wait of about 5 s and lets the sign-in go out.
    await page.clock.runFor(4_000);
    expect(posts).toEqual([]);
    await expect(page).toHaveURL('/');
    await page.clock.runFor(1_500);
    await expect(page).toHaveURL('/home');
    expect(posts).toHaveLength(1);
  });

  test('unreachable server: the login screen with the fields filled and "Something Went Wrong"', async ({
    page,
    toasts,
  }) => {
    await signInFromLogin(page);
    // The swap comes after a good sign-in, so email and password stay stored and the server
    // address alone is wrong. The splash then tries to sign in by itself and fails to connect.
    await page.evaluate(() => localStorage.setItem('url', 'http://127.0.0.1:9'));
    await page.reload();
    await expect(page).toHaveURL('/login', { timeout: AUTO_SIGN_IN_TIMEOUT_MS });
    const login = new LoginScreen(page);
    await expect(login.email).toHaveValue(DEMO_EMAIL);
    await expect(login.password).toHaveValue(DEMO_PASSWORD);
    await toasts.expectShown('Something Went Wrong');
  });

  test('a reload on a pushed screen comes back to it', async ({ page }) => {
    await signInFromLogin(page);
    await openRoute(page, '/webView');
    await page.reload();
    // The reload first passes through the splash screen at "/".
    await expect(page.getByRole('heading', { name: 'More Reports' })).toBeVisible({ timeout: AUTO_SIGN_IN_TIMEOUT_MS });
    await expect(page).toHaveURL('/webView');
  });
});

test.describe('push', () => {
  test('registers each phone once in "notificationTokens", newest first', async ({ browser, baseURL }) => {
    const account = await createUser(baseURL!);
    // Each call opens a separate browser context with its own storage, which makes it a different
    // phone on the same account. The stub goes in before the first navigation, so the token is
    // ready when the app asks for it.
    const phone = async (token: string) => {
      const context = await browser.newContext();
      const page = await context.newPage();
      await stubPushAndNotifications(page, token);
      await signInFromLogin(page, account.email, account.password);
      return { context, page };
    };
    // Reads the record from the server on every call, so it can be polled until the app's update
    // has arrived.
    const tokens = async () =>
      ((await userRecord(baseURL!, account.id)).attributes as Record<string, unknown>)?.notificationTokens;

    const a = await phone('phoneA');
    await expect.poll(tokens).toBe('phoneA');
    const b = await phone('phoneB');
    await expect.poll(tokens).toBe('phoneB,phoneA');
    // Phone A signed in again by its splash screen: its token is already there.
    const put = a.page.waitForRequest((r) => r.method() === 'PUT' && r.url().includes(`/api/users/${account.id}`), {
      timeout: AUTO_SIGN_IN_TIMEOUT_MS,
    });
    // The wait for the PUT was set up before this reload, so a request sent early in the new
    // page's start cannot be missed.
    await a.page.reload();
    await put;
    await expectHomeAfterSplash(a.page);
    // The list grew from "phoneA" to "phoneB,phoneA". Signing phone A in again must neither add it
    // a second time nor move it to the front.
    expect(await tokens()).toBe('phoneB,phoneA');
    // Storing the tokens must leave the other fields of the user as they were.
    const record = await userRecord(baseURL!, account.id);
    expect(record).toMatchObject({ email: account.email, name: 'Sign-in Tester', deviceLimit: -1 });
    // These contexts were opened by hand and do not belong to the page fixture, so the test closes
    // them.
    await a.context.close();
    await b.context.close();
  });

  test('after a splash sign-in foreground pushes are shown with ids 0, 1, ...', async ({ page }) => {
    await stubPushAndNotifications(page);
    await signInFromLogin(page);
    // The reload is what turns this into a splash sign-in. Without it the pushes would not be
    // shown, as the next test checks.
    await page.reload();
    await expectHomeAfterSplash(page);
    await deliverPush(page, { notification: { title: 'SOS', body: 'Trolley 3' } });
    await deliverPush(page, { data: { eventId: '7' } });
    await deliverPush(page, { notification: { title: 'Low battery' } });
    // Three pushes give two notifications: the one with data alone shows nothing and uses up no
    // id, so "Low battery" gets 1 and not 2. A push without a body shows the text "null".
    expect(await shownNotifications(page)).toEqual([
      { id: '0', title: 'SOS', body: 'Trolley 3' },
      { id: '1', title: 'Low battery', body: 'null' },
    ]);
  });

  test('after a sign-in on the login screen a foreground push is only logged', async ({ page }) => {
    await stubPushAndNotifications(page);
    await signInFromLogin(page);
    await deliverPush(page, { notification: { title: 'SOS', body: 'Trolley 3' } });
    expect(await shownNotifications(page)).toEqual([]);
  });
});

test.describe('the Settings tab', () => {
  test('changes the password, refusing two different texts, and keeps it for the next start', async ({
    page,
    baseURL,
  }) => {
    // The password is changed for good on the server, so the test uses an account of its own and
    // leaves the demo account usable for the others.
    const account = await createUser(baseURL!);
    await signInFromLogin(page, account.email, account.password);
    const settings = new SettingsTab(page);
    await settings.open();
    await expect(settings.panel.getByText(account.email)).toBeVisible();

    const puts: string[] = [];
    page.on('request', (r) => {
      if (r.method() === 'PUT') puts.push(r.url());
    });
    await settings.changePassword('first', 'second');
    const mismatch = page.getByRole('dialog').filter({ hasText: 'Password Not Same' });
    await expect(mismatch).toContainText('Failed');
    await mismatch.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Two different texts must be refused in the app itself, before anything is sent.
    expect(puts).toEqual([]);

    await settings.changePassword('renewed', 'renewed');
    const done = page.getByRole('dialog').filter({ hasText: 'Password Updated Successfully' });
    await expect(done).toContainText('Change Password');
    await done.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A fresh sign-in over the API proves that the server took the new password. The session is
    // not needed further and is closed at once.
    const api = await apiSession(baseURL!, account.email, 'renewed');
    await api.dispose();
    expect(await userRecord(baseURL!, account.id)).toMatchObject({ name: 'Sign-in Tester', deviceLimit: -1 });
    // The dialogs kept a spare history entry over the home screen; a reload taken before the app has stepped
    // off it is cut short.
    await expect
      .poll(() => page.evaluate(() => (history.state as { backSpare?: boolean } | null)?.backSpare === true))
      .toBe(false);
    // The splash signs in with the stored password, so reaching home shows that the app replaced
    // the old one in its storage as well.
    await page.reload();
    await expectHomeAfterSplash(page);
  });

  for (const server of ['answering', 'unreachable'] as const) {
    test(`logout clears the stored data and restarts when the server is ${server}`, async ({ page }) => {
      await signInFromLogin(page);
      // Added after the sign-in, which needs the same path. From here on every request to it
      // fails, and logging out must still clear the stored data.
      if (server === 'unreachable') await page.route('**/api/session', (route) => route.abort());
      const settings = new SettingsTab(page);
      await settings.open();
      await settings.panel.getByRole('button', { name: 'Logout' }).click();
      await expect(page).toHaveURL('/login');
      const login = new LoginScreen(page);
      await expect(login.email).toHaveValue('');
      expect(await preference(page, 'email')).toBeNull();
      expect(await preference(page, 'userJson')).toBeNull();
      expect(await login.selectedServer()).toBe('Server 3');
    });
  }

  test('"More Reports" opens the maker\'s page sandboxed, with the encoded credentials', async ({ page, baseURL }) => {
    await signInFromLogin(page);
    // The landmarks are fetched in the background after the sign-in.
    await expect.poll(() => preference(page, 'storedData')).toContain('"error":false');
    const settings = new SettingsTab(page);
    await settings.open();
    await settings.panel.getByRole('button', { name: 'More Reports' }).click();
    await expect(page).toHaveURL('/webView');
    // The dashboard's own web view stays mounted on the home screen underneath.
    const frame = page.locator('iframe[title="More Reports"]');
    await expect(frame).toHaveAttribute('sandbox', 'allow-forms allow-popups');
    await expect(frame).toHaveAttribute('referrerpolicy', 'no-referrer');
    // The id is read from the app's storage, because the address expected below has to carry the
    // same one. In that address the "@" of the email must appear as "%40".
    const userId = await preference(page, 'userId');
    await expect(frame).toHaveAttribute(
      'src',
      `${baseURL}/railways/mobileReports.php?user=demo%40example.com&userid=${userId}&password=demo`,
    );
    await expect(page.frameLocator('iframe[title="More Reports"]').getByText("Today's patrol report")).toBeVisible();
  });
});
