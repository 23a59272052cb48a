import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useNavigation } from '#/routes.ts';

export interface ScreenBarProps {
  /** The screen's title (the page's one heading); a server text is shown as text, cut with an ellipsis. */
  readonly title: ReactNode;
  /** The back arrow's action; `pop` of the navigation by default. `null` shows no back arrow (a home tab). */
  readonly onBack?: (() => void) | null;
  /** Icons at the right end, in order. */
  readonly actions?: ReactNode;
  /** Centres the title (the login screen). */
  readonly centerTitle?: boolean;
  readonly elevation?: number;
}

/** The app bar of a screen: an optional back arrow, the title, and action icons at the right end. */
export function ScreenBar({ title, onBack, actions, centerTitle = false, elevation }: ScreenBarProps) {
  const { pop } = useNavigation();
  const back = onBack === undefined ? pop : onBack;
  return (
    <AppBar position="static" elevation={elevation} sx={{ color: '#fff' }}>
      <Toolbar>
        {back ? (
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={back}>
            <ArrowBackIcon />
          </IconButton>
        ) : null}
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={{ flex: 1, minWidth: 0, textAlign: centerTitle ? 'center' : 'start' }}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
