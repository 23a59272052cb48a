/*
 * Checks the headers the server sends and whether the app keeps to the content policy while it is
 * used. Two tests only look at responses: the headers of the page and the API, and the compression
 * of scripts and style sheets. The third signs in and opens several screens while violations are
 * being recorded. Recording has to start before the first navigation, and the result is read at
 * the very end.
 */
import { expect, test, type Page } from '@playwright/test';
import { DashboardTab, DevicesTab, signInAtSimulatorTime, simulatorNow } from './fixtures/overview.ts';

declare global {
  interface Window {
    /**
     * Optional because it exists only in pages where recordViolations has installed its init
     * script.
     */
    __cspViolations?: string[];
  }
}

/** Records every policy violation the page reports, from before the app's first script. */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Console reports gather here in the test process across page loads, while the array on `window`
  // starts empty in each new document.
  const consoleReports: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy|Permissions-Policy|Permissions Policy/i.test(message.text()))
      consoleReports.push(message.text());
  });
  await page.addInitScript(() => {
    window.__cspViolations = [];
    document.addEventListener('securitypolicyviolation', (e) =>
      window.__cspViolations?.push(`${e.violatedDirective} ${e.blockedURI}`),
    );
  });
  // The page's array is fetched only when this function is called, so the call belongs after the
  // last step to be observed. One violation may show up in both sources, which does not matter
  // when the expected result is empty.
  return async () => [...(await page.evaluate(() => window.__cspViolations ?? [])), ...consoleReports];
}

test('the app page is sent with its security headers, the API answers are never sniffed or cached', async ({
  page,
}) => {
  const response = await page.goto('/login');
  const headers = response!.headers();
  // Maps each directive to its list of sources: "worker-src 'self' blob:" becomes the key
  // worker-src with "'self'" and "blob:". The single quotes are part of the value, hence the
  // doubled quoting in the expectations.
  const policy = Object.fromEntries(
    headers['content-security-policy']!.split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name, values];
    }),
  );
  expect(policy['default-src']).toEqual(["'self'"]);
  expect(policy['frame-ancestors']).toEqual(["'self'"]);
  expect(policy['script-src']).not.toContain("'unsafe-inline'");
  expect(policy['frame-src']).toContain("'self'");
  expect(policy['worker-src']).toEqual(expect.arrayContaining(["'self'", 'blob:']));
  expect(headers['referrer-policy']).toBe('no-referrer');
  expect(headers['permissions-policy']).toContain('geolocation=(self)');
  expect(headers['cache-control']).toBe('no-cache');

  for (const path of ['/api/server', '/api/session']) {
    const api = (await page.request.get(path)).headers();
    // The path stands in both arrays so that a failure shows which address it belongs to.
    expect([path, api['x-content-type-options'], api['cache-control']]).toEqual([path, 'nosniff', 'no-store']);
  }
});

test('the login page loads compressed files, and no map or export library among them', async ({ page }) => {
  const scripts: Array<{ url: string; encoding: string | undefined; vary: string | undefined }> = [];
  // Attached before the navigation, as the responses that arrive first would otherwise be missed.
  page.on('response', (r) => {
    if (r.request().resourceType() === 'script' || r.request().resourceType() === 'stylesheet')
      scripts.push({ url: r.url(), encoding: r.headers()['content-encoding'], vary: r.headers()['vary'] });
  });
  await page.goto('/login');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(scripts.length).toBeGreaterThan(0);
  // Comparing the url with itself tests nothing but puts the address into the failure message.
  // Vary tells caches that the body depends on the encodings a client accepts.
  for (const s of scripts) expect(s).toEqual({ url: s.url, encoding: 'br', vary: 'Accept-Encoding' });
  // Heavy libraries come only with the screens that use them.
  expect(scripts.map((s) => s.url).filter((url) => /\/assets\/(?:export|lib)-/.test(url))).toEqual([]);
});

test('signing in and opening the tabs, the ring and the period dialog break no rule of the policy', async ({
  page,
  request,
}) => {
  const violations = await recordViolations(page);
  await signInAtSimulatorTime(page, await simulatorNow(request));
  await expect(new DashboardTab(page).sectors).toHaveCount(5);
  await expect(new DashboardTab(page).panel.locator('iframe[title="Web dashboard"]')).toBeAttached();
  for (const tab of ['Map', 'Settings']) {
    await page.getByRole('navigation').getByRole('button', { name: tab }).click();
    await expect(page.getByRole('tabpanel', { name: tab })).toBeVisible();
  }
  const devices = new DevicesTab(page);
  await devices.open();
  await devices.openSheet('Trolley T-02');
  await devices.sheet.getByRole('button', { name: 'Report' }).click();
  const period = page.getByLabel('Report period');
  await period.getByLabel('Custom').check();
  // The pattern finds a button that shows a date, such as 10-03-2026. Pressing it opens the
  // calendar grid, the last part of the tour.
  await period
    .getByRole('button', { name: /^\d{2}-\d{2}-\d{4}$/ })
    .first()
    .click();
  await expect(page.getByRole('grid')).toBeVisible();
  expect(await violations()).toEqual([]);
});
