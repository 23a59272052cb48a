import Box from '@mui/material/Box';

export interface WebViewProps {
  /** The address loaded once, when the view is created. */
  readonly src: string;
  readonly title: string;
}

/**
 * The attributes of the embedded page's sandbox: forms and pop-ups work (pages of the maker's service may
 * rely on them), scripts and top navigation stay off.
 */
export const WEB_VIEW_SANDBOX = 'allow-forms allow-popups';

/** The embedded web view; no referrer leaves with the page's requests, since the address carries credentials. */
export function WebView({ src, title }: WebViewProps) {
  return (
    <Box
      component="iframe"
      src={src}
      title={title}
      sandbox={WEB_VIEW_SANDBOX}
      referrerPolicy="no-referrer"
      sx={{ border: 0, display: 'block', width: '100%', height: '100%', flex: 1, minHeight: 0 }}
    />
  );
}
