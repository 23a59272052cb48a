/*
 * Checks the ring's model without drawing anything: label texts, hit testing, label layout and the
 * selection animation. The geometry is tested as a round trip, since points built from a sector
 * index, and the corners of boxes from `layoutLabel`, go back through `sectorAt` and must yield
 * that index.
 */
import { describe, expect, it } from 'vitest';
import {
  layoutLabel,
  RING_HOLE_RADIUS_PX as HOLE,
  SECTOR_RADIUS_PX as OUTER,
  sectorAt,
  SECTORS,
  SELECTED_RADIUS_PX as SELECTED,
  selectionScale,
} from './dashboardModel.ts';

describe('dashboard ring', () => {
  it('labels the sectors with their counts', () => {
    const counts = { On: 1, On_today: 2, Off_Today: 3, Off_Since: 4, All: 5 };
    expect(SECTORS.map((s) => s.label(counts[s.count]))).toEqual([
      'On\n 1',
      'On\n Today\n 2',
      'Off\n Today\n  3',
      'Off \nSince 48hrs\n 4',
      'All\n 5 ',
    ]);
  });

  // Five equal sectors clockwise from 12 o'clock, from the hole's edge out; the hole and the outside hit nothing.
  const at = (index: number, radius: number) => {
    // Aims at the middle of the sector, so rounding cannot tip a point into its neighbour: index 1
    // gives 1.5 × 72° = 108°.
    const angle = ((index + 0.5) * 2 * Math.PI) / 5;
    return [radius * Math.sin(angle), -radius * Math.cos(angle)] as const;
  };
  // The last two rows share one point at radius 91: outside sector 0 when it is selected (radius
  // 90), inside it when sector 1 is (radius 98).
  it.each([
    [at(0, HOLE + 1), undefined, 0],
    [at(1, OUTER - 1), undefined, 1],
    [at(2, (HOLE + OUTER) / 2), undefined, 2],
    [at(3, HOLE + 1), undefined, 3],
    [at(4, OUTER - 1), undefined, 4],
    [at(0, HOLE - 1), undefined, undefined],
    [at(2, OUTER + 1), undefined, undefined],
    [at(0, SELECTED + 1), 0, undefined],
    [at(0, SELECTED + 1), 1, 0],
  ])('%j with %s selected is sector %s', ([dx, dy], selected, index) => {
    expect(sectorAt(dx, dy, selected)).toBe(index);
  });

  // About the widths of bold 13 px Open Sans; narrower fonts only fit more easily.
  const measure = (text: string, px: number) => text.length * px * 0.62;
  const LABELS = SECTORS.map((s) => s.label(1234));
  it.each(LABELS.map((label, index) => [label.replace(/\s+/g, ' ').trim(), index, label] as const))(
    'lays "%s" out inside its sector, readable',
    (_name, index, label) => {
      // At rest, selected at rest, and selected at the top of its animation.
      for (const [selected, scale] of [
        [undefined, 1],
        [index, 1],
        [index, 1.2],
      ] as const) {
        const outer = selected === undefined ? OUTER : SELECTED * scale;
        const layout = layoutLabel(label, index, outer, measure);
        expect(layout.lines.join(' ')).toBe(label.replace(/\s+/g, ' ').trim());
        // Stricter than the 8 px at which `layoutLabel` gives up and returns a box that may not
        // fit, so that fallback fails here.
        expect(layout.fontPx).toBeGreaterThanOrEqual(10);
        const width = Math.max(...layout.lines.map((line) => measure(line, layout.fontPx)));
        const height = layout.lines.length * layout.lineHeightPx;
        for (const [fx, fy] of [
          [-0.5, -0.5],
          [0.5, -0.5],
          [-0.5, 0.5],
          [0.5, 0.5],
        ] as const) {
          // `scale` must match the one behind `outer`, or the hit test would use another radius
          // than the layout.
          expect(sectorAt(layout.x + fx * width, layout.y + fy * height, selected, scale)).toBe(index);
        }
      }
    },
  );

  // At 150 ms the easing is at 0.5, giving 1 + 0.2 × 0.5 = 1.1; 900 ms is clamped to 600, the end
  // of the way back.
  it.each([
    [0, 1],
    [300, 1.2],
    [150, 1.1],
    [600, 1],
    [900, 1],
  ])('selection scale after %s ms is %s', (ms, value) => {
    expect(selectionScale(ms)).toBeCloseTo(value, 6);
  });
});
