/**
 * The security headers of the app's page, worked out at build time from the same `VITE_…` settings as the app,
 * so that the policy names exactly the origins this build talks to. The build writes them next to the app
 * (`security-headers.json`) for the server that serves it, and puts the page-level part of the policy into
 * index.html as a meta tag for servers that send no headers of their own (a Traccar web folder).
 */

type Env = Readonly<Record<string, string | undefined>>;

/** The file in the build output that holds the app page's headers. */
export const SECURITY_HEADERS_FILE = 'security-headers.json';

const TILE_SETTINGS = [
  'VITE_TILES_NORMAL_URL',
  'VITE_TILES_SATELLITE_URL',
  'VITE_TILES_TRAFFIC_URL',
  'VITE_TILES_RAILWAY_URL',
];

/**
 * The origin of an address or URL template as a CSP source, or null when it names none (empty, relative,
 * malformed). A `{s}` subdomain placeholder becomes a wildcard; other placeholders sit in the path.
 */
export function sourceOf(address: string | undefined): string | null {
  const text = (address ?? '').trim();
  if (text === '') return null;
  const host = text.replace(/^([a-z][a-z0-9+.-]*:\/\/)\{[a-z]+\}\./i, '$1wildcard-subdomain.');
  let url: URL;
  try {
    url = new URL(host);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  return url.origin.replace('wildcard-subdomain.', '*.');
}

function sources(env: Env, names: readonly string[]): string[] {
  return [...new Set(names.map((name) => sourceOf(env[name])).filter((s) => s !== null))];
}

/**
 * The Content-Security-Policy directives. Scripts only from the app itself (WebAssembly for the map's
 * right-to-left text shaping); styles may be inline because the UI toolkit injects its own; the map's workers
 * and images may be blobs; tiles come from the configured tile servers; the maker's pages may be framed. The
 * tracking server is the user's choice at login, so requests may go to any http(s)/ws(s) origin.
 */
export function contentSecurityPolicy(env: Env): Record<string, string[]> {
  const tiles = sources(env, TILE_SETTINGS);
  return {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'"],
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", 'data:', 'blob:', ...tiles],
    'font-src': ["'self'"],
    'connect-src': ["'self'", 'http:', 'https:', 'ws:', 'wss:'],
    'worker-src': ["'self'", 'blob:'],
    'child-src': ["'self'", 'blob:'],
    'frame-src': ["'self'", ...sources(env, ['VITE_WEB_SERVICE_BASE'])],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'self'"],
  };
}

/** Directives a meta tag cannot carry (the browser ignores them there). */
const HEADER_ONLY = new Set(['frame-ancestors', 'report-uri', 'sandbox']);

function policyText(policy: Record<string, string[]>, keep: (name: string) => boolean): string {
  return Object.entries(policy)
    .filter(([name]) => keep(name))
    .map(([name, values]) => [name, ...new Set(values)].join(' '))
    .join('; ');
}

/** The policy for a `<meta http-equiv="Content-Security-Policy">`. */
export function metaPolicy(env: Env): string {
  return policyText(contentSecurityPolicy(env), (name) => !HEADER_ONLY.has(name));
}

/**
 * The headers of the app's page. Geolocation for the app itself, not for frames; features it never uses are off.
 * NOTE: notifications are not a policy-controlled feature (a browser warns about an unknown name): they stay
 * the app's own through the frames' empty sandbox.
 */
export function appPageHeaders(env: Env): Record<string, string> {
  return {
    'content-security-policy': policyText(contentSecurityPolicy(env), () => true),
    'referrer-policy': 'no-referrer',
    'permissions-policy': 'geolocation=(self), camera=(), microphone=(), payment=(), usb=()',
    'x-content-type-options': 'nosniff',
  };
}
