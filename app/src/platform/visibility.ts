import { useSyncExternalStore } from 'react';

/** False while the app is in the background or the screen is off. */
export function isPageVisible(): boolean {
  return typeof document === 'undefined' || document.visibilityState !== 'hidden';
}

/** Calls `listener` whenever the page is hidden or shown again; returns its removal. */
export function subscribePageVisibility(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  document.addEventListener('visibilitychange', listener);
  return () => document.removeEventListener('visibilitychange', listener);
}

/** Whether the page is visible, redrawing the component when that changes. */
export function usePageVisible(): boolean {
  return useSyncExternalStore(subscribePageVisibility, isPageVisible, () => true);
}
