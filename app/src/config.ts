/**
 * Build settings. Each one is read from a `VITE_…` environment variable at build time (or a `.env.local` at the
 * repository root); an empty or missing variable keeps the default. The defaults need no network: the default
 * server, the fallback server and the maker's web service are the app's own origin, which is what the simulator
 * serves. No secret is ever a default.
 */

type Env = Record<string, string | boolean | undefined>;

// NOTE: `import.meta.env` is absent when a module runs under plain Node (benchmarks, scripts).
const env: Env = (import.meta.env as Env | undefined) ?? {};

/** Where the app is served from; the defaults below point there. */
const SIM_DEFAULT_ORIGIN = 'http://127.0.0.1:8082';
const APP_ORIGIN = typeof location !== 'undefined' && location.origin !== 'null' ? location.origin : SIM_DEFAULT_ORIGIN;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

function withoutTrailingSlash(address: string): string {
  return address.replace(/\/+$/, '');
}

/** One server the login screen offers. */
export interface PresetServer {
  readonly title: string;
  readonly address: string;
}

/** A raster tile source: an `{z}/{x}/{y}` URL template and the credit the map must show for it. */
export interface TileSource {
  readonly url: string;
  readonly attribution: string;
  /** Pixel size of one tile. */
  readonly tileSize: number;
  /** The deepest zoom the source has tiles for; the map enlarges these beyond it. */
  readonly maxZoom: number;
}

/** The web push settings; push stays off unless every field is given. */
export interface PushSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** The public VAPID key of the web push certificate. */
  readonly vapidKey: string;
}

/** Raster tiles come in 256-pixel squares unless the source says otherwise (`…_TILE_SIZE`, e.g. 512). */
const DEFAULT_TILE_SIZE = 256;
const DEFAULT_TILE_MAX_ZOOM = 19;

function positiveInteger(name: string, fallback: number): number {
  const value = Number(setting(name, ''));
  return Number.isInteger(value) && value > 0 ? value : fallback;
}

function tileSource(prefix: string): TileSource | undefined {
  const url = setting(`${prefix}_URL`, '');
  if (url === '') return undefined;
  return {
    url,
    attribution: setting(`${prefix}_ATTRIBUTION`, ''),
    tileSize: positiveInteger(`${prefix}_TILE_SIZE`, DEFAULT_TILE_SIZE),
    maxZoom: positiveInteger(`${prefix}_MAX_ZOOM`, DEFAULT_TILE_MAX_ZOOM),
  };
}

function pushSettings(): PushSettings | undefined {
  const push: PushSettings = {
    apiKey: setting('VITE_FCM_API_KEY', ''),
    authDomain: setting('VITE_FCM_AUTH_DOMAIN', ''),
    projectId: setting('VITE_FCM_PROJECT_ID', ''),
    messagingSenderId: setting('VITE_FCM_MESSAGING_SENDER_ID', ''),
    appId: setting('VITE_FCM_APP_ID', ''),
    vapidKey: setting('VITE_FCM_VAPID_KEY', ''),
  };
  return Object.values(push).every((value) => value !== '') ? push : undefined;
}

export const config = {
  /**
   * The three servers of the login screen's server dialog, in order. "Server 3" is the one chosen at first start
   * (`VITE_SERVER3_URL`, default the app's own origin); servers 1 and 2 default to the simulator on this machine.
   */
  presetServers: [
    {
      title: setting('VITE_SERVER1_TITLE', 'Server 1'),
      address: withoutTrailingSlash(setting('VITE_SERVER1_URL', 'http://127.0.0.1:8082')),
    },
    {
      title: setting('VITE_SERVER2_TITLE', 'Server 2'),
      address: withoutTrailingSlash(setting('VITE_SERVER2_URL', 'http://localhost:8082')),
    },
    {
      title: setting('VITE_SERVER3_TITLE', 'Server 3'),
      address: withoutTrailingSlash(setting('VITE_SERVER3_URL', APP_ORIGIN)),
    },
  ] as const satisfies readonly PresetServer[],

  /** The server `Traccar.login` uses when no "url" is stored (`VITE_FALLBACK_SERVER`, default the app's origin). */
  fallbackServer: withoutTrailingSlash(setting('VITE_FALLBACK_SERVER', APP_ORIGIN)),

  /**
   * The maker's web service (`VITE_WEB_SERVICE_BASE`): the dashboard page, the mobile-reports page and the
   * landmark data live under its "/railways/". Default the app's origin, where the simulator plays it.
   */
  webServiceBase: withoutTrailingSlash(setting('VITE_WEB_SERVICE_BASE', APP_ORIGIN)),

  /**
   * The public web map service whose links the app opens in a new tab (`VITE_WEB_MAP_BASE`): location, search
   * and street-level imagery links append their own paths to it. Only followed when the user taps a link.
   */
  webMapBase: withoutTrailingSlash(setting('VITE_WEB_MAP_BASE', 'https://www.google.com')),

  /**
   * Map tiles. Without a source the normal map is the offline base map the app ships (land, borders and the
   * railway), so nothing leaves the machine by default; set `VITE_TILES_NORMAL_URL` (and `_ATTRIBUTION`,
   * optionally `_TILE_SIZE` and `_MAX_ZOOM`) to draw raster tiles for the normal map type,
   * `VITE_TILES_SATELLITE_URL` for the hybrid type, and optionally `VITE_TILES_TRAFFIC_URL` and
   * `VITE_TILES_RAILWAY_URL` for the traffic and railway-infrastructure overlays. A type or overlay without a
   * source is offered disabled.
   */
  tiles: {
    normal: tileSource('VITE_TILES_NORMAL'),
    satellite: tileSource('VITE_TILES_SATELLITE'),
    traffic: tileSource('VITE_TILES_TRAFFIC'),
    railway: tileSource('VITE_TILES_RAILWAY'),
  },

  /**
   * The demo railway's lines, stations and km posts as GeoJSON, drawn by the offline base map
   * (`VITE_RAILWAY_GEOJSON_URL`, default the maker's web service, where the simulator serves it). A server
   * without it leaves the base map without the railway.
   */
  railwayGeoJsonUrl: setting(
    'VITE_RAILWAY_GEOJSON_URL',
    `${withoutTrailingSlash(setting('VITE_WEB_SERVICE_BASE', APP_ORIGIN))}/railways/geo/railway.geojson`,
  ),

  /** Web push (`VITE_FCM_*`); absent unless all six values are given, and then the app asks for no token. */
  push: pushSettings(),
} as const;
