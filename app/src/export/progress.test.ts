import { describe, expect, it } from 'vitest';
import { inWholePercents } from './progress.ts';

describe('export progress', () => {
  it('passes on only steps to the next whole percent, in order, clamped to 0..1', () => {
    const heard: number[] = [];
    const report = inWholePercents((share) => heard.push(share));
    // The writer's per-item calls: many within one percent, one going back, one past the end.
    for (let item = 0; item <= 20_000; item++) report(item / 20_000);
    report(0.5);
    report(1.2);
    expect(heard).toHaveLength(101);
    expect(heard[0]).toBe(0);
    expect(heard[37]).toBeCloseTo(0.37, 10);
    expect(heard.at(-1)).toBe(1);
    expect(heard.every((share, i) => i === 0 || share > (heard[i - 1] ?? 0))).toBe(true);
  });
});
