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

/**
 * Lighthouse's default (mobile) audit of `/login`, served the way `npm start` serves it: the simulator with its
 * default fleet and the built app.
 */
export async function measureLighthouse(): Promise<LighthouseResult> {
  if (!existsSync('dist/index.html')) throw new Error('build the app first (npm run build)');
  const sim = await startSimulatorProcess(['--dist', 'dist'], { port: benchPort() });
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--no-sandbox', '--use-angle=swiftshader'],
  });
  try {
    const result = await lighthouse(`${sim.base}/login`, {
      port: chrome.port,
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
  } finally {
    chrome.kill();
    sim.stop();
  }
}
