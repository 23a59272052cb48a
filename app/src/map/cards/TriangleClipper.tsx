import Box from '@mui/material/Box';

/** The triangle path of a box of `width` × `height`: top left, top right, bottom middle (pointing down). */
export function triangleClip(width: number, height: number): [number, number][] {
  return [
    [0, 0],
    [width, 0],
    [width / 2, height],
  ];
}

/** A downward triangle in `color`: the pointer under a pop-up window on the route maps. */
export function TriangleClipper({
  width = 20,
  height = 10,
  color = '#ffffff',
}: {
  width?: number;
  height?: number;
  color?: string;
}) {
  return (
    <Box aria-hidden sx={{ width, height, bgcolor: color, clipPath: 'polygon(0 0, 100% 0, 50% 100%)', mx: 'auto' }} />
  );
}
