/*
 * Keeps the flag table in the simulator's README equal to what `--help` prints. The help side
 * comes from running the command in a child process and the README side from the file's text; both
 * are reduced to pairs by a pattern, so lines of another shape drop out before comparison.
 */
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

/** The flag table of the simulator's README: [flag, variable] of each row. */
function readmeFlags(): string[][] {
  const text = readFileSync(new URL('../README.md', import.meta.url), 'utf8');
  return text
    .split('\n')
    .map((line) => /^\|\s*`(--[a-z-]+)`\s*\|\s*`(SIM_[A-Z_]+)`\s*\|/.exec(line))
    .filter((m) => m !== null)
    .map((m) => [m[1]!, m[2]!]);
}

/** What `--help` lists: [flag, variable] of each line. */
function helpFlags(): string[][] {
  const run = spawnSync(process.execPath, ['--import', 'tsx', 'simulator/src/cli.ts', '--help'], { encoding: 'utf8' });
  expect(run.status).toBe(0);
  return run.stdout
    .split('\n')
    .map((line) => /^\s+(--[a-z-]+)(?: <value>)?\s+(SIM_[A-Z_]+)\s/.exec(line))
    .filter((m) => m !== null)
    .map((m) => [m[1]!, m[2]!]);
}

describe('the simulator’s flag table', () => {
  it('lists exactly the flags and variables that --help prints, in the same order', () => {
    const help = helpFlags();
    // Without this floor, two patterns that matched nothing would compare as equal empty lists.
    expect(help.length).toBeGreaterThan(10);
    expect(readmeFlags()).toEqual(help);
  });
});
