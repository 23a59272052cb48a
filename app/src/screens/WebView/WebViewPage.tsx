import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import { useT } from '#/i18n/useT.ts';
import { UserRepository } from '#/platform/UserRepository.ts';
import { makerPageUrl, WebView } from '#/platform/WebView.tsx';
import { useNavigation } from '#/routes.ts';

/** The maker's mobile-reports page. */
export const MOBILE_REPORTS_PATH = '/railways/mobileReports.php';

/** "/webView": the maker's mobile-reports page for the signed-in user, in the sandboxed web view. */
export function WebViewPage() {
  const t = useT();
  const { pop } = useNavigation();
  const [src] = useState(() =>
    makerPageUrl(MOBILE_REPORTS_PATH, {
      user: UserRepository.getEmail() ?? 'null',
      userid: UserRepository.prefs.getString('userId') ?? 'null',
      password: UserRepository.getPassword(),
    }),
  );
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <AppBar position="static">
        <Toolbar>
          <IconButton edge="start" color="inherit" aria-label="Back" onClick={pop}>
            <ArrowBackIcon />
          </IconButton>
          <Typography component="h1" variant="h6">
            {t('addMoreReports')}
          </Typography>
        </Toolbar>
      </AppBar>
      <WebView src={src} title={t('addMoreReports')} />
    </Box>
  );
}
