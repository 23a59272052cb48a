import { createSimulator, type Simulator } from '../src/index.ts';
import { defaultOptions, type SimulatorOptions } from '../src/options.ts';

/** A fixed simulated start: tests never read the wall clock's date. */
export const START_TIME = Date.parse('2026-03-10T09:30:00Z');
export const SEED = 7;
export const PASSWORD = 'demo';
export const FORM = 'application/x-www-form-urlencoded';

export interface TestServer {
  readonly sim: Simulator;
  readonly base: string;
  /** A fresh client with its own cookie jar. */
  client(): TestClient;
  close(): Promise<void>;
}

/** A simulator on a free loopback port with a fixed seed and start time. */
export async function startSimulator(overrides: Partial<SimulatorOptions> = {}): Promise<TestServer> {
  const sim = createSimulator({
    ...defaultOptions(START_TIME),
    port: 0,
    seed: SEED,
    devices: 12,
    quiet: true,
    ...overrides,
  });
  const base = await sim.listen();
  return { sim, base, client: () => new TestClient(base), close: () => sim.close() };
}

/** fetch against the simulator that keeps the cookies it is sent, like a browser's jar for one origin. */
export class TestClient {
  readonly cookies = new Map<string, string>();

  constructor(readonly base: string) {}

  get cookieHeader(): string | undefined {
    return this.cookies.size === 0 ? undefined : [...this.cookies].map(([k, v]) => `${k}=${v}`).join('; ');
  }

  async request(path: string, init: RequestInit & { json?: unknown } = {}): Promise<Response> {
    const headers = new Headers(init.headers);
    const cookie = this.cookieHeader;
    if (cookie && !headers.has('cookie')) headers.set('cookie', cookie);
    let body = init.body;
    if (init.json !== undefined) {
      body = JSON.stringify(init.json);
      if (!headers.has('content-type')) headers.set('content-type', 'application/json');
    }
    const res = await fetch(this.base + path, { ...init, headers, body });
    for (const line of res.headers.getSetCookie()) {
      const [pair] = line.split(';');
      const eq = pair!.indexOf('=');
      this.cookies.set(pair!.slice(0, eq), pair!.slice(eq + 1));
    }
    return res;
  }

  async json<T = unknown>(path: string, init: RequestInit & { json?: unknown } = {}): Promise<T> {
    const res = await this.request(path, init);
    if (res.status !== 200) throw new Error(`${path}: ${res.status} ${await res.text()}`);
    return (await res.json()) as T;
  }

  login(email: string, password = PASSWORD, headers: Record<string, string> = {}): Promise<Response> {
    return this.request('/api/session', {
      method: 'POST',
      headers: { 'content-type': FORM, ...headers },
      body: new URLSearchParams({ email, password }).toString(),
    });
  }
}

/** The first line of a stack-trace body. */
export async function firstLine(res: Response): Promise<string> {
  return (await res.text()).split('\n')[0]!;
}
