import Box from '@mui/material/Box';
import { useState } from 'react';
import { useT } from '#/i18n/useT.ts';
import { moreReportsUrl } from '#/maker/makerService.ts';
import { WebView } from '#/platform/WebView.tsx';
import { ScreenBar } from '#/components/ScreenBar.tsx';

/** "/webView": the maker's mobile-reports page for the signed-in user, in the sandboxed web view. */
export function WebViewPage() {
  const t = useT();
  const [src] = useState(moreReportsUrl);
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column' }}>
      <ScreenBar title={t('addMoreReports')} />
      <WebView src={src} title={t('addMoreReports')} />
    </Box>
  );
}
