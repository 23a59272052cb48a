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

const PERCENT_STEPS = 100;

/**
 * Passes on a share done only when it reaches the next whole percent. The PDF writer reports once per item
 * it draws (hundreds of thousands for a large report), and each message would cost the page a redraw.
 */
export function inWholePercents(report: (share: number) => void): (share: number) => void {
  let last = -1;
  return (share) => {
    const step = Math.floor(Math.min(1, Math.max(0, share)) * PERCENT_STEPS);
    if (step <= last) return;
    last = step;
    report(step / PERCENT_STEPS);
  };
}
