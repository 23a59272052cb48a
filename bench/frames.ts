import { EMPTY_LIVE_STATE, LiveDraft, type LiveState } from '#/traccar/applyFrame.ts';
import { deviceJson, frame, positionJson } from '../app/testing/fixtures.ts';

/** The simulator's live hub sends one frame per tick of this length, as a real server batches its updates. */
const FRAME_INTERVAL_MS = 50;
const WARMUP_SECONDS = 2;
const MS_PER_SECOND = 1_000;
const MICROS_PER_MS = 1_000;
/** A fixed simulated start, so every run applies the same texts. */
const START_MS = Date.parse('2026-03-10T09:30:00Z');

export interface FramesResult {
  devices: number;
  positionsPerSecond: number;
  positionsPerFrame: number;
  framesPerSecond: number;
  simulatedSeconds: number;
  cpuMsPerSimulatedSecond: number;
  cpuMsPerFrame: number;
  /** CPU per simulated second as a share of one core; the target is under 0.1. */
  shareOfCore: number;
}

function cpuMs(): number {
  const { user, system } = process.cpuUsage();
  return (user + system) / MICROS_PER_MS;
}

/** One simulated second of frames: each position moves a device a little further along its line. */
function secondOfFrames(second: number, devices: number, perFrame: number, framesPerSecond: number): string[] {
  const frames: string[] = [];
  for (let f = 0; f < framesPerSecond; f++) {
    const time = new Date(START_MS + second * MS_PER_SECOND + f * FRAME_INTERVAL_MS).toISOString();
    const positions = [];
    for (let i = 0; i < perFrame; i++) {
      const serial = (second * framesPerSecond + f) * perFrame + i;
      const deviceId = (serial % devices) + 1;
      positions.push(
        positionJson(deviceId, {
          id: serial + 1,
          fixTime: time,
          deviceTime: time,
          serverTime: time,
          latitude: 23 + (serial % 997) / 10_000,
          longitude: 72.5 + (serial % 991) / 10_000,
          speed: serial % 40,
          address: `Km ${serial % 300}, Western line`,
          attributes: { ignition: serial % 2 === 0, odometer: serial * 10, batteryLevel: serial % 100 },
        }),
      );
    }
    frames.push(frame({ positions }));
  }
  return frames;
}

/** Applies frames the way the live holder does: each frame into the draft, one commit per published frame. */
function applySecond(state: LiveState, frames: readonly string[]): LiveState {
  let current = state;
  for (const text of frames) {
    const draft = new LiveDraft(current);
    draft.apply(text);
    current = draft.commit();
  }
  return current;
}

/** CPU time of applying the live frames of `devices` devices at `rate` positions/s, over `seconds` simulated seconds. */
export function measureFrames(devices: number, rate: number, seconds: number): FramesResult {
  const framesPerSecond = MS_PER_SECOND / FRAME_INTERVAL_MS;
  const perFrame = Math.max(1, Math.round(rate / framesPerSecond));
  const start = new LiveDraft(EMPTY_LIVE_STATE);
  start.apply(frame({ devices: Array.from({ length: devices }, (_, i) => deviceJson(i + 1)) }));
  let state = start.commit();

  const texts = Array.from({ length: WARMUP_SECONDS + seconds }, (_, s) =>
    secondOfFrames(s, devices, perFrame, framesPerSecond),
  );
  for (let s = 0; s < WARMUP_SECONDS; s++) state = applySecond(state, texts[s]!);

  const before = cpuMs();
  for (let s = WARMUP_SECONDS; s < texts.length; s++) state = applySecond(state, texts[s]!);
  const spent = cpuMs() - before;
  if (state.positions.size === 0) throw new Error('no position was applied');

  const cpuMsPerSimulatedSecond = spent / seconds;
  return {
    devices,
    positionsPerSecond: perFrame * framesPerSecond,
    positionsPerFrame: perFrame,
    framesPerSecond,
    simulatedSeconds: seconds,
    cpuMsPerSimulatedSecond: round(cpuMsPerSimulatedSecond),
    cpuMsPerFrame: round(spent / (seconds * framesPerSecond)),
    shareOfCore: round(cpuMsPerSimulatedSecond / MS_PER_SECOND, 3),
  };
}

function round(value: number, digits = 2): number {
  const scale = 10 ** digits;
  return Math.round(value * scale) / scale;
}
