import { existsSync } from 'node:fs';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { findChromium } from '../scripts/find-chromium.mjs';
import { benchPort, startSimulatorProcess } from './simulatorProcess.ts';

/** Targets of the login page's audit; reported, never asserted. */
export const LIGHTHOUSE_TARGETS = { performance: 90, accessibility: 95, bestPractices: 95 } as const;

export interface LighthouseResult {
  performance: number;
  accessibility: number;
  bestPractices: number;
  firstContentfulPaintMs: number;
  largestContentfulPaintMs: number;
  totalBlockingTimeMs: number;
  cumulativeLayoutShift: number;
}

const score = (value: number | null | undefined) => Math.round((value ?? 0) * 100);

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

/**
 * Lighthouse's default (mobile) audit of `/login`, served the way `npm start` serves it: the simulator with its
 * default fleet and the built app. Its simulated slow-down multiplies the main thread's observed work, so a busy
 * machine lowers the score: each figure is the median of `runs` audits, and `runs` is reported with them.
 */
export async function measureLighthouse(runs = 3): Promise<LighthouseResult & { runs: number }> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  const sim = await startSimulatorProcess(['--dist', 'dist'], { port: benchPort() });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--use-angle=swiftshader'],
  });
  try {
    const results: LighthouseResult[] = [];
    for (let run = 0; run < runs; run += 1) results.push(await auditOnce(`${sim.base}/login`, chrome.port));
    const figure = (key: keyof LighthouseResult) => median(results.map((r) => r[key]));
    return {
      performance: figure('performance'),
      accessibility: figure('accessibility'),
      bestPractices: figure('bestPractices'),
      firstContentfulPaintMs: figure('firstContentfulPaintMs'),
      largestContentfulPaintMs: figure('largestContentfulPaintMs'),
      totalBlockingTimeMs: figure('totalBlockingTimeMs'),
      cumulativeLayoutShift: figure('cumulativeLayoutShift'),
      runs,
    };
  } finally {
    chrome.kill();
    sim.stop();
  }
}

async function auditOnce(url: string, port: number): Promise<LighthouseResult> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { categories, audits } = result.lhr;
  const ms = (id: string) => Math.round(audits[id]?.numericValue ?? NaN);
  return {
    performance: score(categories.performance?.score),
    accessibility: score(categories.accessibility?.score),
    bestPractices: score(categories['best-practices']?.score),
    firstContentfulPaintMs: ms('first-contentful-paint'),
    largestContentfulPaintMs: ms('largest-contentful-paint'),
    totalBlockingTimeMs: ms('total-blocking-time'),
    cumulativeLayoutShift: Math.round((audits['cumulative-layout-shift']?.numericValue ?? NaN) * 1000) / 1000,
  };
}
