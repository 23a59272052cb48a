import type { FastifyInstance } from 'fastify';
import { SimClock } from './clock.ts';
import type { RuntimeSettings, SimContext } from './context.ts';
import { createFleet } from './fleet/index.ts';
import { registerControl } from './live/control.ts';
import { applyRate, LiveHub } from './live/hub.ts';
import { DEFAULT_REPORT_INTERVAL_SEC, type SimulatorOptions } from './options.ts';
import { buildApp } from './server/http/app.ts';
import { createStore } from './server/data/seed.ts';
import type { Store } from './server/data/store.ts';

export interface Simulator {
  readonly ctx: SimContext & { store: Store };
  readonly app: FastifyInstance;
  readonly live: LiveHub;
  /** Listens on options.host:options.port (0 = any free port); resolves to the base address. */
  listen(): Promise<string>;
  close(): Promise<void>;
}

/** Builds the whole simulator (fleet, store, REST app, live feed); nothing listens until `listen`. */
export function createSimulator(options: SimulatorOptions): Simulator {
  const clock = new SimClock(options.startTime);
  // The fleet asks the store for geofences, and the store reads the fleet: tie the knot lazily.
  let store: Store | undefined;
  const fleet = createFleet({
    seed: options.seed,
    devices: options.devices,
    startTime: options.startTime,
    intervalSec: DEFAULT_REPORT_INTERVAL_SEC,
    geofencesOf: (deviceId) => store?.geofenceShapesOf(deviceId) ?? [],
  });
  if (options.rate > 0) applyRate(fleet, options.rate);
  store = createStore({ options, clock, fleet });
  const settings: RuntimeSettings = { errorStyle: options.errorStyle };
  const ctx = { options, clock, fleet, store, settings };
  const app = buildApp(ctx);
  const live = new LiveHub(ctx);
  live.attach(app.server);
  if (options.control) registerControl(app, ctx, live);

  return {
    ctx,
    app,
    live,
    async listen() {
      await app.listen({ host: options.host, port: options.port });
      live.start();
      const address = app.server.address();
      const port = typeof address === 'object' && address ? address.port : options.port;
      const host = options.host.includes(':') ? `[${options.host}]` : options.host;
      return `http://${host}:${port}`;
    },
    async close() {
      live.stop();
      await app.close();
    },
  };
}
