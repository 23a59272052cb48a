import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from './find-chromium.mjs';

const root = mkdtempSync(join(tmpdir(), 'find-chromium-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

function bin(dir: string, name: string, mode = 0o755): string {
  mkdirSync(join(root, dir), { recursive: true });
  const file = join(root, dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, mode);
  return file;
}

const chromeInA = bin('a', 'google-chrome');
const chromiumInB = bin('b', 'chromium');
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

  it.each([
    ['nothing on PATH', { PATH: pathOf('c', 'missing') }, /no Chromium found/],
    ['CHROMIUM_PATH pointing nowhere', { PATH: pathOf('b'), CHROMIUM_PATH: join(root, 'nope') }, /CHROMIUM_PATH/],
  ])('fails clearly with %s', (_name, env, message) => {
    expect(() => findChromium(env)).toThrow(message);
  });
});
