#!/usr/bin/env node
// Runs with nothing but Node and npm, before any dependency exists: built-in modules only.
import { spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const REPO_ROOT = resolve(fileURLToPath(new URL('..', import.meta.url)));

function mtimeMs(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** Why dependencies must be installed in `root`, or null when node_modules matches package-lock.json. */
export function installReason(root = REPO_ROOT) {
  const lock = mtimeMs(join(root, 'package-lock.json'));
  if (lock === null) throw new Error(`no package-lock.json in ${root}`);
  if (mtimeMs(join(root, 'node_modules')) === null) return 'node_modules is missing';
  // npm writes node_modules/.package-lock.json at the end of every install.
  const installed = mtimeMs(join(root, 'node_modules', '.package-lock.json'));
  if (installed === null) return 'node_modules has no record of a finished install';
  if (installed < lock) return 'package-lock.json changed since the last install';
  return null;
}

function isMain() {
  return process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(import.meta.url);
}

if (isMain()) {
  const reason = installReason();
  if (reason !== null) {
    console.log(`Installing dependencies (${reason}): npm ci`);
    const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
    const result = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], {
      cwd: REPO_ROOT,
      stdio: 'inherit',
      shell: process.platform === 'win32',
    });
    if (result.error) {
      console.error(`could not run npm: ${result.error.message}`);
      process.exit(1);
    }
    if (result.status !== 0) process.exit(result.status ?? 1);
  }
}
