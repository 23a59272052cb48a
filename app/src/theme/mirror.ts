import type { Theme } from '@mui/material/styles';
import type { SystemStyleObject } from '@mui/system';
import type { Direction } from './direction.ts';

export type Corner = 'top-left' | 'top-right' | 'bottom-left' | 'bottom-right';

/** `corner` seen in a mirror when the layout runs right to left: the map's controls go to the other side. */
export function mirroredCorner(corner: Corner, direction: Direction): Corner {
  if (direction === 'ltr') return corner;
  const [edge, side] = corner.split('-') as ['top' | 'bottom', 'left' | 'right'];
  return `${edge}-${side === 'left' ? 'right' : 'left'}`;
}

/**
 * Style of an icon that points a way (back, forward, a chevron): turned round in a right-to-left layout,
 * where going back is going right.
 */
export function pointsAWay(theme: Theme): SystemStyleObject<Theme> {
  return theme.direction === 'rtl' ? { transform: 'scaleX(-1)' } : {};
}
