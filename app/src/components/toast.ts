import { createStore } from '#/common/store.ts';

/** How long a toast stays by default (a short platform toast). */
export const TOAST_DURATION_MS = 2_000;
/** The default toast background: black at 54 % opacity. */
export const TOAST_BACKGROUND_DARK = 'rgba(0, 0, 0, 0.54)';
/** The green background of the maintenance screen's toasts. */
export const TOAST_BACKGROUND_GREEN = '#4CAF50';
export const TOAST_TEXT_COLOR = '#FFFFFF';

/** Per-call look and duration of a toast. */
export interface ToastOptions {
  backgroundColor?: string;
  textColor?: string;
  durationMs?: number;
}

/** One visible toast. */
export interface Toast {
  readonly id: number;
  readonly text: string;
  readonly backgroundColor: string;
  readonly textColor: string;
}

const store = createStore<readonly Toast[]>([]);
let nextId = 1;
const timers = new Map<number, ReturnType<typeof setTimeout>>();
const publish = (next: readonly Toast[]) => store.set(next);

/** Shows a short message over any screen; it vanishes by itself. Returns its id. */
export function showToast(text: string, options: ToastOptions = {}): number {
  const id = nextId++;
  const toast: Toast = {
    id,
    text,
    backgroundColor: options.backgroundColor ?? TOAST_BACKGROUND_DARK,
    textColor: options.textColor ?? TOAST_TEXT_COLOR,
  };
  publish([...store.get(), toast]);
  timers.set(
    id,
    setTimeout(() => dismissToast(id), options.durationMs ?? TOAST_DURATION_MS),
  );
  return id;
}

/** Removes a toast before its time. */
export function dismissToast(id: number): void {
  clearTimeout(timers.get(id));
  timers.delete(id);
  const toasts = store.get();
  if (toasts.some((toast) => toast.id === id)) publish(toasts.filter((toast) => toast.id !== id));
}

/** Removes every toast. */
export function clearToasts(): void {
  for (const timer of timers.values()) clearTimeout(timer);
  timers.clear();
  if (store.get().length > 0) publish([]);
}

/** The visible toasts, oldest first (for `useSyncExternalStore`). */
export function getToasts(): readonly Toast[] {
  return store.get();
}

/** Calls `listener` after every change of the visible toasts; returns its unsubscribe. */
export function subscribeToasts(listener: () => void): () => void {
  return store.subscribe(listener);
}
