import Box from '@mui/material/Box';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';

/** The Devices tab: the searchable device list (built later); the search text already lives in the tab. */
export function DevicePage() {
  const [search, setSearch] = useState('');
  return (
    <Box sx={{ p: 2, display: 'grid', gap: 2 }}>
      <Typography variant="h6" component="h1">
        Devices
      </Typography>
      <TextField label="Search" value={search} onChange={(e) => setSearch(e.target.value)} />
    </Box>
  );
}
