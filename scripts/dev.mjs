#!/usr/bin/env node
// Simulator plus Vite dev server; either one ending (or Ctrl-C) stops both.
// Extra arguments go to the simulator: `npm run dev -- --seed 3 --port 8083`.
import { spawn } from 'node:child_process';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { simulatorNodeArgs } from './simulator-node.mjs';

/**
 * Taken from this script's own location, so the command works from any directory.
 */
const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));
const BIN = join(REPO_ROOT, 'node_modules', '.bin');
const DEFAULT_SIM_PORT = '8082';
const FORCE_KILL_AFTER_MS = 3_000;

const simArgs = process.argv.slice(2);

/**
 * Reads the port out of the simulator's own arguments, so that Vite is pointed at the same one:
 * "--port 8083" and "--port=8083" both give "8083". Without the flag, SIM_PORT decides, then the
 * default.
 */
function simulatorPort() {
  for (let i = 0; i < simArgs.length; i++) {
    const arg = simArgs[i];
    if (arg === '--port') return simArgs[i + 1] ?? DEFAULT_SIM_PORT;
    if (arg.startsWith('--port=')) return arg.slice('--port='.length);
  }
  return process.env.SIM_PORT || DEFAULT_SIM_PORT;
}

const simUrl = process.env.VITE_SIM_URL || `http://127.0.0.1:${simulatorPort()}`;

const children = [
  spawn(process.execPath, simulatorNodeArgs(simArgs), { cwd: REPO_ROOT, stdio: 'inherit' }),
  spawn(join(BIN, 'vite'), ['--config', 'app/vite.config.ts'], {
    cwd: REPO_ROOT,
    stdio: 'inherit',
    env: { ...process.env, VITE_SIM_URL: simUrl },
  }),
];

let exitCode = 0;
/**
 * Set by the first stop, so that children ended by this script do not count as failures.
 */
let stopping = false;

/**
 * A child with neither an exit code nor a signal code is still running. Those left after 3 s are
 * killed; unref keeps the timer from holding this process open.
 */
function stopAll(signal) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill(signal);
  setTimeout(() => {
    for (const child of children) if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
  }, FORCE_KILL_AFTER_MS).unref();
}

for (const child of children) {
  child.on('error', (error) => {
    console.error(`could not start ${child.spawnfile}: ${error.message}`);
    exitCode = 1;
    stopAll('SIGTERM');
  });
  child.on('exit', (code) => {
    // The code is null when a signal ended the child, which is reported as 1.
    if (!stopping && code !== 0) exitCode = code ?? 1;
    stopAll('SIGTERM');
    if (children.every((c) => c.exitCode !== null || c.signalCode !== null)) process.exit(exitCode);
  });
}

for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => stopAll(signal));
