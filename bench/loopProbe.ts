import { monitorEventLoopDelay, type IntervalHistogram } from 'node:perf_hooks';

/**
 * Loaded into a benchmarked simulator with `--import`: measures how long the event loop is held up between a
 * "start" and a "stop" message of the parent (over the IPC channel), so the server itself needs no hook for it.
 * The histogram's resolution is 1 ms: a stall shows up as a timer that fires that much late.
 */
let histogram: IntervalHistogram | null = null;

process.on('message', (message: { probe?: string }) => {
  if (message.probe === 'start') {
    histogram?.disable();
    histogram = monitorEventLoopDelay({ resolution: 1 });
    histogram.enable();
  } else if (message.probe === 'stop' && histogram) {
    histogram.disable();
    const ms = (ns: number) => Math.round(ns / 1e4) / 100;
    process.send?.({
      probe: 'result',
      p50Ms: ms(histogram.percentile(50)),
      p99Ms: ms(histogram.percentile(99)),
      maxMs: ms(histogram.max),
    });
    histogram = null;
  }
});
// The channel must not keep the simulator alive once it is asked to stop.
process.channel?.unref();
