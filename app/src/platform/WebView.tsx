import Box from '@mui/material/Box';
import { config } from '#/config.ts';

/** The query values every page of the maker's web service takes. */
export interface MakerCredentials {
  readonly user: string;
  readonly userid: string;
  readonly password: string;
}

function pageOrigin(): string | undefined {
  return typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : undefined;
}

/**
 * The maker's web-service base as it may be used with credentials in the query: the app's own origin as it is,
 * any other host over https (over plain http the password would travel in clear).
 */
export function makerServiceBase(base: string = config.webServiceBase, appOrigin = pageOrigin()): string {
  const trimmed = base.replace(/\/+$/, '');
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return trimmed;
  }
  if (url.origin === appOrigin || url.protocol !== 'http:') return trimmed;
  return `https:${trimmed.slice('http:'.length)}`;
}

/** A page of the maker's web service for the signed-in user; the three values are percent-encoded. */
export function makerPageUrl(path: string, credentials: MakerCredentials, base = makerServiceBase()): string {
  const q = encodeURIComponent;
  return `${base}${path}?user=${q(credentials.user)}&userid=${q(credentials.userid)}&password=${q(credentials.password)}`;
}

export interface WebViewProps {
  /** The address loaded once, when the view is created. */
  readonly src: string;
  readonly title: string;
}

/**
 * The embedded web view: scripts, forms, pop-ups and top navigation are off (an empty sandbox), and no
 * referrer leaves with the page's requests, since the address carries credentials.
 */
export function WebView({ src, title }: WebViewProps) {
  return (
    <Box
      component="iframe"
      src={src}
      title={title}
      sandbox=""
      referrerPolicy="no-referrer"
      sx={{ border: 0, display: 'block', width: '100%', height: '100%', flex: 1, minHeight: 0 }}
    />
  );
}
