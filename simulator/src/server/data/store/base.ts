import type { SimClock } from '../../../clock.ts';
import type { Fleet } from '../../../fleet/types.ts';
import type { SimulatorOptions } from '../../../options.ts';
import { AuditLog } from '../audit.ts';
import { Links } from '../links.ts';
import { Sessions } from '../../auth/sessions.ts';

export interface StoreDeps {
  options: SimulatorOptions;
  clock: SimClock;
  fleet: Fleet;
}

/** What every part of the store shares: its inputs, the link rows, sessions and tokens, the audit and id counters. */
export class StoreShared {
  readonly links = new Links();
  readonly sessions = new Sessions();
  readonly audit = new AuditLog();
  readonly options: SimulatorOptions;
  readonly clock: SimClock;
  readonly fleet: Fleet;
  readonly nextIds = {
    user: 1,
    device: 1,
    geofence: 1,
    notification: 1,
    maintenance: 1,
    command: 1,
    group: 1,
    calendar: 1,
    attribute: 1,
    driver: 1,
    report: 1,
    order: 1,
    queued: 1,
  };
  /** bumped when users or devices come and go, for the audience cache */
  usersVersion = 0;
  /** bumped when a geofence's shape may have changed: reports carry the geofences they are in */
  geofenceVersion = 0;

  constructor(deps: StoreDeps) {
    this.options = deps.options;
    this.clock = deps.clock;
    this.fleet = deps.fleet;
  }

  now(): number {
    return this.clock.now();
  }
}
