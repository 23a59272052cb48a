/*
 * Feeds flakyTitles a small report written by hand and checks which titles come back, and in what
 * order.
 */
import { describe, expect, it } from 'vitest';
import { flakyTitles } from './e2e-report.mjs';

describe('flaky tests in the end-to-end report', () => {
  it('names the tests that passed only on retry, with their file and describe blocks', () => {
    // The nested suite makes the path grow by one title. "unexpected" is a plain failure and is
    // left out, while one flaky entry among a spec's tests is enough to name it.
    const report = {
      suites: [
        {
          title: 'channel.spec.ts',
          specs: [{ title: 'first try', tests: [{ status: 'expected' }] }],
          suites: [
            {
              title: 'reconnecting strip',
              specs: [
                { title: 'shows while refused', tests: [{ status: 'flaky' }] },
                { title: 'hides again', tests: [{ status: 'unexpected' }] },
              ],
            },
          ],
        },
        { title: 'smoke.spec.ts', specs: [{ title: 'loads', tests: [{ status: 'expected' }, { status: 'flaky' }] }] },
      ],
    };
    expect(flakyTitles(report)).toEqual([
      'channel.spec.ts › reconnecting strip › shows while refused',
      'smoke.spec.ts › loads',
    ]);
    // A report without suites gives an empty list, not an error.
    expect(flakyTitles({})).toEqual([]);
  });
});
