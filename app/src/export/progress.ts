import { useSyncExternalStore } from 'react';
import type { ExportFormat } from './fileName.ts';

/** An export being built (share of it done, or null while unknown), or the file last made. */
export type ExportState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'building'; readonly format: ExportFormat; readonly progress: number | null }
  | {
      readonly phase: 'done';
      readonly format: ExportFormat;
      readonly file: File;
      readonly url: string;
      readonly opened: boolean;
    };

let state: ExportState = { phase: 'idle' };
const listeners = new Set<() => void>();

export function setExportState(next: ExportState): void {
  state = next;
  for (const listener of listeners) listener();
}

export function exportState(): ExportState {
  return state;
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The export state, redrawn as it changes. */
export function useExportState(): ExportState {
  return useSyncExternalStore(subscribe, exportState);
}
