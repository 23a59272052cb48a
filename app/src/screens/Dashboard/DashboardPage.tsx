import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The Dashboard tab: the devices by status class (built later). */
export function DashboardPage() {
  return (
    <Box sx={{ p: 2 }}>
      <Typography variant="h6" component="h1">
        Dashboard
      </Typography>
    </Box>
  );
}
