import { debugLog } from '#/common/log.ts';
import { saveFile, supportPath } from '#/platform/files.ts';
import type { BuiltFile, ExportRequest } from './build.ts';
import type { WorkerJob, WorkerReply } from './exportWorker.ts';
import type { ExportFormat } from './fileName.ts';
import { nothingToExport } from './empty.ts';
import { exportedFields } from './fields.ts';
import { exportState, setExportState } from './progress.ts';
import { ExportCodeUnavailable, loadingExportCode } from './unavailable.ts';

let worker: Worker | undefined;
/** The worker's script has come and runs. */
let workerReady = false;
let nextJob = 1;
const pending = new Map<number, { resolve(built: BuiltFile | undefined): void; reject(err: Error): void }>();

function exportWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  if (!worker) {
    const created = new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' });
    worker = created;
    workerReady = false;
    created.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      if ('ready' in data) {
        workerReady = true;
        return;
      }
      const job = pending.get(data.id);
      if (!job) return;
      if ('progress' in data) {
        const current = exportState();
        if (current.phase === 'building' && current.progress !== data.progress) {
          setExportState({ ...current, progress: data.progress });
        }
        return;
      }
      pending.delete(data.id);
      if ('error' in data) {
        job.reject(data.unavailable ? new ExportCodeUnavailable(data.error) : new Error(data.error));
        // A module that failed to come may stay failed in this worker: the next export starts a new one,
        // while an export this one is still making goes on.
        if (data.unavailable) {
          if (worker === created) worker = undefined;
          if (pending.size === 0) created.terminate();
        }
      } else job.resolve(data.built ?? undefined);
    };
    created.onerror = (event) => {
      event.preventDefault();
      const message = event.message || 'export worker failed';
      const err = workerReady ? new Error(message) : new ExportCodeUnavailable(message);
      for (const job of pending.values()) job.reject(err);
      pending.clear();
      created.terminate();
      if (worker === created) worker = undefined;
    };
  }
  return worker;
}

async function build(request: ExportRequest): Promise<BuiltFile | undefined> {
  const target = exportWorker();
  if (!target) {
    const [{ browserLibraries }, { buildExport }] = await loadingExportCode(() =>
      Promise.all([import('./browserLibraries.ts'), import('./build.ts')]),
    );
    return buildExport(request, browserLibraries);
  }
  const id = nextJob++;
  const done = new Promise<BuiltFile | undefined>((resolve, reject) => pending.set(id, { resolve, reject }));
  const send = (job: WorkerJob) => target.postMessage(job);
  // An empty chainage list tells the worker that rows come with one.
  send({ id, open: { ...request, rows: [], chainage: request.chainage && [] } as ExportRequest });
  const rows: readonly unknown[] = request.rows;
  for (let i = 0; i < rows.length; i += ROWS_PER_MESSAGE) {
    const end = i + ROWS_PER_MESSAGE;
    send({ id, rows: exportedFields(request.kind, rows.slice(i, end)), chainage: request.chainage?.slice(i, end) });
    // Each slice is copied on the page's thread: let the page draw between them.
    if (end < rows.length) await yieldToPage();
  }
  send({ id, build: true });
  return done;
}

/** Rows copied to the worker per message: a slice copies in a few milliseconds. */
const ROWS_PER_MESSAGE = 5000;

/** Resolves after the page has had a turn (input, a frame) — the way long work on its thread is sliced. */
export function yieldToPage(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** An export that takes this long leaves its note until the user dismisses it. */
export const LASTING_EXPORT_MS = 3000;

/**
 * Builds one export off the page's thread, then downloads it (a PDF also opens in a new tab). A report with
 * nothing to write makes no file and says so; export code that could not be fetched says so and offers to
 * try again; other failures go to the debug log only. A request still being put together (the chainage of
 * events waits for their positions) shows as being built meanwhile.
 */
export async function runExport(format: ExportFormat, request: ExportRequest | Promise<ExportRequest>): Promise<void> {
  const started = Date.now();
  setExportState({ phase: 'building', format, progress: null });
  try {
    const whole = await request;
    if (nothingToExport(whole)) {
      setExportState({ phase: 'empty' });
      return;
    }
    let built: BuiltFile | undefined;
    try {
      built = await build(whole);
    } catch (err) {
      if (!(err instanceof ExportCodeUnavailable)) throw err;
      debugLog(format === 'pdf' ? 'Error exporting to PDF: ' : 'Error exporting to Excel: ', err);
      setExportState({ phase: 'unavailable', format, retry: () => void runExport(format, whole) });
      return;
    }
    if (!built) {
      setExportState({ phase: 'empty' });
      return;
    }
    const saved = await saveFile(built.file, built.bytes, built.mimeType, format === 'pdf');
    debugLog(`File saved and opened successfully: ${supportPath(built.file)}`);
    // The note about the file is drawn in a turn of its own, apart from the download and the new tab.
    await yieldToPage();
    const lasting = Date.now() - started >= LASTING_EXPORT_MS;
    setExportState({ phase: 'done', format, file: saved.file, url: saved.url, opened: saved.opened, lasting });
  } catch (err) {
    debugLog(format === 'pdf' ? 'Error exporting to PDF: ' : 'Error exporting to Excel: ', err);
    setExportState({ phase: 'idle' });
  }
}
