/** Opens an outside address in a new tab (the phone's browser), without giving it a handle on the app. */
export function openLink(url: string): void {
  window.open(url, '_blank', 'noopener,noreferrer');
}
