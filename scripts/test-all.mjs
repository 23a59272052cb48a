#!/usr/bin/env node
// Every suite and check in order; keeps going after a failure, then prints one totals line.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { flakyTitles } from './e2e-report.mjs';
import { ensureChromium } from './find-chromium.mjs';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BIN = join(REPO_ROOT, 'node_modules', '.bin');
// Relative to REPO_ROOT, where every step runs.
const RESULTS_DIR = 'test-results';
const UNIT_REPORT = join(RESULTS_DIR, 'unit.json');
const E2E_REPORT = join(RESULTS_DIR, 'e2e.json');

/** Vitest's JSON report; a file that failed to load has no failed test, so it counts as one failure. */
function vitestCounts(report) {
  const brokenFiles = (report.testResults ?? []).filter(
    (file) => file.status === 'failed' && !(file.assertionResults ?? []).some((t) => t.status === 'failed'),
  ).length;
  return {
    passed: report.numPassedTests ?? 0,
    failed: (report.numFailedTests ?? 0) + brokenFiles,
    skipped: (report.numPendingTests ?? 0) + (report.numTodoTests ?? 0),
  };
}

/** Playwright's JSON report; a test that passed only on retry is flaky, counted apart from the passes. */
function playwrightCounts(report) {
  const stats = report.stats ?? {};
  return {
    passed: stats.expected ?? 0,
    failed: (stats.unexpected ?? 0) + (report.errors ?? []).length,
    skipped: stats.skipped ?? 0,
    flaky: stats.flaky ?? 0,
    flakyTitles: flakyTitles(report),
  };
}

const STEPS = [
  { name: 'typecheck', command: 'tsc', args: ['-p', 'tsconfig.json', '--noEmit'] },
  { name: 'lint', command: 'eslint', args: ['.', '--max-warnings', '0'] },
  { name: 'format', command: 'prettier', args: ['--check', '.'] },
  {
    name: 'unit',
    command: 'vitest',
    args: ['run', '--reporter=default', '--reporter=json', `--outputFile.json=${UNIT_REPORT}`],
    report: UNIT_REPORT,
    count: vitestCounts,
  },
  { name: 'build', command: 'vite', args: ['build', '--config', 'app/vite.config.ts'] },
  { name: 'e2e', command: 'playwright', args: ['test'], report: E2E_REPORT, count: playwrightCounts },
];

function readReport(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Counts of one finished step: tests from its report, else one failure for a failed step. */
function countsOf(step, exitCode) {
  const failedStep = { passed: 0, failed: exitCode === 0 ? 0 : 1, skipped: 0 };
  if (!step.report) return failedStep;
  const report = readReport(step.report);
  if (report === null) return { ...failedStep, failed: 1 };
  const counts = step.count(report);
  // A crash after some tests ran must still show as a failure.
  if (exitCode !== 0 && counts.failed === 0) counts.failed = 1;
  return counts;
}

function formatSeconds(ms) {
  return `${(ms / 1000).toFixed(1)} s`;
}

function describeCounts({ passed, failed, skipped, flaky = 0 }) {
  return `${passed} passed, ${failed} failed${skipped > 0 ? `, ${skipped} skipped` : ''}${flaky > 0 ? `, ${flaky} flaky` : ''}`;
}

process.chdir(REPO_ROOT);
// The end-to-end tests need a browser: installed here when missing and the machine allows, else one line says
// what to install and nothing runs.
if (ensureChromium() === null) process.exit(1);
mkdirSync(RESULTS_DIR, { recursive: true });
const results = [];
for (const step of STEPS) {
  if (step.report && existsSync(step.report)) rmSync(step.report);
  console.log(`\n=== ${step.name}: ${step.command} ${step.args.join(' ')}`);
  const started = performance.now();
  const run = spawnSync(join(BIN, step.command), step.args, { cwd: REPO_ROOT, stdio: 'inherit' });
  const ms = performance.now() - started;
  if (run.error) console.error(`could not run ${step.command}: ${run.error.message}`);
  const exitCode = run.error ? 1 : (run.status ?? 1);
  const counts = countsOf(step, exitCode);
  results.push({ name: step.name, exitCode, ms, counts, tests: Boolean(step.report) });
  console.log(`=== ${step.name} ${exitCode === 0 ? 'ok' : `FAILED (exit ${exitCode})`} in ${formatSeconds(ms)}`);
}

const total = { passed: 0, failed: 0, skipped: 0, flaky: 0 };
const flaky = results.flatMap((r) => r.counts.flakyTitles ?? []);
if (flaky.length > 0) {
  console.log('\nFlaky: passed only on retry');
  for (const title of flaky) console.log(`  ${title}`);
}
console.log('\nSummary');
for (const r of results) {
  for (const key of Object.keys(total)) total[key] += r.counts[key] ?? 0;
  const detail = r.tests ? describeCounts(r.counts) : r.exitCode === 0 ? 'ok' : 'failed';
  console.log(`  ${r.name.padEnd(10)} ${formatSeconds(r.ms).padStart(8)}  ${detail}`);
}
console.log(describeCounts(total));
process.exit(results.some((r) => r.exitCode !== 0) || total.failed > 0 ? 1 : 0);
