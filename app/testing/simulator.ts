// The app's tests reach the simulator only through here: the app's own code never imports it.
export { createSimulator, type Simulator } from '../../simulator/src/index.ts';
export { defaultOptions } from '../../simulator/src/options.ts';
export { createFleet, type Fleet, type RailwayLine } from '../../simulator/src/fleet/index.ts';
