import { measureSimulatorScale } from './simulatorScale.ts';

/** Each benchmark prints its figures; none of them fails the run on a target. */
async function main(): Promise<void> {
  const devices = Number(process.env.BENCH_DEVICES ?? 10_000);
  const rate = Number(process.env.BENCH_RATE ?? 2_000);
  const clients = Number(process.env.BENCH_CLIENTS ?? 3);
  const r = await measureSimulatorScale(devices, rate, clients, Number(process.env.BENCH_SECONDS ?? 10));
  console.table([
    {
      benchmark: 'simulator live feed',
      devices: r.devices,
      'target updates/s': r.targetRate,
      clients: r.clients,
      'received updates/s per client': r.ratePerClient,
      'lag p50 ms': r.lagP50Ms,
      'lag p99 ms': r.lagP99Ms,
      'server CPU ms': r.serverCpuMs,
      'server CPU share of a core': r.serverCpuShare,
      'window s': r.seconds,
    },
  ]);
}

void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
