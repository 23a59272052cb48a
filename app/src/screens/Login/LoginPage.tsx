/*
 * Draws the login form and, once per mounted screen, asks for the notification permission, tries a
 * sign-in with stored credentials and sets up push. The automatic attempt and the form both go
 * through `start`, which begins loading the home page's code alongside the sign-in and replaces
 * the route with "/home" when told to open it. The push token may arrive at any time, so it is
 * kept in a ref and handed on as a getter. Server and language choices are written to the
 * preferences, with component state mirroring them for display.
 */
import SettingsIcon from '@mui/icons-material/Settings';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import IconButton from '@mui/material/IconButton';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { debugLog } from '#/common/log.ts';
import { showDialog, useBackFoldingSelect } from '#/navigation/dialogStack.ts';
import { config, type PresetServer } from '#/config.ts';
import { changeLanguage } from '#/i18n/locale.ts';
import { useT } from '#/i18n/useT.ts';
import { requestNotificationPermission } from '#/platform/permissions.ts';
import { loginForegroundHandler, setupPush } from '#/platform/push.ts';
import { useRestart } from '#/platform/restart.tsx';
import { UserRepository } from '#/platform/UserRepository.ts';
import { useNavigation } from '#/navigation/routes.ts';
import { signIn } from '#/session/signIn.ts';
import { CustomColor, cssColor } from '#/theme/CustomColor.ts';
import { TOUCH_TARGET_PX } from '#/theme/theme.ts';
import { LANGUAGE_CHOICES, selectedLanguageName } from './languages.ts';
import { loadHomePage } from '#/loadHome.ts';

/** "Server 3" is the server of a first start. */
const DEFAULT_SERVER_INDEX = 2;
const CARD_RADIUS_PX = 10;
const LOGO_SIZE_PX = 200;
/**
 * The radius is half the height, 25 of 50, which gives the button fully rounded ends.
 */
const LOGIN_BUTTON = { width: 160, height: 50, radius: 25 } as const;
const MENU_UNDERLINE_PX = 2;

/** The language store as the menu writes it: the chosen code itself. */
const languageStore = {
  // Handed to `changeLanguage` together with the new code and `restart`. Reading goes through the
  // repository's getter, while writing sets the "language" preference directly.
  getLanguage: () => UserRepository.getLanguage(),
  setLanguage: (code: string) => UserRepository.prefs.setString('language', code),
};

/** The current server: the stored "url", or "Server 3", stored at once. */
function readServer(): string {
  // Null alone counts as nothing stored; any other value is returned unchanged.
  const stored = UserRepository.getServerUrl();
  if (stored !== null) return stored;
  // Index 2 is the third entry, so the configuration must list at least three servers: with fewer,
  // this is undefined and reading `address` throws while the screen renders.
  const address = config.presetServers[DEFAULT_SERVER_INDEX].address;
  // Written here and not just returned, so that code reading the stored address sees the default
  // even if the user never opens the server dialog.
  UserRepository.prefs.setString('url', address);
  return address;
}

/** The login screen "/login": server and language choice, and the sign-in. */
export function LoginPage() {
  const t = useT();
  const restart = useRestart();
  const { replace } = useNavigation();
  const primary = cssColor(CustomColor.primaryColor);
  const [email, setEmail] = useState(() => UserRepository.getEmail() ?? '');
  // The password is filled in only beside a stored email. Without one the field starts empty, even
  // if a password is still stored.
  const [password, setPassword] = useState(() =>
    UserRepository.getEmail() === null ? '' : (UserRepository.storedPassword() ?? ''),
  );
  // The state holds the display name, not the code, because the menu items use names as their
  // values: a stored "fr" becomes "Français". An unknown code gives an empty string, which selects
  // no entry.
  const [language, setLanguage] = useState(() => selectedLanguageName(UserRepository.getLanguage()));
  // While the language menu is open the back button folds it instead of leaving the app.
  const languageMenu = useBackFoldingSelect();
  // `readServer` is passed uncalled, so it runs when the state is created and not on each render.
  // It may write the preference; running it twice does no harm, since the second run finds the
  // stored address.
  const [server, setServer] = useState(readServer);
  // Empty until push delivers a token. As a ref it can be filled after the sign-in has begun, and
  // a getter made in an earlier render still sees the new value, which a state variable would not
  // allow.
  const token = useRef('');
  // React's strict mode runs a mount effect twice in development. The ref survives the second run,
  // so the permission request, the automatic sign-in and the push set-up are not repeated.
  const started = useRef(false);
  // Without WebCrypto (plain http) the password lasts only for this run: say so once, here.
  const keepsPassword = UserRepository.keepsPasswordAcrossRuns();

  // Takes the credentials as arguments because its two callers have different sources: the mount
  // effect passes stored ones, the form passes what is typed.
  const start = (mail: string, secret: string) => {
    // A head start for the home page's code while the server answers. A failed load is swallowed
    // here, so it neither stops the sign-in nor surfaces as an unhandled rejection.
    void loadHomePage().catch(() => undefined);
    void signIn(
      mail,
      secret,
      () => token.current,
      () => replace('/home'),
    );
  };

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void requestNotificationPermission();
    // Read from the store and not from the component state, where a missing email has already
    // become an empty string and could no longer be told from a stored one.
    const storedEmail = UserRepository.getEmail();
    const storedPassword = UserRepository.storedPassword();
    // A password that could not be kept across runs is asked for again, never sent as the word null.
    if (storedEmail !== null && storedPassword !== undefined) start(storedEmail, storedPassword);
    // Begun without waiting for the sign-in above, and the sign-in does not wait for it either: a
    // slow or refused push set-up does not hold up the login.
    void setupPush({
      owner: 'login',
      onToken: (value) => (token.current = value),
      onForeground: loginForegroundHandler(),
    });
    // The start-up work runs once per screen; `start` only closes over stable values.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  function chooseLanguage(name: string) {
    const choice = LANGUAGE_CHOICES.find((entry) => entry.name === name);
    // The menu hands back a display name. One that matches no entry changes neither the state nor
    // the stored language.
    if (!choice) return;
    // The menu shows the new name first; `changeLanguage` then works with the code, for example
    // "Polski" on screen and "pl" for the store.
    setLanguage(choice.name);
    debugLog('language:', choice.name);
    void changeLanguage(choice.code, languageStore, restart);
  }

  // The dialog's code loads when it is first opened: it is no part of the screen's first paint. A second tap
  // while it loads opens no second dialog.
  const openingServerDialog = useRef(false);
  async function openServerDialog() {
    // A ref takes effect at once, whereas a state flag would still read false for a second tap
    // handled before the next render.
    if (openingServerDialog.current) return;
    openingServerDialog.current = true;
    // `finally` clears the flag after a failed load as well, so a later tap can try again. In that
    // case the `await` throws and no dialog is shown.
    const { ServerDialog } = await import('./ServerDialog.tsx').finally(() => (openingServerDialog.current = false));
    showDialog(
      (close) => (
        <ServerDialog
          servers={config.presetServers}
          current={UserRepository.getServerUrl() ?? server}
          onSelect={(chosen: PresetServer) => {
            // Updates the screen's copy, which the dialog uses as its fallback when no address is
            // stored.
            setServer(chosen.address);
            debugLog('server:', chosen.title);
            // This is the lasting choice: `readServer` finds it at the next mount, and the dialog
            // prefers it over the state when it opens again. It is stored before `close`, so the
            // choice is complete by the time the dialog goes.
            UserRepository.prefs.setString('url', chosen.address);
            close();
          }}
        />
      ),
      { label: 'Select Server' },
    );
  }

  return (
    <Box sx={{ minHeight: '100dvh', bgcolor: primary, display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static" elevation={0}>
        <Toolbar>
          {/* As wide as the settings button, so that the title sits in the middle of the bar. */}
          <Box sx={{ width: TOUCH_TARGET_PX, flexShrink: 0 }} />
          <Typography component="h1" variant="h6" sx={{ flex: 1, minWidth: 0, textAlign: 'center' }}>
            {t('Velmora Railway GPS Tracking')}
          </Typography>
          <IconButton
            color="inherit"
            aria-label="Select Server"
            onClick={() => void openServerDialog()}
            sx={{ flexShrink: 0 }}
          >
            <SettingsIcon />
          </IconButton>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 2 }}>
        <Card
          component="form"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and load a new page, dropping
            // the running app along with the sign-in just started.
            event.preventDefault();
            // Sends the fields as they stand now, which may differ from the stored credentials.
            // Handling the form's submit event and not a button click makes the Enter key work
            // too.
            start(email, password);
          }}
          sx={{
            borderRadius: `${CARD_RADIUS_PX}px`,
            width: '100%',
            maxWidth: 420,
            p: 3,
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'stretch',
            gap: 2,
          }}
        >
          <Box
            component="img"
            src="/images/logo.png"
            alt=""
            sx={{ width: LOGO_SIZE_PX, height: LOGO_SIZE_PX, objectFit: 'contain', alignSelf: 'center' }}
          />
          <Select
            variant="standard"
            value={language}
            displayEmpty
            {...languageMenu}
            inputProps={{ 'aria-label': t('loginLanguage') }}
            onChange={(event) => chooseLanguage(event.target.value)}
            sx={{
              color: primary,
              '&:before, &:after, &:hover:not(.Mui-disabled):before': {
                borderBottom: `${MENU_UNDERLINE_PX}px solid ${primary}`,
              },
            }}
          >
            {LANGUAGE_CHOICES.map((choice) => (
              <MenuItem key={choice.code} value={choice.name}>
                {choice.name}
              </MenuItem>
            ))}
          </Select>
          <TextField
            label={t(' Username/Email')}
            autoComplete="username"
            value={email}
            onChange={(event) => setEmail(event.target.value)}
          />
          <TextField
            label={t('userPassword')}
            type="password"
            autoComplete="current-password"
            value={password}
            onChange={(event) => setPassword(event.target.value)}
          />
          {keepsPassword ? null : (
            <Typography role="note" variant="body2" sx={{ color: 'text.secondary' }}>
              {t('needsHttps')}
            </Typography>
          )}
          <ButtonBase
            type="submit"
            sx={{
              alignSelf: 'center',
              width: LOGIN_BUTTON.width,
              height: LOGIN_BUTTON.height,
              borderRadius: `${LOGIN_BUTTON.radius}px`,
              bgcolor: primary,
              color: '#fff',
              boxShadow: 3,
              fontFamily: 'inherit',
              fontSize: 16,
            }}
          >
            {t('loginTitle')}
          </ButtonBase>
          <Button variant="text" sx={{ alignSelf: 'center', textTransform: 'none' }}>
            Developed by Velmora
          </Button>
        </Card>
      </Box>
    </Box>
  );
}
