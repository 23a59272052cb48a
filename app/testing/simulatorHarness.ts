import { createSimulator, defaultOptions, type Simulator } from './simulator.ts';
import { MemoryPreferences } from './fakes.ts';
import { Traccar, type FetchLike } from '#/traccar/Traccar.ts';

/** The fixed simulated start of every client test. */
export const SIM_START = Date.parse('2026-03-10T09:30:00Z');
export const DEMO = { email: 'demo@example.com', password: 'demo' } as const;

/** A request as the client sent it. */
export interface SentRequest {
  method: string;
  url: string;
  headers: Record<string, string>;
  body: string | undefined;
}

export interface Harness {
  sim: Simulator;
  base: string;
  preferences: MemoryPreferences;
  /** Every request the client sent since the last `sent.length = 0`. */
  sent: SentRequest[];
  control(action: string, body?: unknown): Promise<Response>;
  /** Points `Traccar` at this simulator again, with the recording transport. */
  reconfigure(): void;
  close(): Promise<void>;
}

/** Starts a simulator on a free loopback port and points `Traccar` at it, recording what it sends. */
export async function startHarness(): Promise<Harness> {
  const sim = createSimulator({ ...defaultOptions(SIM_START), port: 0, seed: 3, control: true, quiet: true });
  const base = await sim.listen();
  const preferences = new MemoryPreferences(base);
  const sent: SentRequest[] = [];
  const recording: FetchLike = (url, init) => {
    sent.push({
      method: init.method ?? 'GET',
      url,
      headers: { ...(init.headers as Record<string, string>) },
      body: typeof init.body === 'string' ? init.body : undefined,
    });
    return fetch(url, init);
  };
  const reconfigure = () => Traccar.configure({ preferences, fallbackServer: 'http://127.0.0.1:1', fetch: recording });
  reconfigure();
  Traccar.baseUrl = undefined;
  Traccar.headers = {};
  return {
    reconfigure,
    sim,
    base,
    preferences,
    sent,
    control: (action, body = {}) =>
      fetch(`${base}/__control/${action}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    close: () => sim.close(),
  };
}

/** Polls `probe` until it yields a value. */
export async function until<T>(probe: () => T | undefined, timeoutMs = 8_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out waiting');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
