import { unit } from './random.ts';

/** Position ids are deviceId × this + whole seconds since the epoch (31 years fit below it). */
export const ID_DEVICE_FACTOR = 1e9;
const GOLDEN_FRACTION = 0.6180339887498949;
const SALT_PHASE = 31;

export interface Sample {
  deviceId: number;
  t: number;
}

/**
 * When each device reports: every `intervalMs` from the epoch, shifted by a per-device phase in whole
 * milliseconds. Phases follow a golden-ratio sequence, so reports spread evenly over the interval instead of
 * bunching at whole seconds, and a phase-sorted index lists any window's reports without visiting every device.
 */
export class SampleGrid {
  readonly intervalMs: number;
  private readonly phases: Float64Array;
  private readonly sortedPhases: Float64Array;
  private readonly sortedIds: Int32Array;

  constructor(
    seed: number,
    readonly epoch: number,
    deviceCount: number,
    intervalSec: number,
    reports: (deviceId: number) => boolean,
  ) {
    this.intervalMs = intervalSec * 1000;
    this.phases = new Float64Array(deviceCount + 1);
    const start = unit(seed, SALT_PHASE);
    const ids: number[] = [];
    for (let id = 1; id <= deviceCount; id++) {
      const f = (start + (id - 1) * GOLDEN_FRACTION) % 1;
      this.phases[id] = Math.floor(f * this.intervalMs);
      if (reports(id)) ids.push(id);
    }
    ids.sort((a, b) => this.phases[a]! - this.phases[b]! || a - b);
    this.sortedIds = Int32Array.from(ids);
    this.sortedPhases = Float64Array.from(ids, (id) => this.phases[id]!);
  }

  /** The first report instant of a device. */
  first(deviceId: number): number {
    return this.epoch + this.phases[deviceId]!;
  }

  /** The last report instant at or before t, or null before the first. */
  atOrBefore(deviceId: number, t: number): number | null {
    const k = Math.floor((t - this.first(deviceId)) / this.intervalMs);
    return k < 0 ? null : this.first(deviceId) + k * this.intervalMs;
  }

  /** The first report instant at or after t. */
  atOrAfter(deviceId: number, t: number): number {
    const k = Math.max(0, Math.ceil((t - this.first(deviceId)) / this.intervalMs));
    return this.first(deviceId) + k * this.intervalMs;
  }

  isSample(deviceId: number, t: number): boolean {
    const rel = t - this.first(deviceId);
    return Number.isInteger(rel) && rel >= 0 && rel % this.intervalMs === 0;
  }

  /** The position id of the report at t. */
  positionId(deviceId: number, t: number): number {
    return deviceId * ID_DEVICE_FACTOR + Math.floor((t - this.epoch) / 1000);
  }

  /** The report instant behind a position id's seconds, or null when no report falls in that second. */
  instantOfSecond(deviceId: number, second: number): number | null {
    const phase = this.phases[deviceId]!;
    const k = Math.max(0, Math.ceil((second * 1000 - phase) / this.intervalMs));
    const rel = phase + k * this.intervalMs;
    return Math.floor(rel / 1000) === second ? this.epoch + rel : null;
  }

  /** Every report with from < t <= to, ascending by t; `keep` drops devices that are silent at t. */
  between(from: number, to: number, keep: (deviceId: number, t: number) => boolean): Sample[] {
    const out: Sample[] = [];
    const a = from - this.epoch;
    const b = to - this.epoch;
    if (!(b > a) || b < 0) return out;
    const I = this.intervalMs;
    const phases = this.sortedPhases;
    for (let c = Math.max(0, Math.floor(a / I)); c * I <= b; c++) {
      const base = c * I;
      // first phase with base + phase > a
      let lo = 0;
      let hi = phases.length;
      const min = a - base;
      while (lo < hi) {
        const mid = (lo + hi) >> 1;
        if (phases[mid]! > min) hi = mid;
        else lo = mid + 1;
      }
      for (let i = lo; i < phases.length && base + phases[i]! <= b; i++) {
        const deviceId = this.sortedIds[i]!;
        const t = this.epoch + base + phases[i]!;
        if (keep(deviceId, t)) out.push({ deviceId, t });
      }
    }
    return out;
  }
}
