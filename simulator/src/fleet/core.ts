import type { SampleGrid } from './grid.ts';
import type { PlanCache } from './plan.ts';
import type { DeviceModel } from './roster.ts';
import type { BBox, Shape } from './wkt.ts';

/** A linked geofence, parsed once per distinct area. */
export interface LinkedShape {
  id: number;
  shape: Shape;
  bbox: BBox;
}

/** What position and event builders read of the fleet. */
export interface FleetCore {
  readonly seed: number;
  readonly epoch: number;
  readonly plans: PlanCache;
  grid: SampleGrid;
  device(id: number): DeviceModel | undefined;
  /** whether the device sends a report at sample instant t */
  reportsAt(device: DeviceModel, t: number): boolean;
  /** an offline device's last report, else null */
  lastReport(device: DeviceModel): number | null;
  /** the device's linked geofences right now, ascending by id; null when it has none linked */
  shapesOf(deviceId: number): LinkedShape[] | null;
  /** what a client's reset of the counters adds to the computed totals at instant t (0 before any reset) */
  accumulatorOffset(device: DeviceModel, t: number): AccumulatorOffset;
}

export interface AccumulatorOffset {
  distanceM: number;
  hoursMs: number;
}

export const NO_OFFSET: AccumulatorOffset = { distanceM: 0, hoursMs: 0 };
