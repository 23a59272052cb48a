import { existsSync } from 'node:fs';
import { chromium, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { SIGN_IN_TIMEOUT_MS, signInThroughLogin } from './browserApp.ts';
import { startSimulatorProcess } from './simulatorProcess.ts';

/** Targets of the device list on this machine; reported, never asserted. */
export const FIRST_CARDS_TARGET_MS = 500;
export const KEYSTROKE_TARGET_MS = 50;

const KEYSTROKES = [...'Trolley 1'];
const TAP_DEVICES = `[...document.querySelectorAll('nav button')].find((b) => b.textContent === 'Devices').click();`;
const CARDS_SHOWN = `getComputedStyle(document.querySelector('[role="tabpanel"][aria-label="Devices"]')).visibility === 'visible' &&
  document.querySelector('[role="tabpanel"][aria-label="Devices"] [role="listitem"]') !== null`;

export interface DeviceListResult {
  devices: number;
  /** From the tap on the Devices tab, back from another tab, to the first painted frame showing cards. */
  firstCardsMs: number;
  /** At sign-in, with the Devices tab opened at once: from the /api/devices answer to the first painted cards. */
  coldListMs: number;
  /** From a key press in the search field to the painted frame with the new result, median and worst. */
  keystrokeP50Ms: number;
  keystrokeMaxMs: number;
}

/**
 * Milliseconds from running `act` in the page to the painted frame after `done` holds. NOTE: passed as text,
 * since the TypeScript runner would put its own helpers into a function's source.
 */
async function timeInPage(page: Page, act: string, done: string): Promise<number> {
  return page.evaluate(`new Promise((resolve) => {
    const start = performance.now();
    ${act}
    const poll = () => {
      if (${done}) requestAnimationFrame(() => resolve(performance.now() - start));
      else requestAnimationFrame(poll);
    };
    poll();
  })`);
}

/** Starts a simulator with the built app and `devices` devices, and times the device list in Chromium. */
export async function measureDeviceList(devices = 10_000): Promise<DeviceListResult> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  const sim = await startSimulatorProcess(['--devices', String(devices), '--dist', 'dist']);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  try {
    const { base } = sim;
    const page = await browser.newPage({ viewport: { width: 412, height: 915 }, isMobile: true, hasTouch: true });
    // The page's clock when the list came: read as soon as the answer is seen, while the sign-in goes on.
    const answeredAt = page
      .waitForResponse((r) => r.url().endsWith('/api/devices'), { timeout: SIGN_IN_TIMEOUT_MS })
      .then(() => page.evaluate(() => performance.now()));
    // Awaited below; a failure before then must not count as unhandled.
    answeredAt.catch(() => undefined);
    await signInThroughLogin(page, base, 'admin@example.com');
    // The address turns to /home before the home screen's code has drawn its tab bar.
    await page
      .getByRole('navigation')
      .getByRole('button', { name: 'Devices' })
      .waitFor({ timeout: SIGN_IN_TIMEOUT_MS });

    // A hidden tab draws nothing, so the list's first cards are timed with the Devices tab opened at once:
    // from the answer (or the tap, when the answer came first) to the painted frame with cards.
    const tapToCold = await timeInPage(page, `window.__tappedAt = performance.now(); ${TAP_DEVICES}`, CARDS_SHOWN);
    const tappedAt = await page.evaluate(() => (window as unknown as { __tappedAt: number }).__tappedAt);
    const coldListMs = tappedAt + tapToCold - Math.max(await answeredAt, tappedAt);

    // Back from another tab to the list drawn before.
    await page.getByRole('navigation').getByRole('button', { name: 'Dashboard' }).click();
    await page.getByRole('tabpanel', { name: 'Dashboard' }).waitFor({ timeout: SIGN_IN_TIMEOUT_MS });
    const firstCardsMs = await timeInPage(page, TAP_DEVICES, CARDS_SHOWN);

    const search = page.locator('[role="tabpanel"][aria-label="Devices"] input[aria-label="Search"]');
    await search.focus();
    const keystrokes: number[] = [];
    for (const key of KEYSTROKES) {
      const before = await search.inputValue();
      const ms = await timeInPage(
        page,
        `const input = document.activeElement;
         const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set;
         setter.call(input, input.value + ${JSON.stringify(key)});
         input.dispatchEvent(new Event('input', { bubbles: true }));`,
        `document.querySelector('[role="tabpanel"][aria-label="Devices"] [aria-label="Device count"]') !== null &&
          document.activeElement.value === ${JSON.stringify(before + key)}`,
      );
      keystrokes.push(ms);
    }
    keystrokes.sort((a, b) => a - b);
    const round = (n: number) => Math.round(n * 10) / 10;
    return {
      devices,
      firstCardsMs: round(firstCardsMs),
      coldListMs: round(coldListMs),
      keystrokeP50Ms: round(keystrokes[Math.floor(keystrokes.length / 2)] ?? NaN),
      keystrokeMaxMs: round(keystrokes.at(-1) ?? NaN),
    };
  } finally {
    await browser.close();
    sim.stop();
  }
}
