import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useNavigation } from '#/routes.ts';

export interface PlaceholderScreenProps {
  title: string;
  /** The route's argument record, shown as text so that the route table can be checked by eye and in tests. */
  argument?: unknown;
}

/** A screen that is registered but not built yet: its title bar, a back button and its argument. */
export function PlaceholderScreen({ title, argument }: PlaceholderScreenProps) {
  const { pop } = useNavigation();
  return (
    <Box>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={pop}>
            <ArrowBackIcon />
          </IconButton>
          <Typography variant="h6" component="h1">
            {title}
          </Typography>
        </Toolbar>
      </AppBar>
      {argument === undefined ? null : (
        <Box component="pre" aria-label="Route argument" sx={{ m: 2, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {JSON.stringify(argument, null, 2)}
        </Box>
      )}
    </Box>
  );
}
