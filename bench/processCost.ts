import type { Browser, CDPSession, Page } from '@playwright/test';

/** CPU time of each of the browser's processes by kind, in seconds since each started. */
interface ProcessTimes {
  /** The page's renderer process: its main thread, its workers (the socket's, the map library's) and compositor. */
  renderer: number;
  /** The GPU process, which draws the map's WebGL (SwiftShader: on the CPU). */
  gpu: number;
  /** The browser process and its utility processes (network service, storage). */
  other: number;
}

/** Cores each kind of process used over a window: CPU seconds over wall seconds. */
export interface ProcessCores extends ProcessTimes {
  all: number;
}

interface ProcessInfo {
  type: string;
  id: number;
  cpuTime: number;
}

/**
 * Reads the CPU time of every process of the browser through a browser-level DevTools session
 * (`SystemInfo.getProcessInfo`), so that work moved off the page's main thread, into a worker or the GPU
 * process, is still counted. The benchmark's browser holds one page, so every renderer is that page's.
 */
export class ProcessMeter {
  private constructor(private readonly session: CDPSession) {}

  static async open(browser: Browser): Promise<ProcessMeter> {
    return new ProcessMeter(await browser.newBrowserCDPSession());
  }

  async times(): Promise<ProcessTimes> {
    const { processInfo } = (await this.session.send('SystemInfo.getProcessInfo')) as unknown as {
      processInfo: ProcessInfo[];
    };
    const times: ProcessTimes = { renderer: 0, gpu: 0, other: 0 };
    for (const p of processInfo) {
      if (p.type === 'renderer') times.renderer += p.cpuTime;
      else if (p.type === 'GPU') times.gpu += p.cpuTime;
      else times.other += p.cpuTime;
    }
    return times;
  }

  /** Measures the cores used while `during` runs. */
  async over(during: () => Promise<void>): Promise<{ cores: ProcessCores; wallS: number }> {
    const before = await this.times();
    const startedAt = performance.now();
    await during();
    const after = await this.times();
    const wallS = (performance.now() - startedAt) / 1000;
    const share = (key: keyof ProcessTimes) => (after[key] - before[key]) / wallS;
    const cores = { renderer: share('renderer'), gpu: share('gpu'), other: share('other'), all: 0 };
    cores.all = cores.renderer + cores.gpu + cores.other;
    return { cores, wallS };
  }
}

/**
 * Page script that calls `onRender` (a function's source) at every repaint of every map on the page, the maps
 * made later included: each map's element carries its controller, whose `map` is the map library's object.
 */
export const watchMapRenders = (onRender: string): string => `
  const watched = new WeakSet();
  const watch = () => {
    for (const element of document.querySelectorAll('[role="region"][data-map-ready="true"]')) {
      const map = element.mapController && element.mapController.map;
      if (!map || watched.has(map)) continue;
      watched.add(map);
      map.on('render', ${onRender});
    }
  };
  watch();
  new MutationObserver(watch).observe(document.body, {
    subtree: true,
    attributes: true,
    attributeFilter: ['data-map-ready'],
    childList: true,
  });`;

/**
 * Counts the `render` events (repaints) of every map on the page from now on, the maps made later included:
 * each map's element carries its controller, whose `map` is the map library's object.
 */
export async function countMapRenders(page: Page): Promise<void> {
  // NOTE: page functions are passed as text: the TypeScript runner would put its own helpers into their source.
  await page.evaluate(`(() => {
    if (window.__mapRenders) return;
    window.__mapRenders = { count: 0 };
    ${watchMapRenders('() => window.__mapRenders.count++')}
  })()`);
}

/** Map repaints counted so far by `countMapRenders`. */
export const mapRenders = (page: Page): Promise<number> =>
  page.evaluate<number>(`window.__mapRenders ? window.__mapRenders.count : 0`);
