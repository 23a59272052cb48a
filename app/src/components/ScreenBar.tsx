import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useNavigation } from '#/navigation/routes.ts';
import { pointsAWay } from '#/theme/mirror.ts';
import { useT } from '#/i18n/useT.ts';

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
  /** Styles of the title beyond the shared ones (the Dashboard's bolder title). */
  readonly titleSx?: SxProps<Theme>;
}

// NOTE: the toolkit's own app-bar shadow; an `elevation` of undefined handed on would drop it to the flat default.
const APP_BAR_ELEVATION = 4;

/** The app bar of a screen: an optional back arrow, the title, and action icons at the right end. */
export function ScreenBar(props: ScreenBarProps) {
  const t = useT();
  const { title, onBack, actions, centerTitle = false, elevation = APP_BAR_ELEVATION, titleSx } = props;
  const { pop } = useNavigation();
  const back = onBack === undefined ? pop : onBack;
  return (
    <AppBar position="static" elevation={elevation} sx={{ color: '#fff' }}>
      <Toolbar>
        {back ? (
          <IconButton edge="start" color="inherit" aria-label={t('back')} onClick={back}>
            <ArrowBackIcon sx={pointsAWay} />
          </IconButton>
        ) : null}
        <Typography
          component="h1"
          variant="h6"
          noWrap
          sx={[
            { flex: 1, minWidth: 0, textAlign: centerTitle ? 'center' : 'start' },
            ...(Array.isArray(titleSx) ? titleSx : [titleSx]),
          ]}
        >
          {title}
        </Typography>
        {actions}
      </Toolbar>
    </AppBar>
  );
}
