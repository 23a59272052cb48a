/// <reference lib="webworker" />
import { browserLibraries } from './browserLibraries.ts';
import { buildExport, type ExportRequest } from './build.ts';

export interface WorkerJob {
  readonly id: number;
  readonly request: ExportRequest;
}
export type WorkerReply =
  | { readonly id: number; readonly progress: number }
  | { readonly id: number; readonly built: Awaited<ReturnType<typeof buildExport>> }
  | { readonly id: number; readonly error: string };

declare const self: DedicatedWorkerGlobalScope;

// Builds documents off the page's thread, so that a large report keeps the screen responsive.
self.onmessage = async ({ data }: MessageEvent<WorkerJob>) => {
  const post = (reply: WorkerReply, transfer: Transferable[] = []) => self.postMessage(reply, transfer);
  try {
    const built = await buildExport(data.request, browserLibraries, (progress) => post({ id: data.id, progress }));
    post({ id: data.id, built }, built ? [built.bytes.buffer] : []);
  } catch (err) {
    post({ id: data.id, error: err instanceof Error ? `${err.name}: ${err.message}` : String(err) });
  }
};
