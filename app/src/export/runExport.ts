import { debugLog } from '#/common/log.ts';
import { saveFile, supportPath } from '#/platform/files.ts';
import type { BuiltFile, ExportRequest } from './build.ts';
import type { WorkerJob, WorkerReply } from './exportWorker.ts';
import type { ExportFormat } from './fileName.ts';
import { exportState, setExportState } from './progress.ts';

let worker: Worker | undefined;
let nextJob = 1;
const pending = new Map<number, { resolve(built: BuiltFile | undefined): void; reject(err: Error): void }>();

function exportWorker(): Worker | undefined {
  if (typeof Worker === 'undefined') return undefined;
  if (!worker) {
    worker = new Worker(new URL('./exportWorker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = ({ data }: MessageEvent<WorkerReply>) => {
      const job = pending.get(data.id);
      if (!job) return;
      if ('progress' in data) {
        const current = exportState();
        if (current.phase === 'building') setExportState({ ...current, progress: data.progress });
        return;
      }
      pending.delete(data.id);
      if ('error' in data) job.reject(new Error(data.error));
      else job.resolve(data.built ?? undefined);
    };
    worker.onerror = (event) => {
      event.preventDefault();
      for (const job of pending.values()) job.reject(new Error(event.message || 'export worker failed'));
      pending.clear();
      worker = undefined;
    };
  }
  return worker;
}

async function build(request: ExportRequest): Promise<BuiltFile | undefined> {
  const target = exportWorker();
  if (!target) {
    const [{ browserLibraries }, { buildExport }] = await Promise.all([
      import('./browserLibraries.ts'),
      import('./build.ts'),
    ]);
    return buildExport(request, browserLibraries);
  }
  const id = nextJob++;
  return new Promise((resolve, reject) => {
    pending.set(id, { resolve, reject });
    const job: WorkerJob = { id, request };
    target.postMessage(job);
  });
}

/**
 * Builds one export off the page's thread, then downloads it (a PDF also opens in a new tab). Failures go
 * to the debug log only; a report with nothing to write makes no file. A request still being put together
 * (the chainage of events waits for their positions) shows as being built meanwhile.
 */
export async function runExport(format: ExportFormat, request: ExportRequest | Promise<ExportRequest>): Promise<void> {
  setExportState({ phase: 'building', format, progress: null });
  try {
    const built = await build(await request);
    if (!built) {
      setExportState({ phase: 'idle' });
      return;
    }
    const saved = saveFile(built.file, built.bytes, built.mimeType, format === 'pdf');
    debugLog(`File saved and opened successfully: ${supportPath(built.file)}`);
    setExportState({ phase: 'done', format, file: saved.file, url: saved.url, opened: saved.opened });
  } catch (err) {
    debugLog(format === 'pdf' ? 'Error exporting to PDF: ' : 'Error exporting to Excel: ', err);
    setExportState({ phase: 'idle' });
  }
}
