#!/usr/bin/env node
// Runs with nothing but Node, before any dependency exists: built-in modules only.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, readFileSync, realpathSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];
/** What the end-to-end tests need from the system: the browser and the fonts its pages are drawn with. */
export const SYSTEM_PACKAGES = ['chromium', 'fonts-noto-core', 'fonts-dejavu-core'];
/** Other programs the tests run, each with the Debian packages that bring it, installed the same way. */
// pdftotext and pdfinfo read exported PDFs back in the export tests.
export const SYSTEM_TOOLS = [{ command: 'pdftotext', packages: ['poppler-utils'] }];
/**
 * Set to 1 to make the lookup find nothing, whatever is installed: lets a test walk the install path on a
 * machine that has a browser, without removing it.
 */
export const PRETEND_NONE_VARIABLE = 'CHROMIUM_PRETEND_NONE';

function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Path of the Chromium to drive: `CHROMIUM_PATH` when set, else the first known name on PATH. Throws when none. */
export function findChromium(env = process.env) {
  const explicit = env.CHROMIUM_PATH;
  const pretendNone = env[PRETEND_NONE_VARIABLE] === '1';
  if (explicit && !pretendNone) {
    if (!isExecutable(explicit))
      throw new Error(`CHROMIUM_PATH is set to "${explicit}", which is not an executable file`);
    return explicit;
  }
  const dirs = pretendNone ? [] : (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = join(dir, name);
      if (isExecutable(candidate)) return candidate;
    }
  }
  throw new Error(
    `no Chromium found: none of ${CHROMIUM_NAMES.join(', ')} is on PATH and CHROMIUM_PATH is not set. ` +
      'Install one (on Debian: apt-get install chromium) or set CHROMIUM_PATH to its executable.',
  );
}

/** Whether /etc/os-release text names Debian or a distribution built on it (Ubuntu...). */
export function isDebianLike(osRelease) {
  const field = (name) => (osRelease.match(new RegExp(`^${name}=(.*)$`, 'm'))?.[1] ?? '').replace(/["']/g, '');
  return [field('ID'), ...field('ID_LIKE').split(/\s+/)].some((id) => id === 'debian' || id === 'ubuntu');
}

/**
 * What to do about the browser and the other tools: use the browser found, install what is missing with
 * apt-get (root on Debian or Ubuntu, apt-get present), or stop with one line saying what to install.
 * @param {{ env?: Record<string, string | undefined>, isRoot: boolean, osRelease: string, hasAptGet: boolean,
 *   hasCommand?: (name: string) => boolean, tools?: readonly { command: string, packages: string[] }[] }} facts
 */
export function chromiumPlan({
  env = process.env,
  isRoot,
  osRelease,
  hasAptGet,
  hasCommand = () => true,
  tools = SYSTEM_TOOLS,
}) {
  let path = null;
  try {
    path = findChromium(env);
  } catch (error) {
    if (env.CHROMIUM_PATH && env[PRETEND_NONE_VARIABLE] !== '1')
      return { action: 'stop', message: error instanceof Error ? error.message : String(error) };
  }
  const missingTools = tools.filter((tool) => !hasCommand(tool.command));
  const packages = [...(path === null ? SYSTEM_PACKAGES : []), ...missingTools.flatMap((tool) => tool.packages)];
  if (packages.length === 0) return { action: 'use', path };
  if (isRoot && hasAptGet && isDebianLike(osRelease)) {
    return {
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', '--no-install-recommends', ...packages],
      ],
    };
  }
  const what = [...(path === null ? ['Chromium'] : []), ...missingTools.map((tool) => tool.command)].join(', ');
  return {
    action: 'stop',
    message:
      `no ${what} found for the tests: install ${path === null ? 'it' : 'them'} (Debian/Ubuntu: apt-get install ${packages.join(' ')})` +
      (path === null ? ' or set CHROMIUM_PATH to its executable' : ''),
  };
}

function readOsRelease() {
  try {
    return readFileSync('/etc/os-release', 'utf8');
  } catch {
    return '';
  }
}

function onPath(command, env = process.env) {
  return (env.PATH ?? '').split(delimiter).some((dir) => dir !== '' && isExecutable(join(dir, command)));
}

/**
 * Makes sure a Chromium is there, installing it when the machine allows; returns its path, or null after
 * printing the one line that says what to install.
 */
export function ensureChromium(env = process.env) {
  const plan = chromiumPlan({
    env,
    isRoot: process.getuid?.() === 0,
    osRelease: readOsRelease(),
    hasAptGet: onPath('apt-get', env),
    hasCommand: (name) => onPath(name, env),
  });
  if (plan.action === 'use') return plan.path;
  if (plan.action === 'stop') {
    console.error(plan.message);
    return null;
  }
  console.log(`Installing what the tests need with apt-get: ${plan.commands.at(-1).slice(4).join(' ')}`);
  for (const [command, ...args] of plan.commands) {
    const run = spawnSync(command, args, {
      stdio: ['ignore', 'inherit', 'inherit'],
      env: { ...env, DEBIAN_FRONTEND: 'noninteractive' },
    });
    if (run.error || run.status !== 0) {
      console.error(`could not install Chromium: ${command} ${args.join(' ')} failed`);
      return null;
    }
  }
  try {
    return findChromium(env);
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return null;
  }
}

function isMain() {
  if (!process.argv[1]) return false;
  try {
    return realpathSync(process.argv[1]) === realpathSync(fileURLToPath(import.meta.url));
  } catch {
    return false;
  }
}

if (isMain()) {
  // `--install`: install when missing and allowed.
  const found = process.argv.includes('--install') ? ensureChromium() : tryFind();
  if (found === null) process.exit(1);
  console.log(found);
}

function tryFind() {
  try {
    return findChromium();
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error));
    return null;
  }
}
