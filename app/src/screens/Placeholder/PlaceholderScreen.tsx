import Box from '@mui/material/Box';
import { ScreenBar } from '#/components/ScreenBar.tsx';

export interface PlaceholderScreenProps {
  title: string;
  /** The route's argument record, shown as text so that the route table can be checked by eye and in tests. */
  argument?: unknown;
}

/** A screen that is registered but not built yet: its title bar, a back button and its argument. */
export function PlaceholderScreen({ title, argument }: PlaceholderScreenProps) {
  return (
    <Box>
      <ScreenBar title={title} />
      {argument === undefined ? null : (
        <Box component="pre" aria-label="Route argument" sx={{ m: 2, whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
          {JSON.stringify(argument, null, 2)}
        </Box>
      )}
    </Box>
  );
}
