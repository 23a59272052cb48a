/*
 * Shows the preset servers in a drop-down and reports the chosen entry to its caller. The menu
 * works with positions in `servers`, turned into strings: `current` is looked up to find the
 * selected position, and a choice is turned back into the entry at that position. The component
 * keeps no selection of its own, so storing the choice and closing the dialog fall to `onSelect`.
 */
import Box from '@mui/material/Box';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Typography from '@mui/material/Typography';
import type { PresetServer } from '#/config.ts';
import { useBackFoldingSelect } from '#/navigation/dialogStack.ts';

const BOX_WIDTH_PX = 300;
const BOX_HEIGHT_PX = 130;
const TITLE_GAP_PX = 20;
const MENU_RADIUS_PX = 15;

export interface ServerDialogProps {
  readonly servers: readonly PresetServer[];
  /**
   * An address, not a title: it is compared exactly with each server's `address`.
   */
  readonly current: string;
  onSelect(server: PresetServer): void;
}

/** "Select Server": the preset servers by title, the current one selected. */
export function ServerDialog({ servers, current, onSelect }: ServerDialogProps) {
  const menu = useBackFoldingSelect();
  // Gives -1 when the address is not among the presets. The menu then gets an empty value and
  // shows no selection, instead of marking a server that is not in use.
  const index = servers.findIndex((server) => server.address === current);
  return (
    <Box sx={{ width: BOX_WIDTH_PX, maxWidth: '100%', height: BOX_HEIGHT_PX, p: 2, boxSizing: 'border-box' }}>
      <Typography
        id="select-server-title"
        component="h2"
        sx={{ color: 'indigo', fontSize: 20, fontFamily: '"Open Sans", sans-serif', fontWeight: 700 }}
      >
        Select Server
      </Typography>
      <Box sx={{ height: TITLE_GAP_PX }} />
      <Select
        {...menu}
        size="small"
        fullWidth
        value={index < 0 ? '' : String(index)}
        inputProps={{ 'aria-label': 'Select Server' }}
        onChange={(event) => {
          // The item values are positions as strings, so "2" picks `servers[2]`. The check below
          // guards against a value that leads to no entry.
          const server = servers[Number(event.target.value)];
          if (server) onSelect(server);
        }}
        sx={{ borderRadius: `${MENU_RADIUS_PX}px` }}
      >
        {servers.map((server, i) => (
          <MenuItem key={server.title} value={String(i)}>
            {server.title}
          </MenuItem>
        ))}
      </Select>
    </Box>
  );
}
