import './fonts.css';
import { createTheme, type ThemeOptions } from '@mui/material/styles';
import { CustomColor, cssColor } from './CustomColor.ts';

/** The least width and height of anything a finger taps. */
export const TOUCH_TARGET_PX = 48;

export const APP_FONT_FAMILY = '"Open Sans", "Noto Sans", Roboto, Arial, sans-serif';

/** The colour of the system status bar (`<meta name="theme-color">`): shade 900 of the swatch. */
export const STATUS_BAR_COLOR = cssColor(CustomColor.color.shades[900]);

/** The app-wide MUI theme's options: MUI's default (Material 2 style) look with the brand red as primary. */
export const appThemeOptions: ThemeOptions = {
  palette: {
    mode: 'light',
    primary: { main: cssColor(CustomColor.primaryColor), contrastText: cssColor(CustomColor.secondaryColor) },
  },
  // Buttons and segments show their texts as written ("All", "Cancel"), not in capitals.
  typography: { fontFamily: APP_FONT_FAMILY, button: { textTransform: 'none' } },
  components: {
    // Touch targets of at least 48 × 48 px, whatever the icon or text inside.
    MuiIconButton: { styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } } },
    MuiButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX, minWidth: TOUCH_TARGET_PX } } },
    MuiToggleButton: { styleOverrides: { root: { minHeight: TOUCH_TARGET_PX } } },
    MuiRadio: { styleOverrides: { root: { minWidth: TOUCH_TARGET_PX, minHeight: TOUCH_TARGET_PX } } },
    MuiButtonBase: { styleOverrides: { root: { fontFamily: 'inherit' } } },
    // Long server texts (a device name of one long word) wrap inside a dialog instead of widening it.
    MuiDialog: { styleOverrides: { paper: { overflowWrap: 'anywhere' } } },
    // NOTE: sheets, menus and dialogs render where they are declared rather than at the end of <body>, so that
    // one opened on the home screen stays under a screen pushed over it (home is kept alive underneath).
    MuiModal: { defaultProps: { disablePortal: true } },
  },
};

/** The app-wide MUI theme, left to right. */
export const appTheme = createTheme(appThemeOptions);
