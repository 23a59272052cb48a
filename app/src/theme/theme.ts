import './fonts.css';
import { createTheme } from '@mui/material/styles';
import { CustomColor, cssColor } from './CustomColor.ts';

export const APP_FONT_FAMILY = '"Open Sans", "Noto Sans", Roboto, Arial, sans-serif';

/** The colour of the system status bar (`<meta name="theme-color">`): shade 900 of the swatch. */
export const STATUS_BAR_COLOR = cssColor(CustomColor.color.shades[900]);

/** The app-wide MUI theme: MUI's default (Material 2 style) look with the brand red as primary. */
export const appTheme = createTheme({
  palette: {
    mode: 'light',
    primary: { main: cssColor(CustomColor.primaryColor), contrastText: cssColor(CustomColor.secondaryColor) },
  },
  typography: { fontFamily: APP_FONT_FAMILY },
  components: {
    // NOTE: sheets, menus and dialogs render where they are declared rather than at the end of <body>, so that
    // one opened on the home screen stays under a screen pushed over it (home is kept alive underneath).
    MuiModal: { defaultProps: { disablePortal: true } },
  },
});
