import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { SIGN_IN_TIMEOUT_MS, signInThroughLogin } from './browserApp.ts';
import { benchPort, startSimulatorProcess } from './simulatorProcess.ts';

/** The first-load budget of the login page, JS and CSS after gzip. */
export const LOGIN_BUDGET_KB = 200;

const DIST = 'dist';
const READY_TIMEOUT_MS = 60_000;
const KB = 1024;

export interface FirstLoad {
  path: string;
  files: number;
  /** Sizes of the JS and CSS files the page asked for: as built, gzip-compressed, and as sent over the wire. */
  rawKb: number;
  gzipKb: number;
  transferredKb: number;
}

/** The gzip size of a built file: its precompressed copy, else compressed here at the same level. */
function gzipBytes(pathname: string): { raw: number; gzip: number } {
  const file = join(DIST, decodeURIComponent(pathname));
  const data = readFileSync(file);
  const copy = `${file}.gz`;
  return { raw: data.length, gzip: existsSync(copy) ? readFileSync(copy).length : gzipSync(data, { level: 9 }).length };
}

/** Loads `path` in a fresh page with no cache and no service worker; sums the scripts and styles it fetched. */
async function measurePage(page: Page, base: string, path: string, ready: (page: Page) => Promise<void>) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const wanted = new Map<string, string>();
  const transferred = new Map<string, number>();
  cdp.on('Network.responseReceived', (e) => {
    if ((e.type === 'Script' || e.type === 'Stylesheet') && e.response.url.startsWith(base))
      wanted.set(e.requestId, new URL(e.response.url).pathname);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (wanted.has(e.requestId)) transferred.set(e.requestId, e.encodedDataLength);
  });
  await page.goto(`${base}${path}`);
  await ready(page);
  await page.waitForLoadState('networkidle');
  let raw = 0;
  let gzip = 0;
  let wire = 0;
  const files = new Set(wanted.values());
  for (const pathname of files) {
    const sizes = gzipBytes(pathname);
    raw += sizes.raw;
    gzip += sizes.gzip;
  }
  for (const bytes of transferred.values()) wire += bytes;
  const round = (bytes: number) => Math.round((bytes / KB) * 10) / 10;
  return { path, files: files.size, rawKb: round(raw), gzipKb: round(gzip), transferredKb: round(wire) };
}

/**
 * The first load of the login page (a new user) and of the home screen (a returning user, signed in again
 * automatically) as the built app serves them: every script and style the browser asks for until the screen
 * has drawn and the network is quiet.
 */
export async function measureFirstLoad(): Promise<FirstLoad[]> {
  if (!existsSync(join(DIST, 'index.html'))) throw new Error('build the app first (npm run build)');
  const sim = await startSimulatorProcess(['--dist', DIST], { port: benchPort() });
  const browser = await chromium.launch({ executablePath: findChromium() });
  try {
    // Blocked so that the worker's install downloads are not counted, and every load reaches the server.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const login = await context.newPage();
    const loginLoad = await measurePage(login, sim.base, '/login', async (page) => {
      await page.getByRole('button', { name: 'Login', exact: true }).waitFor({ timeout: READY_TIMEOUT_MS });
    });
    // Signed in once (not measured), so that the next start finds stored credentials.
    await signInThroughLogin(login, sim.base, 'demo@example.com');
    await login.close();

    // A later start: stored credentials, the splash signs in again and opens home.
    const home = await context.newPage();
    const homeLoad = await measurePage(home, sim.base, '/home', async (page) => {
      await page.waitForURL('**/home', { timeout: SIGN_IN_TIMEOUT_MS });
      await page.getByRole('tabpanel', { name: 'Dashboard' }).getByRole('group', { name: 'Status classes' }).waitFor({
        timeout: SIGN_IN_TIMEOUT_MS,
      });
    });
    return [loginLoad, homeLoad];
  } finally {
    await browser.close();
    sim.stop();
  }
}
