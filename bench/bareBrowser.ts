import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import WebSocket from 'ws';
import { findChromium } from '../scripts/find-chromium.mjs';
import { SIGN_IN_TIMEOUT_MS } from './browserApp.ts';

const START_TIMEOUT_MS = 30_000;
const POLL_MS = 100;
/**
 * The device pixel ratio of the phone the benchmarks stand for (412 x 915 CSS pixels). `BENCH_SCALE=1` draws at
 * the test driver's density instead, so undriven figures can be set beside driven ones.
 */
const PHONE_SCALE = Number(process.env.BENCH_SCALE ?? 2.625);

/**
 * A Chromium driven over a bare DevTools socket, with no domain enabled on the page while it is measured.
 * Playwright enables the network domain on every page and worker it drives, so that each socket frame is
 * also reported to it (its payload serialized in the worker, carried through the browser process and the
 * DevTools pipe): at thousands of frames a second that is a large cost no phone has.
 */
export class BareBrowser {
  private next = 1;
  private readonly waiting = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();

  private constructor(
    private readonly child: ChildProcess,
    private readonly socket: WebSocket,
    private readonly profileDir: string,
  ) {
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { id?: number; result?: unknown; error?: { message: string } };
      if (message.id === undefined) return;
      const waiter = this.waiting.get(message.id);
      this.waiting.delete(message.id);
      if (message.error) waiter?.reject(new Error(message.error.message));
      else waiter?.resolve(message.result);
    });
  }

  static async launch(port: number, viewport = { width: 412, height: 915 }): Promise<BareBrowser> {
    const profileDir = mkdtempSync(join(tmpdir(), 'bench-bare-'));
    const child = spawn(
      findChromium(),
      [
        // As the test driver starts it, less its own pipe: the same drawing, no throttling of a page out of view.
        '--headless',
        '--no-sandbox',
        '--use-angle=swiftshader',
        '--enable-unsafe-swiftshader',
        '--disable-background-networking',
        '--disable-background-timer-throttling',
        '--disable-backgrounding-occluded-windows',
        '--disable-renderer-backgrounding',
        '--disable-dev-shm-usage',
        '--disable-extensions',
        '--disable-component-update',
        '--mute-audio',
        `--remote-debugging-port=${port}`,
        `--user-data-dir=${profileDir}`,
        `--window-size=${viewport.width},${viewport.height}`,
        // A phone's density, set for the whole browser: an emulation set over DevTools ends with the session
        // that set it, and the page is measured with no session attached.
        `--force-device-scale-factor=${PHONE_SCALE}`,
        '--no-first-run',
        '--no-default-browser-check',
        'about:blank',
      ],
      { stdio: 'ignore' },
    );
    const deadline = Date.now() + START_TIMEOUT_MS;
    let url: string | undefined;
    while (!url) {
      try {
        const version = (await (await fetch(`http://127.0.0.1:${port}/json/version`)).json()) as {
          webSocketDebuggerUrl: string;
        };
        url = version.webSocketDebuggerUrl;
      } catch (err) {
        if (Date.now() > deadline) {
          child.kill();
          throw new Error('Chromium did not open its DevTools port', { cause: err });
        }
        await new Promise((r) => setTimeout(r, POLL_MS));
      }
    }
    const socket = new WebSocket(url, { perMessageDeflate: false, maxPayload: 256 << 20 });
    await new Promise<void>((resolve, reject) => {
      socket.once('open', () => resolve());
      socket.once('error', reject);
    });
    return new BareBrowser(child, socket, profileDir);
  }

  /** Sends one command, to the browser or (with `sessionId`) to an attached target. */
  send<T = unknown>(method: string, params: object = {}, sessionId?: string): Promise<T> {
    const id = this.next++;
    return new Promise<T>((resolve, reject) => {
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /** The page target Chromium opened with. */
  async firstPage(): Promise<string> {
    const { targetInfos } = await this.send<{ targetInfos: { targetId: string; type: string }[] }>('Target.getTargets');
    const page = targetInfos.find((t) => t.type === 'page');
    if (!page) throw new Error('no page target');
    return page.targetId;
  }

  /** Attaches to a target for a few commands; detach again before measuring. */
  async attach(targetId: string): Promise<string> {
    const { sessionId } = await this.send<{ sessionId: string }>('Target.attachToTarget', { targetId, flatten: true });
    return sessionId;
  }

  detach(sessionId: string): Promise<unknown> {
    return this.send('Target.detachFromTarget', { sessionId });
  }

  /** Evaluates an expression in the page and gives its value. */
  async evaluate<T>(sessionId: string, expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send<{
      result: { value: T };
      exceptionDetails?: { text: string };
    }>('Runtime.evaluate', { expression, awaitPromise: true, returnByValue: true }, sessionId);
    if (exceptionDetails) throw new Error(`page: ${exceptionDetails.text}`);
    return result.value;
  }

  /** Polls an expression until it is true. */
  async waitFor(sessionId: string, expression: string, timeoutMs: number): Promise<void> {
    const deadline = Date.now() + timeoutMs;
    while (!(await this.evaluate<boolean>(sessionId, `Boolean(${expression})`))) {
      if (Date.now() > deadline) throw new Error(`timed out waiting for ${expression}`);
      await new Promise((r) => setTimeout(r, POLL_MS));
    }
  }

  close(): void {
    this.socket.close();
    this.child.kill();
    try {
      rmSync(this.profileDir, { recursive: true, force: true });
    } catch {
      // Chromium may still hold a file for a moment; the folder is a temporary one.
    }
  }
}

/** Signs in as `email` through the login screen of the app at `base`, over an attached page session. */
export async function signInBare(
  browser: BareBrowser,
  session: string,
  base: string,
  email = 'admin@example.com',
): Promise<void> {
  await browser.send('Page.navigate', { url: `${base}/` }, session);
  await browser.waitFor(session, `document.querySelector('input[autocomplete="username"]')`, SIGN_IN_TIMEOUT_MS);
  const type = async (selector: string, text: string) => {
    await browser.evaluate(session, `document.querySelector(${JSON.stringify(selector)}).focus()`);
    await browser.send('Input.insertText', { text }, session);
  };
  await type('input[autocomplete="username"]', email);
  await type('input[type="password"]', process.env.SIM_DEMO_PASSWORD ?? 'demo');
  await browser.evaluate(session, `document.querySelector('button[type="submit"]').click()`);
  await browser.waitFor(session, `location.pathname === '/home'`, SIGN_IN_TIMEOUT_MS);
}

/** CPU seconds so far of the browser's renderers, its GPU process and the rest, with the renderers' process ids. */
export interface ProcessTimes {
  renderer: number;
  gpu: number;
  other: number;
  rendererIds: number[];
}

/** Read through the browser-level target only, so no page needs a session attached. */
export async function processTimes(browser: BareBrowser): Promise<ProcessTimes> {
  const { processInfo } = await browser.send<{ processInfo: { type: string; id: number; cpuTime: number }[] }>(
    'SystemInfo.getProcessInfo',
  );
  const times: ProcessTimes = { renderer: 0, gpu: 0, other: 0, rendererIds: [] };
  for (const p of processInfo) {
    if (p.type === 'renderer') {
      times.renderer += p.cpuTime;
      times.rendererIds.push(p.id);
    } else if (p.type === 'GPU') times.gpu += p.cpuTime;
    else times.other += p.cpuTime;
  }
  return times;
}
