import type { StatusCounts, StatusFilter } from '#/overview/statusClasses.ts';

/** Delay between two sectors joining the ring after the first frame. */
export const REVEAL_STEP_MS = 80;
/** The selection animation runs forward over this time, then plays back over the same time. */
export const SELECTION_ANIMATION_MS = 300;
export const SELECTION_SCALE_MAX = 1.2;

export const RING_HOLE_RADIUS_PX = 50;
export const SECTOR_RADIUS_PX = 65;
/** The selected sector's radius at rest; it grows with the animation's value. */
export const SELECTED_RADIUS_PX = 60;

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
  // Clockwise from 12 o'clock, in [0, 1).
  const turn = (Math.atan2(dx, -dy) / (2 * Math.PI) + 1) % 1;
  const index = Math.min(SECTORS.length - 1, Math.floor(turn * SECTORS.length));
  if (distance < RING_HOLE_RADIUS_PX || distance > sectorRadius(index, selected, scale)) return undefined;
  return index;
}
