import { readFileSync } from 'node:fs';
import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

/**
 * Loaded into a benchmarked simulator with `--import`: measures how long the event loop is held up between a
 * "start" and a "stop" message of the parent (over the IPC channel), so the server itself needs no hook for it.
 *
 * Two measures: the loop delay histogram (wall time, resolution 1 ms: what a client sees), and the main
 * thread's own CPU time between two turns of a 1 ms timer (from the scheduler's per-thread account on Linux),
 * which stays the same when a busy machine keeps the process waiting for a core.
 */
let histogram: IntervalHistogram | null = null;
let timer: NodeJS.Timeout | null = null;
let cpuGaps: number[] = [];

/** Nanoseconds the main thread has run on a CPU, or null where the scheduler does not say. */
function threadCpuNs(): number | null {
  try {
    return Number(readFileSync(`/proc/self/task/${process.pid}/schedstat`, 'utf8').split(' ')[0]);
  } catch {
    return null;
  }
}

function percentile(sorted: number[], p: number): number {
  return sorted.length === 0 ? NaN : sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))]!;
}

process.on('message', (message: { probe?: string }) => {
  if (message.probe === 'start') {
    histogram?.disable();
    histogram = monitorEventLoopDelay({ resolution: 1 });
    histogram.enable();
    cpuGaps = [];
    let last = threadCpuNs();
    if (timer) clearInterval(timer);
    timer = setInterval(() => {
      const now = threadCpuNs();
      if (now !== null && last !== null) cpuGaps.push((now - last) / 1e6);
      last = now;
    }, 1);
  } else if (message.probe === 'stop' && histogram) {
    histogram.disable();
    if (timer) clearInterval(timer);
    timer = null;
    const ms = (ns: number) => Math.round(ns / 1e4) / 100;
    const cpu = [...cpuGaps].sort((a, b) => a - b);
    const round = (x: number) => Math.round(x * 100) / 100;
    process.send?.({
      probe: 'result',
      p50Ms: ms(histogram.percentile(50)),
      p99Ms: ms(histogram.percentile(99)),
      maxMs: ms(histogram.max),
      cpuP99Ms: cpu.length > 0 ? round(percentile(cpu, 99)) : null,
      cpuMaxMs: cpu.length > 0 ? round(cpu[cpu.length - 1]!) : null,
    });
    histogram = null;
  }
});
// The channel must not keep the simulator alive once it is asked to stop.
process.channel?.unref();
