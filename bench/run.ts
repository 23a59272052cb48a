/*
 * Runs the requested benchmarks one after another and prints their figures as a single table. Each
 * entry of the map calls one measuring function and flattens its result into rows, whose keys
 * become the table's columns, often with the target written into the key. The main function checks
 * the names from the command line, awaits each chosen entry, gathers the rows and prints them once
 * at the end. Fleet size and update rate are read from the environment at load time and shared by
 * many entries. A benchmark that throws becomes an error row, so the others still report.
 */
import { FIRST_CARDS_TARGET_MS, KEYSTROKE_TARGET_MS, measureDeviceList } from './deviceList.ts';
import {
  measureAppExports,
  measureBuild,
  type AppExportFigure,
  type AppExportFigures,
  type BuildFigure,
} from './exports.ts';
import { LOGIN_BUDGET_KB, measureFirstLoad } from './firstLoad.ts';
import { MAP_ALL_MARKERS_TARGET_MS, MAP_BUSY_TARGET, MAP_LONG_TASK_MS, measureMapTab } from './mapTab.ts';
import { measureBareFeedCost, measureFeedCost } from './feedCost.ts';
import { measureFrames } from './frames.ts';
import { HOME_BUSY_TARGETS, LONG_TASK_LIMIT_MS, measureHomeScreen } from './homeScreen.ts';
import { LIGHTHOUSE_TARGETS, measureLighthouse } from './lighthouse.ts';
import { measurePlayback } from './playback.ts';
import { FRAME_MS, FRAME_POSITIONS, measureRailway } from './railway.ts';
import { measureRepaintCost } from './repaintCost.ts';
import { measureScreenCost, SCREEN_LONG_TASK_MS, SCREEN_TARGETS } from './screenCost.ts';
import { measureSimulatorLoad } from './simulatorLoad.ts';
import { measureSimulatorRequests } from './simulatorRequests.ts';
import { measureSimulatorStuck } from './simulatorStuck.ts';
import { measureSoak, SOAK_HEAP_TARGET_MB } from './soak.ts';
import { measureSimulatorScale } from './simulatorScale.ts';

/**
 * One line of the final table. `console.table` makes a column of every distinct key, so entries
 * that spell a key alike (`devices`, `window s`) share a column, while a key used once leaves
 * blank cells in other rows. Null marks a figure that does not apply to the row.
 */
type Row = Record<string, string | number | null>;

/**
 * The default applies only when the variable is unset, since `??` keeps an empty string and
 * `Number('')` is 0. The same holds for the other numeric settings read this way.
 */
const devices = Number(process.env.BENCH_DEVICES ?? 10_000);
/**
 * Updates a second for the whole fleet, not per device: 2,000 over 10,000 devices is on average
 * one update per device every 5 seconds. `screens` and `repaintCost` ignore this pair and take
 * their fleets from their own variables.
 */
const rate = Number(process.env.BENCH_RATE ?? 2_000);
/**
 * Used by the `simulator` entry alone.
 */
const clients = Number(process.env.BENCH_CLIENTS ?? 3);

/**
 * Every benchmark by name, each giving its table rows. Add one entry per benchmark module;
 * `npm run bench -- <name> …` runs only the named ones.
 */
const BENCHMARKS: Record<string, () => Promise<Row[]>> = {
  // Sized by its own count of positions, so the fleet settings above do not affect it.
  playback: async () => {
    const p = await measurePlayback(Number(process.env.BENCH_PLAYBACK_POSITIONS ?? 100_000));
    return [
      {
        benchmark: 'playback (Chromium)',
        positions: p.positions,
        'open to first step ms (less the 1 s start timer)': p.firstStepMs,
        'JS heap after load MB': p.heapAfterLoadMb,
        'JS heap after playing MB': p.heapAfterPlayMb,
        'busy playing near index 0': p.busyNearStart,
        'busy playing near index 90,000': p.busyNearEnd,
        'step cost ratio (target ~1)': p.stepCostRatio,
      },
    ];
  },
  // The asked rate stands beside the rate each client received, because the lag figures only
  // describe the intended load when the two are close.
  simulator: async () => {
    const r = await measureSimulatorScale(devices, rate, clients, Number(process.env.BENCH_SECONDS ?? 10));
    return [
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
    ];
  },
  // Gives one row for the small answers, then one per heavy report. A report whose name already
  // ends its scope with `devices)` keeps that name as it is; otherwise the title adds ` of every
  // device`, so the text of `h.report` decides the wording.
  simulatorRequests: async () => {
    const r = await measureSimulatorRequests(devices, rate);
    return [
      {
        benchmark: 'simulator REST answers',
        devices: r.devices,
        'GET /api/devices p50 ms': r.devicesListP50Ms,
        'GET /api/devices max ms': r.devicesListMaxMs,
        'route report, one device-day, p50 ms': r.routeDayP50Ms,
        'route rows': r.routeDayRows,
      },
      ...r.heavy.map((h) => ({
        benchmark: `31-day ${h.report} report${h.report.includes('devices)') ? '' : ' of every device'}, live feed at ${rate}/s`,
        ms: h.ms,
        MB: h.mb,
        'longest feed gap at a client ms (target < 50 + tick)': h.feedGapMaxMs,
        "the client's own loop delay max ms": h.clientLoopDelayMaxMs,
        'loop delay p99 ms': h.loopDelayP99Ms,
        'loop delay max ms (target < 50)': h.loopDelayMaxMs,
        'CPU between loop turns p99 ms': h.loopCpuP99Ms,
        'CPU between loop turns max ms (target < 50)': h.loopCpuMaxMs,
      })),
    ];
  },
  // The title takes its connection count from the result, not from the number asked for.
  simulatorStuck: async () => {
    const f = await measureSimulatorStuck(Number(process.env.BENCH_STUCK ?? 19_000));
    return [
      {
        benchmark: `simulator with ${f.connections} connections stuck mid-body`,
        'opened in ms': f.openedMs,
        'a new client meanwhile': f.newClientStatus,
        'its answer ms': f.newClientMs,
        'all cut by the server after s': f.allClosedS,
        'a client after ms': f.afterMs,
      },
    ];
  },
  // The device count in the title is `f.devices`, the size of the report request, and not the
  // fleet size `devices` that feeds the simulator. Each report gets its own row.
  simulatorLoad: async () =>
    (await measureSimulatorLoad(devices, rate)).map((f) => ({
      benchmark: `${f.report}: 4 at once of the largest allowed (31 days × ${f.devices} devices), live feed at ${rate}/s`,
      'one device more': f.oneMoreStatus,
      ms: f.ms,
      'MB each': f.mbEach,
      'simulator RSS before MB': f.rssBeforeMb,
      'simulator RSS peak MB (target: < 500 MB more)': f.rssPeakMb,
      'another client, GET /api/server p99 ms': f.otherClientP99Ms,
      'another client max ms (target < 100)': f.otherClientMaxMs,
      'longest feed gap ms': f.feedGapMaxMs,
      'loop delay max ms': f.loopDelayMaxMs,
      'CPU between loop turns max ms': f.loopCpuMaxMs,
    })),
  // The measurement is synchronous, so its rows are wrapped in a resolved promise to fit the map's
  // type. An error is therefore thrown directly instead of rejecting a promise; `main` still
  // catches it because it calls the entry inside its `try`.
  frames: () => {
    const f = measureFrames(devices, rate, Number(process.env.BENCH_FRAME_SECONDS ?? 30));
    return Promise.resolve([
      {
        benchmark: 'client frame apply (Node)',
        devices: f.devices,
        'target updates/s': f.positionsPerSecond,
        'positions per frame': f.positionsPerFrame,
        'CPU ms per simulated s': f.cpuMsPerSimulatedSecond,
        'CPU ms per frame': f.cpuMsPerFrame,
        'CPU share of a core (target < 0.1)': f.shareOfCore,
        'window s': f.simulatedSeconds,
      },
    ]);
  },
  // The targets are imported and built into the keys, so changing a constant also renames its
  // column and the printed target cannot drift from the one in the measuring module.
  deviceList: async () => {
    const list = await measureDeviceList(devices);
    return [
      {
        benchmark: 'device list (Chromium)',
        devices: list.devices,
        [`tab to first cards ms (target ${FIRST_CARDS_TARGET_MS})`]: list.firstCardsMs,
        'device answer to first cards ms': list.coldListMs,
        [`search keystroke p50 ms (target ${KEYSTROKE_TARGET_MS})`]: list.keystrokeP50Ms,
        'search keystroke max ms': list.keystrokeMaxMs,
      },
    ];
  },
  railway: () => {
    // Four plain numbers passed by position: the type checker would not notice two of them
    // swapped.
    const r = measureRailway(
      Number(process.env.BENCH_RAIL_POSITIONS ?? 100_000),
      Number(process.env.BENCH_RAIL_BEATS ?? 100),
      Number(process.env.BENCH_RAIL_DAYS ?? 7),
      Number(process.env.BENCH_RAIL_INTERVAL ?? 5),
    );
    // The two rows share no key but `benchmark`, so each fills its own set of columns.
    const rows: Row[] = [
      {
        benchmark: 'chainage (Node)',
        positions: r.positions,
        'index build ms': r.indexBuildMs,
        'chainage ms': r.chainageMs,
        [`ms per ${FRAME_POSITIONS} positions (target < ${FRAME_MS.toFixed(1)})`]: r.chainageMsPer10k,
        'share on a line': r.onLineShare,
      },
      {
        benchmark: 'beat coverage (Node)',
        beats: r.beats,
        days: r.days,
        fixes: r.fixes,
        'coverage ms (chainage included)': r.coverageMs,
        'ms per beat': r.coverageMsPerBeat,
        'mean share covered': r.meanShare,
      },
    ];
    return Promise.resolve(rows);
  },
  // The busy target is looked up under `devices/rate` with plain digits, so 1,000 devices at 200
  // updates a second reads the key `1000/200`. A new combination needs an entry under that exact
  // key, or the cell shows `< undefined`.
  homeScreen: async () =>
    (await measureHomeScreen(Number(process.env.BENCH_HOME_SECONDS ?? 30))).map((r) => ({
      benchmark: `home ${r.tab} tab (Chromium)`,
      devices: r.devices,
      'target updates/s': r.rate,
      'frames/s received': r.framesPerSecond,
      'main-thread busy': r.busyShare,
      'busy target': `< ${HOME_BUSY_TARGETS[`${r.devices}/${r.rate}`]}`,
      'script share': r.scriptShare,
      [`tasks > ${LONG_TASK_LIMIT_MS} ms (target 0)`]: r.longTasks,
      'longest task ms': r.longestTaskMs,
      'window s': r.windowS,
    })),
  soak: async () => {
    // One hour by default; BENCH_SOAK_MINUTES=5 for a quick look.
    const r = await measureSoak(Number(process.env.BENCH_SOAK_MINUTES ?? 60), devices, rate);
    // Samples come first in time order of the result, then the summary, then the functions that
    // allocate the most. The allocation rows reuse the summary's `allocated MB/s` key, so each
    // function's part can be read under the total in one column.
    return [
      ...r.samples.map((s) => ({
        benchmark: `soak, Map tab, minute ${s.minute}`,
        devices: r.devices,
        'target updates/s': r.rate,
        'JS heap MB': s.heapMb,
        'JS heap after full collection MB': s.retainedHeapMb,
        'renderer RSS MB': s.rendererRssMb,
        'GPU RSS MB': s.gpuRssMb,
      })),
      {
        benchmark: 'soak, Map tab, summary',
        devices: r.devices,
        'target updates/s': r.rate,
        [`JS heap max MB (target <= ${SOAK_HEAP_TARGET_MB})`]: r.maxHeapMb,
        'retained heap slope, second half, MB/hour (target ~0)': r.retainedSlopeMbPerHour,
        'allocated MB/s, garbage included': r.allocation.mbPerSecond,
      },
      ...r.allocation.top.map((f) => ({
        benchmark: `soak, page allocations: ${f.name}`,
        'allocated MB/s, garbage included': f.mbPerSecond,
      })),
    ];
  },
  feed: async () => {
    // The profile setting stays undefined when its variable is unset, and only this first run
    // receives it.
    const r = await measureFeedCost(
      Number(process.env.BENCH_FEED_SECONDS ?? 30),
      devices,
      rate,
      process.env.BENCH_FEED_PROFILE,
    );
    // Measured after the driven run has finished, so the two browsers do not compete for the
    // processor. Both use the same duration and fleet, which makes their core figures comparable.
    const bare = await measureBareFeedCost(Number(process.env.BENCH_FEED_SECONDS ?? 30), devices, rate);
    // The run without a driver has no frame count or main-thread share in its row; its detail
    // comes from the per-thread rows at the end instead.
    const rows: Row[] = [
      {
        benchmark: 'live feed, Dashboard tab (Chromium, every process)',
        devices: r.devices,
        'target updates/s': r.rate,
        'frames/s received': r.framesPerSecond,
        'cores, all processes': r.cores.all,
        'renderer (page + workers)': r.cores.renderer,
        GPU: r.cores.gpu,
        'browser + utility': r.cores.other,
        'main-thread busy': r.busyShare,
        'socket worker script': r.workerScriptShare,
        'worker messages/s': r.workerMessagesPerSecond,
        'window s': r.windowS,
      },
      ...r.workerTop.map((f) => ({ benchmark: `socket worker: ${f.name}`, 'share of a core': f.share })),
      {
        benchmark: 'live feed, Dashboard tab, no test driver attached (Chromium, every process)',
        devices: bare.devices,
        'target updates/s': bare.rate,
        'cores, all processes': bare.cores.all,
        'renderer (page + workers)': bare.cores.renderer,
        GPU: bare.cores.gpu,
        'browser + utility': bare.cores.other,
        'window s': bare.windowS,
      },
      ...Object.entries(bare.threads).map(([thread, cores]) => ({
        benchmark: `no test driver: renderer thread ${thread}`,
        'share of a core': cores,
      })),
    ];
    return rows;
  },
  // `flatMap` is needed because one measured screen can give several rows: its own and one per
  // renderer thread.
  screens: async () =>
    (await measureScreenCost(Number(process.env.BENCH_SCREEN_SECONDS ?? 30))).flatMap((r) => {
      // Matched against the exact names in `screenCost.ts`. A home tab renamed there would fall
      // through to the looser map target.
      const home = r.screen === 'Dashboard tab' || r.screen === 'Devices tab';
      // The Settings tab shows nothing live: the live feed's own cost, with no target of its own.
      const reference = r.screen === 'Settings tab';
      // The Dashboard tab gets 0.05 cores at any fleet size. Every screen that is neither a home
      // tab nor Settings counts as a map screen: 0.15 at 40 devices, 0.3 at 1,000. Settings gets
      // undefined, printed as `feed alone`.
      const target = reference
        ? undefined
        : home
          ? SCREEN_TARGETS.homeCores
          : r.devices <= 40
            ? SCREEN_TARGETS.demoMapCores
            : SCREEN_TARGETS.fleetMapCores;
      // A rate of 0 means the simulator's own pace and prints as `demo`. Repaints a step are
      // rounded to two decimals, so 2 repaints and 3 steps a second give 0.67. The cell is null
      // when the step rate is null (no replay playing) or 0, which also avoids dividing by zero.
      const row: Row = {
        benchmark: `${r.screen} (Chromium, every process${r.driven ? ', test driver attached' : ''})`,
        devices: r.devices,
        'target updates/s': r.rate || 'demo',
        'frames/s received': r.framesPerSecond,
        [`cores, all processes`]: r.cores.all,
        'cores target': target === undefined ? 'feed alone' : `<= ${target}`,
        'renderer (page + workers)': r.cores.renderer,
        GPU: r.cores.gpu,
        'browser + utility': r.cores.other,
        'main-thread busy': r.busyShare,
        // Every screen's: on a home tab after the Map tab was visited, what the hidden map still draws.
        [`map repaints/s (demo Map tab target <= ${SCREEN_TARGETS.demoMapRendersPerS})`]: r.mapRendersPerS,
        'replay steps/s': r.stepsPerS,
        'repaints a step': r.stepsPerS ? Math.round((r.mapRendersPerS / r.stepsPerS) * 100) / 100 : null,
        [`tasks > ${SCREEN_LONG_TASK_MS} ms`]: r.longTasks,
        'longest task ms': r.longestTaskMs,
        'window s': r.windowS,
      };
      // BENCH_THREADS=1: each renderer thread's cores under its screen's row (undriven runs).
      const threads = process.env.BENCH_THREADS === '1' ? Object.entries(r.threads ?? {}) : [];
      // Threads arrive sorted busiest first, with those under 0.005 cores already dropped. A
      // driven run carries no thread figures, so it adds no rows even when they are asked for.
      return [
        row,
        ...threads.map(([thread, cores]) => ({ benchmark: `  renderer thread ${thread}`, 'share of a core': cores })),
      ];
    }),
  repaintCost: async () => {
    // Written as fleet/pace: `1000/200` gives 1,000 devices at 200 updates a second, and `1000`
    // alone leaves the pace at 0, the demo pace.
    const [fleet = 40, pace = 0] = (process.env.BENCH_REPAINT_FLEET ?? '40/0').split('/').map(Number);
    // The title depends on the exact step name `idle (its own repaints)`; any other step is
    // described as repainted 4 times a second.
    return (await measureRepaintCost(fleet, pace)).map((r) => ({
      benchmark: `Map tab repainted ${r.step === 'idle (its own repaints)' ? 'by itself' : '4 times a second'}: ${r.step}`,
      devices: r.devices,
      'target updates/s': r.rate || 'demo',
      GPU: r.gpuCores,
      'renderer (page + workers)': r.rendererCores,
      'repaints/s': r.repaintsPerS,
      'GPU core-seconds a repaint': r.gpuSecondsPerRepaint,
      'window s': r.windowS,
    }));
  },
  mapTab: async () => {
    // BENCH_MAP_SECONDS=90 tells a heap that levels off from one that keeps growing; BENCH_MAP_TRACE=<file>
    // writes a trace from the tap on the tab to the end of the window.
    const m = await measureMapTab(
      devices,
      rate,
      Number(process.env.BENCH_MAP_SECONDS ?? 30),
      process.env.BENCH_MAP_TRACE || undefined,
    );
    // The heap samples are joined into one string because a cell holds a single value, not an
    // array.
    return [
      {
        benchmark: 'Map tab (Chromium)',
        devices: m.devices,
        'target updates/s': m.rate,
        'position frames/s received': m.positionFramesPerSecond,
        [`tab to all markers ms (target ${MAP_ALL_MARKERS_TARGET_MS})`]: m.allMarkersMs,
        'markers drawn': m.markers,
        [`main-thread busy (target < ${MAP_BUSY_TARGET})`]: m.busyShare,
        'script share': m.scriptShare,
        [`tasks > ${MAP_LONG_TASK_MS} ms (target 0)`]: m.longTasks,
        'longest task ms': m.longestTaskMs,
        'frames/s': m.framesPerSecond,
        'JS heap kept, start MB': m.heapStartMb,
        'JS heap kept, end MB': m.heapEndMb,
        'JS heap every 10 s MB': m.heapSamplesMb.join(' '),
        'window s': m.windowS,
      },
    ];
  },
  // Only `/login` has a budget; other paths show null in the target column.
  firstLoad: async () =>
    (await measureFirstLoad()).map((load) => ({
      benchmark: `first load JS+CSS ${load.path} (Chromium)`,
      files: load.files,
      'KB as built': load.rawKb,
      'KB gzip': load.gzipKb,
      'target KB gzip': load.path === '/login' ? LOGIN_BUDGET_KB : null,
      'KB sent (br)': load.transferredKb,
    })),
  lighthouse: async () => {
    const r = await measureLighthouse(Number(process.env.BENCH_LIGHTHOUSE_RUNS ?? 3));
    return [
      {
        benchmark: 'Lighthouse mobile /login',
        [`performance (target ${LIGHTHOUSE_TARGETS.performance})`]: r.performance,
        [`accessibility (target ${LIGHTHOUSE_TARGETS.accessibility})`]: r.accessibility,
        [`best practices (target ${LIGHTHOUSE_TARGETS.bestPractices})`]: r.bestPractices,
        'first contentful paint ms': r.firstContentfulPaintMs,
        'largest contentful paint ms': r.largestContentfulPaintMs,
        'total blocking time ms': r.totalBlockingTimeMs,
        'layout shift': r.cumulativeLayoutShift,
        'runs (median)': r.runs,
      },
    ];
  },
  // Runs the two Node builds first, then the browser exports, and keeps whatever rows it has when
  // a part fails. Letting an error escape would make `main` replace all of them with one error
  // row.
  exports: async () => {
    const pdfRows = Number(process.env.BENCH_PDF_ROWS ?? 10_000);
    const xlsxRows = Number(process.env.BENCH_XLSX_ROWS ?? 100_000);
    // Sizes are in units of 1,024 bytes, rounded: 1,048,576 bytes print as 1024.
    const built = (benchmark: string, f: BuildFigure): Row => ({
      benchmark,
      rows: f.rows,
      'build ms': f.ms,
      'peak RSS MB': f.peakMb,
      'file KB': Math.round(f.bytes / 1024),
    });
    // A progress ring that was not seen is reported as `never`, while a measured 0 stays 0 because
    // `??` replaces only null and undefined.
    const exported = (benchmark: string, f: AppExportFigure): Row => ({
      benchmark,
      rows: f.rows,
      'tap to download ms': f.ms,
      'CPU ms of all processes': f.cpuMs,
      'CPU ms of the workers': f.workerCpuMs,
      'tap to progress ring ms': f.progressShownMs ?? 'never',
      'renderer RSS before MB': f.rendererBeforeMb,
      'peak renderer RSS MB': f.peakRendererMb,
      'peak RSS of all processes MB': f.peakAllProcessesMb,
      'longest main-thread task ms': f.longestTaskMs,
      'long tasks': f.longTasks,
    });
    const rows: Row[] = [];
    // Each part is its own row: one that fails says why and leaves the others' figures.
    const attempt = (benchmark: string, measure: () => Row) => {
      // Catches only what `measure` throws synchronously, which suits the Node builds. An async
      // callback would reject outside this `try`.
      try {
        rows.push(measure());
      } catch (err) {
        // Keeps the first line of the message so that a stack or long output does not stretch the
        // table.
        rows.push({ benchmark, error: String(err).split('\n')[0] ?? '' });
      }
    };
    attempt('route PDF (Node)', () => built('route PDF (Node)', measureBuild('pdf', pdfRows)));
    attempt('route XLSX (Node)', () => built('route XLSX (Node)', measureBuild('xlsx', xlsxRows)));
    // Declared outside the `try` because the code below needs it. The `catch` returns, so past
    // that point it is sure to be assigned.
    let app: AppExportFigures;
    try {
      app = await measureAppExports(pdfRows, xlsxRows, xlsxRows);
    } catch (err) {
      // The browser run failed as a whole, so one row stands for its three parts and the Node rows
      // are still returned.
      rows.push({ benchmark: 'route exports (Chromium)', error: String(err).split('\n')[0] ?? '' });
      return rows;
    }
    // For a part that gave no figure although the browser run itself finished. It shows the error
    // recorded under the part's key, or `no figure` when none was recorded.
    const failed = (benchmark: string, part: string): Row => ({ benchmark, error: app.errors[part] ?? 'no figure' });
    rows.push(
      app.pdf ? exported('route PDF export (Chromium)', app.pdf) : failed('route PDF export (Chromium)', 'pdf'),
    );
    rows.push(
      app.xlsx ? exported('route XLSX export (Chromium)', app.xlsx) : failed('route XLSX export (Chromium)', 'xlsx'),
    );
    // Scrolling yields frame times instead of build and memory figures, so it has its own row
    // shape and does not go through `exported`.
    rows.push(
      app.scroll
        ? {
            benchmark: 'route sheet scroll (Chromium)',
            rows: app.scroll.rows,
            'frame p50 ms': app.scroll.frameP50Ms,
            'frame p95 ms': app.scroll.frameP95Ms,
            'frame max ms': app.scroll.frameMaxMs,
            'long tasks': app.scroll.longTasks,
          }
        : failed('route sheet scroll (Chromium)', 'scroll'),
    );
    return rows;
  },
};

/** Each benchmark prints its figures; none of them fails the run on a target. */
async function main(): Promise<void> {
  // Skips the runtime and script paths, leaving the benchmark names.
  const asked = process.argv.slice(2);
  // Names are checked before anything starts, so a typo stops the run at once instead of after
  // long measurements.
  const unknown = asked.filter((name) => !(name in BENCHMARKS));
  if (unknown.length > 0)
    throw new Error(`unknown benchmark ${unknown.join(', ')}; known: ${Object.keys(BENCHMARKS).join(', ')}`);
  const rows: Row[] = [];
  // The map's order decides the sequence, not the command line's, and a name given twice runs
  // once. No names means all of them.
  for (const [name, run] of Object.entries(BENCHMARKS)) {
    if (asked.length > 0 && !asked.includes(name)) continue;
    try {
      // Awaited one at a time, so benchmarks do not distort each other's CPU and timing figures.
      // Rows are added only once the entry has finished, so a failed one leaves just its error
      // row.
      rows.push(...(await run()));
    } catch (err) {
      // One broken benchmark must not hide the others' figures.
      console.error(`benchmark ${name} failed:`, err);
      rows.push({ benchmark: name, error: String(err) });
    }
  }
  // Printed after the last benchmark; until then only failures show on the console.
  console.table(rows);
}

// Reached by an unknown name, which exits with status 1. A benchmark that failed was already
// turned into a row and does not come here.
void main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
