// How Node runs the simulator, wherever it is started: npm start and npm run simulator (package.json spells the
// same arguments out), the dev server, the end-to-end runs and the benchmarks.
//
// A month-long report makes garbage fast while the live feed must keep its 50 ms ticks. With the default young
// generation (16 MiB semi-spaces) scavenges come several times a second and some take 25-40 ms; with 32 MiB they
// come half as often and stay under about 20 ms, and the simulator's memory grows by 32 MiB at most.
export const SIMULATOR_NODE_FLAGS = ['--max-semi-space-size=32'];

/** The arguments of `node` that run the simulator's command line with `args`. */
export function simulatorNodeArgs(args = []) {
  return [...SIMULATOR_NODE_FLAGS, '--import', 'tsx', 'simulator/src/cli.ts', ...args];
}
