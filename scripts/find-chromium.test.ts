/*
 * Checks the browser lookup and the install-or-stop plan against a temporary tree of tiny fake
 * executables, so the results do not depend on what the machine has installed. Each case passes
 * its own environment object whose PATH points into that tree. The plan is compared as plain data,
 * so no case runs apt-get or needs root.
 */
import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { chromiumPlan, findChromium, SYSTEM_PACKAGES } from './find-chromium.mjs';

/**
 * Created while the module loads, not in a beforeAll hook, because the it.each tables below
 * already need real paths when the cases are collected.
 */
const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function bin(dir: string, name: string, mode = 0o755): string {
  mkdirSync(join(root, dir), { recursive: true });
  const file = join(root, dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  // An explicit chmod sets the exact mode; a mode given at file creation would be narrowed by the
  // umask.
  chmodSync(file, mode);
  return file;
}

/**
 * Directory a holds the last known name and b the first. With PATH a, b the lookup tries chromium
 * in both directories before google-chrome in either, so b wins.
 */
const chromeInA = bin('a', 'google-chrome');
const chromiumInB = bin('b', 'chromium');
// No execute bit at all, so the X_OK check refuses it even when the tests run as root.
bin('c', 'chromium', 0o644);
const custom = bin('d', 'my-browser');
const pathOf = (...dirs: string[]) => dirs.map((d) => join(root, d)).join(delimiter);

describe('findChromium', () => {
  it.each([
    ['prefers an earlier name over an earlier PATH entry', { PATH: pathOf('a', 'b') }, chromiumInB],
    ['skips files that are not executable', { PATH: pathOf('c', 'a') }, chromeInA],
    ['takes CHROMIUM_PATH over PATH', { PATH: pathOf('b'), CHROMIUM_PATH: custom }, custom],
  ])('%s', (_name, env, expected) => {
    expect(findChromium(env)).toBe(expected);
  });

  // In the second row b holds a working browser, yet a bad CHROMIUM_PATH throws instead of falling
  // back to PATH.
  it.each([
    ['nothing on PATH', { PATH: pathOf('c', 'missing') }, /no Chromium found/],
    ['CHROMIUM_PATH pointing nowhere', { PATH: pathOf('b'), CHROMIUM_PATH: join(root, 'nope') }, /CHROMIUM_PATH/],
  ])('fails clearly with %s', (_name, env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});

describe('pretending no Chromium is installed', () => {
  it.each([
    ['on PATH', { PATH: pathOf('b'), CHROMIUM_PRETEND_NONE: '1' }],
    ['in CHROMIUM_PATH', { PATH: pathOf('b'), CHROMIUM_PATH: custom, CHROMIUM_PRETEND_NONE: '1' }],
  ])('finds none %s', (_name, env) => {
    expect(() => findChromium(env)).toThrow(/no Chromium found/);
  });
});

describe('chromiumPlan', () => {
  const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
  const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
  // Neither ID is debian nor ubuntu here; only ID_LIKE matches, once its quotes are stripped and
  // it is split on spaces.
  const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
  const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';
  const none = { PATH: pathOf('missing') };
  const PDF_TOOL = { command: 'pdftotext', packages: ['poppler-utils'] };
  // Lists browser packages only: the cases using it pass no hasCommand, and the default reports
  // each tool as present.
  const install = {
    action: 'install',
    commands: [
      ['apt-get', 'update'],
      ['apt-get', 'install', '-y', '--no-install-recommends', ...SYSTEM_PACKAGES],
    ],
  };

  it.each([
    ['uses the one found', { PATH: pathOf('b') }, true, DEBIAN, true, { action: 'use', path: chromiumInB }],
    ['installs as root on Debian', none, true, DEBIAN, true, install],
    ['installs as root on Ubuntu', none, true, UBUNTU, true, install],
    ['installs as root on a Debian derivative', none, true, MINT, true, install],
    [
      'installs when only pretending none is there',
      { PATH: pathOf('b'), CHROMIUM_PRETEND_NONE: '1' },
      true,
      DEBIAN,
      true,
      install,
    ],
  ])('%s', (_name, env, isRoot, osRelease, hasAptGet, plan) => {
    expect(chromiumPlan({ env, isRoot, osRelease, hasAptGet })).toStrictEqual(plan);
  });

  it('installs a missing tool beside a missing browser, and only the tool when the browser is there', () => {
    const facts = { isRoot: true, osRelease: DEBIAN, hasAptGet: true, hasCommand: () => false, tools: [PDF_TOOL] };
    expect(chromiumPlan({ ...facts, env: none })).toStrictEqual({
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', '--no-install-recommends', ...SYSTEM_PACKAGES, 'poppler-utils'],
      ],
    });
    // The browser is found in b, so its packages drop out and only the tool's remain.
    expect(chromiumPlan({ ...facts, env: { PATH: pathOf('b') } })).toStrictEqual({
      action: 'install',
      commands: [
        ['apt-get', 'update'],
        ['apt-get', 'install', '-y', '--no-install-recommends', 'poppler-utils'],
      ],
    });
    expect(chromiumPlan({ ...facts, env: { PATH: pathOf('b') }, hasCommand: () => true })).toStrictEqual({
      action: 'use',
      path: chromiumInB,
    });
  });

  it.each([
    [
      'not root',
      none,
      false,
      DEBIAN,
      true,
      /apt-get install chromium fonts-noto-core fonts-dejavu-core poppler-utils\) or set CHROMIUM_PATH/,
    ],
    ['another distribution', none, true, FEDORA, false, /apt-get install chromium/],
    ['no apt-get', none, true, DEBIAN, false, /or set CHROMIUM_PATH/],
    ['no os-release', none, true, '', true, /^no Chromium, pdftotext found for the tests: install it/],
    [
      'a CHROMIUM_PATH pointing nowhere',
      { ...none, CHROMIUM_PATH: join(root, 'nope') },
      true,
      DEBIAN,
      true,
      /CHROMIUM_PATH is set/,
    ],
    [
      'only a tool is missing and apt-get is not usable',
      { PATH: pathOf('b') },
      false,
      DEBIAN,
      true,
      /no pdftotext found for the tests: install them \(Debian\/Ubuntu: apt-get install poppler-utils\)$/,
    ],
  ])('stops with one line when %s', (_name, env, isRoot, osRelease, hasAptGet, message) => {
    const plan = chromiumPlan({ env, isRoot, osRelease, hasAptGet, hasCommand: () => false, tools: [PDF_TOOL] });
    expect(plan.action).toBe('stop');
    // Narrows the union so that message can be read; the check above has already failed the case
    // for another action.
    const text = plan.action === 'stop' ? plan.message : '';
    expect(text).toMatch(message);
    // ensureChromium prints this message as it stands, and its callers are promised one line.
    expect(text).not.toContain('\n');
  });
});
