import { useSyncExternalStore } from 'react';
import type { ExportFormat } from './fileName.ts';

/**
 * An export being built (share of it done, or null while unknown), the file last made, a report with nothing
 * to write, or an export whose code could not be fetched (offline on first use), with the way to try again.
 */
export type ExportState =
  | { readonly phase: 'idle' }
  | { readonly phase: 'building'; readonly format: ExportFormat; readonly progress: number | null }
  | {
      readonly phase: 'done';
      readonly format: ExportFormat;
      readonly file: File;
      readonly url: string;
      readonly opened: boolean;
      /** The export took long: the user may have looked away, so its note stays until dismissed. */
      readonly lasting: boolean;
    }
  | { readonly phase: 'empty' }
  | { readonly phase: 'unavailable'; readonly format: ExportFormat; readonly retry: () => void };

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
