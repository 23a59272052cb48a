export declare const SIMULATOR_NODE_FLAGS: readonly string[];
/** The arguments of `node` that run the simulator's command line with `args`. */
export declare function simulatorNodeArgs(args?: readonly string[]): string[];
