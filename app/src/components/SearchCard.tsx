import CancelIcon from '@mui/icons-material/Cancel';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import type { SxProps, Theme } from '@mui/material/styles';
import { useT } from '#/i18n/useT.ts';

export interface SearchCardProps {
  readonly value: string;
  /** Called with the new text on every keystroke, and with "" by the cancel icon. */
  readonly onChange: (text: string) => void;
  readonly placeholder: string;
  /** A flat bar (inside a dialog) instead of a raised card. */
  readonly flat?: boolean;
  readonly sx?: SxProps<Theme>;
}

/** The search field of the lists: a search icon, the text, and a cancel icon that empties it. */
export function SearchCard({ value, onChange, placeholder, flat = false, sx }: SearchCardProps) {
  const t = useT();
  return (
    <Box
      component={flat ? 'div' : Card}
      sx={[{ display: 'flex', alignItems: 'center', px: 1 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <SearchIcon />
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder={placeholder}
        inputProps={{ 'aria-label': t('search') }}
        sx={{ flex: 1, mx: 1 }}
      />
      <IconButton aria-label={t('cancel')} onClick={() => onChange('')}>
        <CancelIcon />
      </IconButton>
    </Box>
  );
}
