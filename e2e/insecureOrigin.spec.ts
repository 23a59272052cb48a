import { expect, test } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { DEMO_EMAIL, DEMO_PASSWORD } from './fixtures/app.ts';
import { LoginScreen } from './fixtures/signin.ts';

// A plain-http origin other than localhost is not a secure context: the browser offers no WebCrypto there.
test.use({
  baseURL: `http://fleet.test:${process.env.E2E_PORT ?? 8090}`,
  launchOptions: {
    executablePath: findChromium(),
    args: ['--use-angle=swiftshader', '--enable-unsafe-swiftshader', '--host-resolver-rules=MAP fleet.test 127.0.0.1'],
  },
});

test('the password lasts for this run only: the login screen says so, and "null" is never shown or sent', async ({
  page,
}) => {
  const bodies: string[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().endsWith('/api/session')) bodies.push(r.postData() ?? '');
  });
  await page.goto('/');
  await expect(page).toHaveURL('/login');
  expect(await page.evaluate(() => window.isSecureContext)).toBe(false);
  const note = page.getByRole('note');
  await expect(note).toHaveText(/Staying signed in needs https/);
  const login = new LoginScreen(page);
  await login.signIn(DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page).toHaveURL('/home');
  // The live channel is up before the next start: one torn down before it ever opened is retried with a fresh
  // sign-in, which would be a second one here.
  await expect(page.locator('[data-channel="open"]')).toHaveCount(1);

  // The next start: the e-mail is remembered, the password is asked for again.
  await page.reload();
  await expect(page).toHaveURL('/login', { timeout: 15_000 });
  await expect(login.email).toHaveValue(DEMO_EMAIL);
  await expect(login.password).toHaveValue('');
  await expect(note).toHaveCount(1);
  expect(bodies).toHaveLength(1);
  expect(bodies.join('\n')).not.toContain('null');
});
