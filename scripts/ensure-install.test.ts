/*
 * Builds small repositories in a temporary folder, with modification times set by hand, and checks
 * the reason installReason gives for each.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { installReason } from './ensure-install.mjs';

const base = mkdtempSync(join(tmpdir(), 'ensure-install-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

/**
 * In seconds, as utimesSync takes them.
 */
const LOCK_TIME_S = 1_770_000_000;

/**
 * A null installedAt leaves out npm's record of a finished install. A number needs modules to be
 * true, as the record is written inside node_modules.
 */
type Layout = { modules: boolean; installedAt: number | null };

function makeRepo(name: string, { modules, installedAt }: Layout): string {
  const root = join(base, name);
  mkdirSync(root);
  writeFileSync(join(root, 'package-lock.json'), '{}');
  utimesSync(join(root, 'package-lock.json'), LOCK_TIME_S, LOCK_TIME_S);
  if (modules) mkdirSync(join(root, 'node_modules'));
  if (installedAt !== null) {
    const hidden = join(root, 'node_modules', '.package-lock.json');
    writeFileSync(hidden, '{}');
    utimesSync(hidden, installedAt, installedAt);
  }
  return root;
}

describe('installReason', () => {
  // One row for each result, in the order the function checks them: a record 60 s older than the
  // lock file asks for an install, one 1 s newer does not.
  it.each<[string, Layout, RegExp | null]>([
    ['fresh clone', { modules: false, installedAt: null }, /missing/],
    ['interrupted install', { modules: true, installedAt: null }, /no record/],
    ['lock file edited after install', { modules: true, installedAt: LOCK_TIME_S - 60 }, /changed/],
    ['install after the lock file', { modules: true, installedAt: LOCK_TIME_S + 1 }, null],
  ])('%s', (name, layout, expected) => {
    // The row's name becomes the folder, such as "fresh-clone", so names must differ: mkdirSync
    // throws on an existing one.
    const reason = installReason(makeRepo(name.replaceAll(' ', '-'), layout));
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toMatch(expected);
  });
});
