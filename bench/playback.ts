import { existsSync } from 'node:fs';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { findChromium } from '../scripts/find-chromium.mjs';
import { SIGN_IN_TIMEOUT_MS, signInThroughLogin } from './browserApp.ts';
import { startSimulatorProcess } from './simulatorProcess.ts';

const PLAY_WINDOW_MS = 3_000;

export interface PlaybackResult {
  positions: number;
  /** From opening the screen to the first replay step drawn (the answer is served at once). */
  firstStepMs: number;
  heapAfterLoadMb: number;
  heapAfterPlayMb: number;
  /** Main-thread busy share while playing "Fast" near the start and near index 90,000. */
  busyNearStart: number;
  busyNearEnd: number;
  /** busyNearEnd / busyNearStart: near 1 when a step costs the same at any index. */
  stepCostRatio: number;
}

/** A day and more of one-second fixes along a line north of Chennai. */
function syntheticRoute(count: number, deviceId: number): string {
  const start = Date.parse('2026-03-09T00:00:00Z');
  const rows: string[] = [];
  for (let i = 0; i < count; i++) {
    const t = new Date(start + i * 1000).toISOString();
    rows.push(
      JSON.stringify({
        id: i + 1,
        deviceId,
        fixTime: t,
        deviceTime: t,
        serverTime: t,
        latitude: 13.08 + i * 0.00001,
        longitude: 80.27 + Math.sin(i / 500) * 0.01,
        speed: 10 + (i % 7),
        course: (i * 3) % 360,
        address: `${(i / 100).toFixed(3)} km, Northern Main Line`,
        attributes: { odometer: i * 3, ignition: true },
      }),
    );
  }
  return `[${rows.join(',')}]`;
}

async function busyShare(cdp: CDPSession, ms: number): Promise<number> {
  const taskDuration = async () => {
    const { metrics } = await cdp.send('Performance.getMetrics');
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
  };
  const before = await taskDuration();
  await new Promise((resolve) => setTimeout(resolve, ms));
  return ((await taskDuration()) - before) / (ms / 1000);
}

async function heapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  return Math.round(((metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0) / 1_048_576) * 10) / 10;
}

const sliderValue = (page: Page) =>
  page.evaluate(() =>
    Number(document.querySelector('[aria-label="Replay"] input[type="range"]')?.getAttribute('aria-valuenow') ?? -1),
  );

/** Seeks by tapping the slider's track at `fraction` of its length, then plays at the fastest speed. */
async function playFastFor(page: Page, cdp: CDPSession, fraction: number): Promise<number> {
  const track = await page.locator('[aria-label="Replay"] .MuiSlider-root').boundingBox();
  if (!track) throw new Error('no slider');
  await page.mouse.click(track.x + track.width * fraction, track.y + track.height / 2);
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  const share = await busyShare(cdp, PLAY_WINDOW_MS);
  await page.getByRole('button', { name: 'Pause', exact: true }).click();
  return share;
}

/** Replays `count` positions in the built app in Chromium and reports load, memory and step costs. */
export async function measurePlayback(count = 100_000): Promise<PlaybackResult> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  const sim = await startSimulatorProcess(['--dist', 'dist']);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--use-angle=swiftshader'] });
  try {
    // The service worker would hide the served route from page.route.
    const context = await browser.newContext({
      viewport: { width: 412, height: 915 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    const page = await context.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await signInThroughLogin(page, sim.base, 'demo@example.com');

    const body = syntheticRoute(count, 1);
    await page.route('**/api/positions?**', (route) => route.fulfill({ contentType: 'application/json', body }));
    await page.route('**/api/reports/stops?**', (route) =>
      route.fulfill({ contentType: 'application/json', body: '[]' }),
    );
    const argument = {
      id: 1,
      from: '2026-03-09T00:00:00.000Z',
      to: '2026-03-10T04:00:00.000Z',
      name: 'Bench',
      device: { id: 1 },
    };
    const opened = Date.now();
    await page.evaluate((usr) => {
      const idx = ((window.history.state as { idx?: number } | null)?.idx ?? 0) + 1;
      window.history.pushState({ usr, key: `bench${idx}`, idx }, '', '/playback');
      window.dispatchEvent(new PopStateEvent('popstate', { state: window.history.state }));
    }, argument);
    await page.waitForFunction(
      () => document.querySelector('[aria-label="Replay"] input[type="range"]')?.getAttribute('aria-valuenow') === '1',
      null,
      {
        timeout: SIGN_IN_TIMEOUT_MS,
        polling: 'raf',
      },
    );
    // The one-second start-up timer is the screen's own wait, not the cost of the data.
    const firstStepMs = Date.now() - opened - 1000;
    const heapAfterLoadMb = await heapMb(cdp);
    await page.getByRole('button', { name: 'Replay speed' }).click();
    await page.getByRole('menuitem', { name: 'Fast' }).click();
    const busyNearStart = await playFastFor(page, cdp, 0);
    const busyNearEnd = await playFastFor(page, cdp, 0.9);
    const heapAfterPlayMb = await heapMb(cdp);
    if ((await sliderValue(page)) < count * 0.8) throw new Error('the replay did not seek near the end');
    const round = (n: number) => Math.round(n * 1000) / 1000;
    return {
      positions: count,
      firstStepMs,
      heapAfterLoadMb,
      heapAfterPlayMb,
      busyNearStart: round(busyNearStart),
      busyNearEnd: round(busyNearEnd),
      stepCostRatio: round(busyNearEnd / busyNearStart),
    };
  } finally {
    await browser.close();
    sim.stop();
  }
}
