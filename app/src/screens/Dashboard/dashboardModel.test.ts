/*
 * Checks the ring's labels, its hit test and the timing of the selection's growth, all without
 * drawing.
 */
import { describe, expect, it } from 'vitest';
import { sectorAt, SECTORS, selectionScale } from './dashboardModel.ts';

describe('dashboard ring', () => {
  it('labels the sectors with their counts', () => {
    const counts = { On: 1, On_today: 2, Off_Today: 3, Off_Since: 4, All: 5 };
    // Spaces and line breaks are compared exactly, because the ring splits these labels at each
    // line break.
    expect(SECTORS.map((s) => s.label(counts[s.count]))).toEqual([
      'On\n 1',
      'On\n Today\n 2',
      'Off\n Today\n  3',
      'Off \nSince 48hrs\n 4',
      'All\n 5 ',
    ]);
  });

  // Five equal sectors clockwise from 12 o'clock; the hole and the outside hit nothing.
  it.each([
    [10, -58, undefined, 0],
    [58, 10, undefined, 1],
    [20, 55, undefined, 2],
    [-40, 40, undefined, 3],
    [-50, -30, undefined, 4],
    [0, -40, undefined, undefined],
    [0, -70, undefined, undefined],
    [10, -63, 0, undefined],
    [10, -63, 1, 0],
  ])('(%s, %s) with %s selected is sector %s', (dx, dy, selected, index) => {
    // Offsets are from the centre with y pointing down, so (10, -58) lies just right of the top.
    expect(sectorAt(dx, dy, selected)).toBe(index);
  });

  it.each([
    [0, 1],
    [300, 1.2],
    [150, 1.1],
    [600, 1],
    [900, 1],
  ])('selection scale after %s ms is %s', (ms, value) => {
    // Grows to 1.2 at 300 ms, is back at 1 by 600 and stays there.
    expect(selectionScale(ms)).toBeCloseTo(value, 6);
  });
});
