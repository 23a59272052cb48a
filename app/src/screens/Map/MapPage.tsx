import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

/** The Map tab: every device on one map (built later); a counter stands in for the map's own state. */
export function MapPage() {
  const [moves, setMoves] = useState(0);
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2, justifyItems: 'start' }}>
      <Typography variant="h6" component="h1">
        Map
      </Typography>
      <Button variant="outlined" onClick={() => setMoves((n) => n + 1)}>
        Moved {moves} times
      </Button>
    </Box>
  );
}
