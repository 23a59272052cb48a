/** Start-up settings of the simulator: command-line flags, each also readable from an environment variable. */
export interface SimulatorOptions {
  host: string;
  port: number;
  seed: number;
  devices: number;
  /** fleet-wide position updates per second; decides each device's report interval */
  rate: number;
  /** simulated time at start, epoch ms */
  startTime: number;
  control: boolean;
  demoPassword: string;
  /** like the server's `web.origin`: allowed CORS origins (comma list, or `*`); null = unset */
  origins: string | null;
  sameSite: 'Lax' | 'Strict' | 'None' | null;
  secureCookie: boolean;
  /** the built app to serve at `/`, or null */
  distDir: string | null;
  errorStyle: 'current' | 'legacy';
  /** the server's report.periodLimit: longest report period in seconds; 0 = none */
  reportPeriodLimitSec: number;
  /** the server's report.maxPositions: most rows of positions one request returns */
  reportMaxRows: number;
  /** most devices × days of period one report may cover; 0 = no bound */
  reportMaxDeviceDays: number;
  /** longest time a client may take to send a whole request, ms (its headers: at most HEADERS_TIMEOUT_MS of it) */
  requestTimeoutMs: number;
  /** a connection with nothing sent or read for this long is closed, ms */
  idleTimeoutMs: number;
  /** close a socket when the session or token that opened it ends (a real server leaves it open) */
  closeSocketsAtLogout: boolean;
  quiet: boolean;
}

/**
 * Ties one option to its flag and its environment variable; `kind` selects the branch of convert
 * that turns the raw text into the option's type.
 */
interface FlagSpec {
  key: keyof SimulatorOptions;
  flag: string;
  env: string;
  kind: 'string' | 'int' | 'number' | 'bool' | 'date';
  help: string;
}

export const FLAGS: readonly FlagSpec[] = [
  { key: 'host', flag: '--host', env: 'SIM_HOST', kind: 'string', help: 'address to listen on (default 127.0.0.1)' },
  { key: 'port', flag: '--port', env: 'SIM_PORT', kind: 'int', help: 'port (default 8082)' },
  { key: 'seed', flag: '--seed', env: 'SIM_SEED', kind: 'int', help: 'fleet seed (default 1)' },
  { key: 'devices', flag: '--devices', env: 'SIM_DEVICES', kind: 'int', help: 'number of devices (default 40)' },
  {
    key: 'rate',
    flag: '--rate',
    env: 'SIM_RATE',
    kind: 'number',
    help: 'position updates per second across the fleet (default: one report per device every 5 s)',
  },
  {
    key: 'startTime',
    flag: '--start-time',
    env: 'SIM_START_TIME',
    kind: 'date',
    help: 'simulated time at start, ISO with offset (default: now)',
  },
  {
    key: 'control',
    flag: '--control',
    env: 'SIM_CONTROL',
    kind: 'bool',
    help: 'enable POST /__control/<action> (tests only)',
  },
  {
    key: 'demoPassword',
    flag: '--demo-password',
    env: 'SIM_DEMO_PASSWORD',
    kind: 'string',
    help: 'password of the demo accounts (default demo)',
  },
  {
    key: 'origins',
    flag: '--origins',
    env: 'SIM_ORIGINS',
    kind: 'string',
    help: "allowed CORS origins, comma list or * (the server's web.origin; default unset)",
  },
  {
    key: 'sameSite',
    flag: '--same-site',
    env: 'SIM_SAME_SITE',
    kind: 'string',
    help: 'SameSite attribute of the session cookie: Lax, Strict or None',
  },
  {
    key: 'secureCookie',
    flag: '--secure-cookie',
    env: 'SIM_SECURE_COOKIE',
    kind: 'bool',
    help: 'add Secure to the session cookie',
  },
  {
    key: 'distDir',
    flag: '--dist',
    env: 'SIM_DIST',
    kind: 'string',
    help: 'folder of the built app to serve (default dist/ when present)',
  },
  {
    key: 'errorStyle',
    flag: '--error-style',
    env: 'SIM_ERROR_STYLE',
    kind: 'string',
    help: 'error bodies: current (stack trace) or legacy (one line)',
  },
  {
    key: 'reportPeriodLimitSec',
    flag: '--report-period-limit',
    env: 'SIM_REPORT_PERIOD_LIMIT',
    kind: 'int',
    help: 'longest report period in seconds, 0 = none (report.periodLimit; default 31 days)',
  },
  {
    key: 'reportMaxRows',
    flag: '--report-max-rows',
    env: 'SIM_REPORT_MAX_ROWS',
    kind: 'int',
    help: 'most positions one request returns (report.maxPositions; default 50000)',
  },
  {
    key: 'reportMaxDeviceDays',
    flag: '--report-max-device-days',
    env: 'SIM_REPORT_MAX_DEVICE_DAYS',
    kind: 'int',
    help: 'most devices × days one report may cover, 0 = none (default 6200: a month of 200 devices)',
  },
  {
    key: 'requestTimeoutMs',
    flag: '--request-timeout',
    env: 'SIM_REQUEST_TIMEOUT',
    kind: 'int',
    help: 'ms a client may take to send a whole request, headers within 10 s of it (default 30000)',
  },
  {
    key: 'idleTimeoutMs',
    flag: '--idle-timeout',
    env: 'SIM_IDLE_TIMEOUT',
    kind: 'int',
    help: 'ms a connection may stay without traffic before it is closed (default 120000)',
  },
  {
    key: 'closeSocketsAtLogout',
    flag: '--close-sockets-at-logout',
    env: 'SIM_CLOSE_SOCKETS_AT_LOGOUT',
    kind: 'bool',
    help: 'close a socket (4001) when its session or token ends; a real server leaves it open',
  },
  { key: 'quiet', flag: '--quiet', env: 'SIM_QUIET', kind: 'bool', help: 'print nothing but errors' },
];

export const DEFAULT_REPORT_INTERVAL_SEC = 5;
/** The history reaches 30 days back, so a month covers all of it while keeping a request's work bounded. */
export const DEFAULT_REPORT_PERIOD_LIMIT_SEC = 31 * 24 * 3600;
export const DEFAULT_REPORT_MAX_ROWS = 50_000;
/** A month of 200 devices: the largest report a request may ask for, measured in the simulator benchmark. */
export const DEFAULT_REPORT_MAX_DEVICE_DAYS = 6_200;

export function defaultOptions(now = Date.now()): SimulatorOptions {
  return {
    host: '127.0.0.1',
    port: 8082,
    seed: 1,
    devices: 40,
    rate: 0,
    startTime: now,
    control: false,
    demoPassword: 'demo',
    origins: null,
    sameSite: null,
    secureCookie: false,
    distDir: null,
    errorStyle: 'current',
    reportPeriodLimitSec: DEFAULT_REPORT_PERIOD_LIMIT_SEC,
    reportMaxRows: DEFAULT_REPORT_MAX_ROWS,
    reportMaxDeviceDays: DEFAULT_REPORT_MAX_DEVICE_DAYS,
    requestTimeoutMs: 30_000,
    idleTimeoutMs: 120_000,
    closeSocketsAtLogout: false,
    quiet: false,
  };
}

/**
 * Report interval of one device so that `reporting` devices together reach at least `rate` updates per second;
 * rate 0 = the default. Whole seconds, at least 1.
 */
export function reportIntervalSec(reporting: number, rate: number): number {
  // Written as a negation so that NaN takes the default too, along with 0 and negative rates.
  if (!(rate > 0)) return DEFAULT_REPORT_INTERVAL_SEC;
  // Rounding down shortens the interval, so the rate is met or exceeded: 40 devices at 15/s give
  // 2.67, hence 2 s and 20/s. The lower bound of 1 also covers no reporting devices, and limits
  // each device to one report per second: 40 devices asked for 100/s send 40/s.
  return Math.max(1, Math.floor(reporting / rate));
}

/**
 * Turns raw text into the type its option holds, and throws with the flag's name even when the
 * text came from the environment variable.
 */
function convert(spec: FlagSpec, raw: string): unknown {
  switch (spec.kind) {
    case 'string':
      return raw;
    case 'bool':
      // An empty text, as in `--quiet=`, counts as true; any text other than these three forms,
      // such as "yes", gives false rather than an error.
      return raw === '' || raw === '1' || raw.toLowerCase() === 'true';
    case 'int': {
      const n = Number(raw);
      if (!Number.isInteger(n)) throw new Error(`${spec.flag} needs a whole number, got "${raw}"`);
      return n;
    }
    case 'number': {
      const n = Number(raw);
      if (!Number.isFinite(n)) throw new Error(`${spec.flag} needs a number, got "${raw}"`);
      return n;
    }
    case 'date': {
      // Yields epoch milliseconds, the unit of `startTime`; text that cannot be parsed gives NaN.
      const t = Date.parse(raw);
      if (Number.isNaN(t)) throw new Error(`${spec.flag} needs an ISO date, got "${raw}"`);
      return t;
    }
  }
}

/** Flags win over environment variables, which win over defaults. */
export function parseOptions(
  argv: readonly string[],
  env: Record<string, string | undefined>,
  now = Date.now(),
): SimulatorOptions {
  const opts = defaultOptions(now) as unknown as Record<string, unknown>;
  for (const spec of FLAGS) {
    const value = env[spec.env];
    if (value !== undefined && value !== '') opts[spec.key] = convert(spec, value);
  }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]!;
    const [name, inline] = arg.includes('=')
      ? [arg.slice(0, arg.indexOf('=')), arg.slice(arg.indexOf('=') + 1)]
      : [arg, undefined];
    const spec = FLAGS.find((f) => f.flag === name);
    if (!spec) throw new Error(`unknown flag ${name}; flags: ${FLAGS.map((f) => f.flag).join(' ')}`);
    if (spec.kind === 'bool') {
      opts[spec.key] = inline === undefined ? true : convert(spec, inline);
    } else {
      const value = inline ?? argv[++i];
      if (value === undefined) throw new Error(`${spec.flag} needs a value`);
      opts[spec.key] = convert(spec, value);
    }
  }
  const o = opts as unknown as SimulatorOptions;
  if (o.sameSite !== null && !['Lax', 'Strict', 'None'].includes(o.sameSite))
    throw new Error('--same-site takes Lax, Strict or None');
  if (o.errorStyle !== 'current' && o.errorStyle !== 'legacy') throw new Error('--error-style takes current or legacy');
  if (o.reportPeriodLimitSec < 0) throw new Error('--report-period-limit must be 0 or more');
  if (o.requestTimeoutMs < 1 || o.idleTimeoutMs < 1)
    throw new Error('--request-timeout and --idle-timeout must be at least 1');
  if (o.reportMaxDeviceDays < 0) throw new Error('--report-max-device-days must be 0 or more');
  if (o.reportMaxRows < 1) throw new Error('--report-max-rows must be at least 1');
  if (o.devices < 0 || o.devices > 100_000) throw new Error('--devices must be between 0 and 100000');
  return o;
}
