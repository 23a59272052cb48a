import type { StatusCounts, StatusFilter } from '#/overview/statusClasses.ts';

/** Delay between two sectors joining the ring after the first frame. */
export const REVEAL_STEP_MS = 80;
/** The selection animation runs forward over this time, then plays back over the same time. */
export const SELECTION_ANIMATION_MS = 300;
export const SELECTION_SCALE_MAX = 1.2;

/*
 * The ring fills its 220 px box: the proportions of a hole of 50 with sectors of 65 (the selected one 60,
 * growing to 72) left most of the box empty and no room for the labels, so the ring is drawn wider and
 * thicker, with the selected sector still a little shorter than the others at rest.
 */
export const RING_HOLE_RADIUS_PX = 30;
export const SECTOR_RADIUS_PX = 98;
/** The selected sector's radius at rest; it grows with the animation's value (up to 108). */
export const SELECTED_RADIUS_PX = 90;

/** One sector of the ring: its class, the count it shows, its fixed label and colour. */
export interface Sector {
  readonly filter: StatusFilter;
  readonly count: keyof StatusCounts;
  readonly label: (n: number) => string;
  readonly color: string;
}

/** The five sectors in drawing order (clockwise from the top); labels are fixed English. */
export const SECTORS: readonly Sector[] = [
  { filter: 'on_device', count: 'On', label: (n) => `On\n ${n}`, color: '#2A9D8F' },
  { filter: 'On_today', count: 'On_today', label: (n) => `On\n Today\n ${n}`, color: '#72BAD5' },
  { filter: 'off_today', count: 'Off_Today', label: (n) => `Off\n Today\n  ${n}`, color: '#FA7AA6' },
  { filter: 'Off_Since', count: 'Off_Since', label: (n) => `Off \nSince 48hrs\n ${n}`, color: '#03324E' },
  { filter: 'all', count: 'All', label: (n) => `All\n ${n} `, color: '#F68080' },
];

const easeInOut = (x: number) => (x < 0.5 ? 2 * x * x : 1 - (-2 * x + 2) ** 2 / 2);

/** The selection animation's value `elapsedMs` after a tap: 1.0 up to 1.2 and back to 1.0. */
export function selectionScale(elapsedMs: number): number {
  const forward = Math.min(Math.max(elapsedMs, 0), 2 * SELECTION_ANIMATION_MS);
  const x = forward <= SELECTION_ANIMATION_MS ? forward : 2 * SELECTION_ANIMATION_MS - forward;
  return 1 + (SELECTION_SCALE_MAX - 1) * easeInOut(x / SELECTION_ANIMATION_MS);
}

/** A sector's outer radius. */
export function sectorRadius(index: number, selected: number | undefined, scale: number): number {
  return index === selected ? SELECTED_RADIUS_PX * scale : SECTOR_RADIUS_PX;
}

/** The sector under a point given relative to the ring's centre (y down), or absent outside the ring. */
export function sectorAt(dx: number, dy: number, selected: number | undefined, scale = 1): number | undefined {
  const distance = Math.hypot(dx, dy);
  const index = Math.min(SECTORS.length - 1, Math.floor(clockAngle(dx, dy) / SECTOR_SPAN));
  if (distance < RING_HOLE_RADIUS_PX || distance > sectorRadius(index, selected, scale)) return undefined;
  return index;
}

/** Angle of a point relative to the ring's centre (y down), clockwise from 12 o'clock, in [0, 2π). */
function clockAngle(dx: number, dy: number): number {
  return (Math.atan2(dx, -dy) + 2 * Math.PI) % (2 * Math.PI);
}

const SECTOR_SPAN = (2 * Math.PI) / SECTORS.length;

/** Whether a point lies on sector `index` drawn out to `outer`, `margin` px clear of its edges. */
function onSector(dx: number, dy: number, index: number, outer: number, margin: number): boolean {
  const distance = Math.hypot(dx, dy);
  if (distance < RING_HOLE_RADIUS_PX + margin || distance > outer - margin) return false;
  const angle = clockAngle(dx, dy);
  const start = index * SECTOR_SPAN;
  // The angular margin is `margin` px along the arc at this distance.
  const slack = margin / distance;
  return angle >= start + slack && angle <= start + SECTOR_SPAN - slack;
}

/** A label placed on the ring: its lines, centre (relative to the ring's centre) and font size. */
export interface LabelLayout {
  readonly lines: readonly string[];
  readonly x: number;
  readonly y: number;
  readonly fontPx: number;
  readonly lineHeightPx: number;
}

const LABEL_FONT_PX = { largest: 13, smallest: 8, step: 0.5 } as const;
const LABEL_MARGIN_PX = 2;
const LINE_HEIGHT_RATIO = 1.1;

/** Every way of putting `words` on consecutive lines, fewest lines first. */
function lineBreaks(words: readonly string[]): string[][] {
  const results: string[][] = [];
  const splits = 2 ** Math.max(0, words.length - 1);
  for (let mask = 0; mask < splits; mask++) {
    const lines: string[] = [words[0] ?? ''];
    words.slice(1).forEach((word, i) => {
      if (mask & (1 << i)) lines.push(word);
      else lines[lines.length - 1] += ` ${word}`;
    });
    results.push(lines);
  }
  return results.sort((a, b) => a.length - b.length);
}

/**
 * Lays a sector's label out inside that sector, so that it is drawn on the sector's colour only: the
 * largest font (13 px down to 8 px) and line breaking of its words that fit, on the sector's middle line.
 * `measure` gives the width of a text at a font size.
 */
export function layoutLabel(
  label: string,
  index: number,
  outer: number,
  measure: (text: string, fontPx: number) => number,
): LabelLayout {
  const words = label.split(/\s+/).filter((w) => w !== '');
  const middle = (index + 0.5) * SECTOR_SPAN;
  const candidates = lineBreaks(words);
  const place = (lines: string[], fontPx: number, radius: number): LabelLayout => ({
    lines,
    fontPx,
    lineHeightPx: fontPx * LINE_HEIGHT_RATIO,
    x: radius * Math.sin(middle),
    y: -radius * Math.cos(middle),
  });
  const centre = (RING_HOLE_RADIUS_PX + outer) / 2;
  for (let fontPx = LABEL_FONT_PX.largest; fontPx >= LABEL_FONT_PX.smallest; fontPx -= LABEL_FONT_PX.step) {
    for (const lines of candidates) {
      const width = Math.max(...lines.map((line) => measure(line, fontPx)));
      const height = lines.length * fontPx * LINE_HEIGHT_RATIO;
      for (let shift = 0; shift <= outer - RING_HOLE_RADIUS_PX; shift += 2) {
        for (const radius of shift === 0 ? [centre] : [centre + shift, centre - shift]) {
          const box = place(lines, fontPx, radius);
          const corners = [-0.5, 0, 0.5].flatMap((fx) =>
            [-0.5, 0, 0.5].map((fy) => [box.x + fx * width, box.y + fy * height] as const),
          );
          if (corners.every(([cx, cy]) => onSector(cx, cy, index, outer, LABEL_MARGIN_PX))) return box;
        }
      }
    }
  }
  return place(candidates[0] ?? [], LABEL_FONT_PX.smallest, centre);
}
