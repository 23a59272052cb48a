import { BareBrowser, processTimes, signInBare } from './bareBrowser.ts';
import { SIGN_IN_TIMEOUT_MS } from './browserApp.ts';
import { distFolder, stopped } from './feedCost.ts';
import { benchPort, startSimulatorProcess } from './simulatorProcess.ts';

/** Repaints a second each step asks of the map (or of the bare canvas), well above the live feed's own. */
const FORCED_PER_S = 4;
const SETTLE_MS = 4_000;

/** The Map tab's map, and a counter of its repaints (and of the bare canvas's frames), installed once. */
const PROBE = `(() => {
  window.__map = () => document.querySelector('[aria-label="Devices map"]').mapController.map;
  if (window.__repaints) return;
  window.__repaints = [];
  __map().on('render', () => window.__repaints.push(Date.now()));
})()`;

const hideLayers = (which: string) =>
  `for (const l of __map().getStyle().layers) if (${which}) __map().setLayoutProperty(l.id, 'visibility', 'none')`;

/**
 * Each step takes one more part away from what the map draws, in this order, and is measured with the map
 * repainted `FORCED_PER_S` times a second. The last step leaves the map and draws only a WebGL canvas of the
 * page's size, cleared each frame: what any repaint of the page costs by itself (the page's composite).
 */
const STEPS: { name: string; setup: string }[] = [
  { name: 'the Map tab as it is', setup: '' },
  {
    name: 'device labels without their halo',
    setup: `__map().setPaintProperty('devices-icons', 'text-halo-width', 0)`,
  },
  { name: 'device markers without labels', setup: `__map().setLayoutProperty('devices-icons', 'text-field', '')` },
  { name: 'no device markers', setup: `__map().setLayoutProperty('devices-icons', 'visibility', 'none')` },
  { name: 'no railway layers or labels', setup: hideLayers(`l.source === 'railway' || l.type === 'symbol'`) },
  { name: 'no layer but the sea (background)', setup: hideLayers(`l.type !== 'background'`) },
  { name: 'no layer at all (a cleared map)', setup: hideLayers('true') },
  {
    name: 'no map: a bare WebGL canvas cleared',
    setup: `(() => {
      clearInterval(window.__forced);
      document.getElementById('root').style.display = 'none';
      const c = document.createElement('canvas');
      c.width = innerWidth * devicePixelRatio;
      c.height = innerHeight * devicePixelRatio;
      c.style.cssText = 'position:fixed;inset:0;width:100%;height:100%';
      document.body.append(c);
      const gl = c.getContext('webgl2', { alpha: true, depth: true, stencil: true, antialias: false });
      window.__forced = setInterval(() => requestAnimationFrame(() => {
        gl.clearColor(Math.random(), 0.5, 0.5, 1);
        gl.clear(gl.COLOR_BUFFER_BIT | gl.DEPTH_BUFFER_BIT | gl.STENCIL_BUFFER_BIT);
        window.__repaints.push(Date.now());
      }), ${1000 / FORCED_PER_S});
    })()`,
  },
];

export interface RepaintCostRow {
  step: string;
  devices: number;
  rate: number;
  gpuCores: number;
  rendererCores: number;
  repaintsPerS: number;
  /** GPU-process CPU seconds per repaint beyond the idle map's (null for the idle row). */
  gpuSecondsPerRepaint: number | null;
  windowS: number;
}

const round = (n: number, digits = 3) => Math.round(n * 10 ** digits) / 10 ** digits;

/**
 * What one repaint of the Map tab costs in the GPU process, and which part of the picture it goes to: the Map
 * tab at `devices`/`rate` is first watched as it is (its own repaints), then repainted on purpose under each
 * step of `STEPS`, each step taking one more part away. No test driver is attached over a window.
 */
export async function measureRepaintCost(
  devices = 40,
  rate = 0,
  seconds = Number(process.env.BENCH_REPAINT_SECONDS ?? 12),
): Promise<RepaintCostRow[]> {
  const args = ['--devices', String(devices), '--dist', distFolder(), ...(rate > 0 ? ['--rate', String(rate)] : [])];
  const port = benchPort();
  const sim = await startSimulatorProcess(args, { port });
  let launched: BareBrowser | undefined;
  const rows: RepaintCostRow[] = [];
  try {
    const browser = (launched = await BareBrowser.launch(port ? port + 1 : 9_229));
    const page = await browser.firstPage();
    let session = await browser.attach(page);
    await signInBare(browser, session, sim.base);
    const mapButton = `[...document.querySelectorAll('nav button')].find((b) => b.textContent.includes('Map'))`;
    await browser.waitFor(session, mapButton, SIGN_IN_TIMEOUT_MS);
    await browser.evaluate(session, `${mapButton}.click()`);
    await browser.waitFor(session, `document.querySelector('[data-start-fit="done"]')`, SIGN_IN_TIMEOUT_MS);
    await browser.evaluate(session, PROBE);
    let idle: { gpu: number; renderer: number; repaints: number } | undefined;
    for (const step of [{ name: 'idle (its own repaints)', setup: '' }, ...STEPS]) {
      if (idle && step === STEPS[0]) {
        await browser.evaluate(
          session,
          `void (window.__forced = setInterval(() => __map().triggerRepaint(), ${1000 / FORCED_PER_S}))`,
        );
      }
      if (step.setup) await browser.evaluate(session, `void (() => { ${step.setup} })()`);
      await browser.detach(session);
      await new Promise((r) => setTimeout(r, SETTLE_MS));
      const before = await processTimes(browser);
      const startedAt = performance.now();
      const fromMs = Date.now();
      await new Promise((r) => setTimeout(r, seconds * 1000));
      const after = await processTimes(browser);
      const toMs = Date.now();
      const wallS = (performance.now() - startedAt) / 1000;
      session = await browser.attach(page);
      const repaints = await browser.evaluate<number>(
        session,
        `window.__repaints.filter((t) => t >= ${fromMs} && t <= ${toMs}).length`,
      );
      const now = {
        gpu: (after.gpu - before.gpu) / wallS,
        renderer: (after.renderer - before.renderer) / wallS,
        repaints: repaints / wallS,
      };
      const perRepaint =
        idle && now.repaints > idle.repaints ? (now.gpu - idle.gpu) / (now.repaints - idle.repaints) : null;
      idle ??= now;
      rows.push({
        step: step.name,
        devices,
        rate,
        gpuCores: round(now.gpu),
        rendererCores: round(now.renderer),
        repaintsPerS: round(now.repaints, 2),
        gpuSecondsPerRepaint: perRepaint === null ? null : round(perRepaint),
        windowS: round(wallS, 1),
      });
    }
  } finally {
    launched?.close();
    await stopped(sim);
  }
  return rows;
}
