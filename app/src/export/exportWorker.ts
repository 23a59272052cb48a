/// <reference lib="webworker" />
import { browserLibraries } from './browserLibraries.ts';
import { buildExport, type ExportRequest } from './build.ts';
import { inWholePercents } from './progress.ts';
import { ExportCodeUnavailable } from './unavailable.ts';

/**
 * One export reaches the worker in parts, so that no single copy of a large report holds up the page: the
 * request without its rows, then the rows (and their chainage) in slices, then the word to build.
 */
export type WorkerJob =
  | { readonly id: number; readonly open: ExportRequest }
  | { readonly id: number; readonly rows: readonly unknown[]; readonly chainage?: readonly string[] }
  | { readonly id: number; readonly build: true };
export type WorkerReply =
  | { readonly ready: true }
  | { readonly id: number; readonly progress: number }
  | { readonly id: number; readonly built: Awaited<ReturnType<typeof buildExport>> }
  | { readonly id: number; readonly error: string; readonly unavailable: boolean };

declare const self: DedicatedWorkerGlobalScope;

interface Gathering {
  readonly request: ExportRequest;
  readonly rows: unknown[];
  readonly chainage: string[] | undefined;
}

const gathering = new Map<number, Gathering>();

async function build(id: number, job: Gathering): Promise<void> {
  const post = (reply: WorkerReply, transfer: Transferable[] = []) => self.postMessage(reply, transfer);
  try {
    const request = { ...job.request, rows: job.rows, chainage: job.chainage } as ExportRequest;
    const built = await buildExport(
      request,
      browserLibraries,
      inWholePercents((progress) => post({ id, progress })),
    );
    post({ id, built }, built ? [built.bytes.buffer] : []);
  } catch (err) {
    post({
      id,
      error: err instanceof Error ? `${err.name}: ${err.message}` : String(err),
      unavailable: err instanceof ExportCodeUnavailable,
    });
  }
}

// Builds documents off the page's thread, so that a large report keeps the screen responsive.
self.onmessage = ({ data }: MessageEvent<WorkerJob>) => {
  if ('open' in data) {
    gathering.set(data.id, {
      request: data.open,
      rows: [],
      chainage: data.open.chainage === undefined ? undefined : [],
    });
    return;
  }
  const job = gathering.get(data.id);
  if (!job) return;
  if ('rows' in data) {
    for (const row of data.rows) job.rows.push(row);
    if (job.chainage && data.chainage) for (const text of data.chainage) job.chainage.push(text);
    return;
  }
  gathering.delete(data.id);
  void build(data.id, job);
};

// The page hears that this script came: a worker that fails before this could not fetch its code.
self.postMessage({ ready: true } satisfies WorkerReply);
