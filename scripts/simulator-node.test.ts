/*
 * Keeps the copies of the Node arguments in package.json from drifting away from what
 * simulatorNodeArgs returns.
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { simulatorNodeArgs } from './simulator-node.mjs';

it('npm start and npm run simulator run the simulator with the Node arguments of every other start', () => {
  const { scripts } = JSON.parse(readFileSync(new URL('../package.json', import.meta.url), 'utf8')) as {
    scripts: Record<string, string>;
  };
  const command = `node ${simulatorNodeArgs().join(' ')}`;
  expect(scripts.simulator).toBe(command);
  // The command contains dots and other pattern characters, so they are escaped to match
  // literally; any commands may precede the `&&`.
  expect(scripts.start).toMatch(new RegExp(`&& ${command.replace(/[.*+?^${}()|[\]\\-]/g, '\\$&')} --dist dist$`));
});
