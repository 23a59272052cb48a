import Box from '@mui/material/Box';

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
