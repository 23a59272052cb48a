import type { BrowserContext, Page } from '@playwright/test';

/** How long a sign-in may take on a busy machine with a large fleet. */
export const SIGN_IN_TIMEOUT_MS = 120_000;

/** Signs in through the built app's login screen and waits for the home screen. */
export async function signInThroughLogin(page: Page, base: string, email: string): Promise<void> {
  await page.goto(`${base}/`);
  await page.waitForURL('**/login', { timeout: SIGN_IN_TIMEOUT_MS });
  await page.locator('input[autocomplete="username"]').fill(email);
  await page.locator('input[type="password"]').fill(process.env.SIM_DEMO_PASSWORD ?? 'demo');
  await page.locator('button[type="submit"]').click();
  await page.waitForURL('**/home', { timeout: SIGN_IN_TIMEOUT_MS });
}

/** Records the duration of every long task of the context's pages in `window.__longTasks`. */
export async function observeLongTasks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: number[] = [];
    (window as unknown as { __longTasks: number[] }).__longTasks = seen;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) seen.push(entry.duration);
    }).observe({ type: 'longtask', buffered: true });
  });
}

/** The long tasks recorded so far. */
export const longTasks = (page: Page): Promise<number[]> =>
  page.evaluate(() => (window as unknown as { __longTasks: number[] }).__longTasks.slice());
