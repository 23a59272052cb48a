/** Frames arriving within this time reach the page together (well under one animation frame). */
export const SOCKET_BATCH_MS = 12;

/** What the page tells the socket worker. */
export type ToSocketWorker = { kind: 'open'; url: string } | { kind: 'close' };

/** What the socket worker tells the page. */
export type FromSocketWorker =
  { kind: 'open' } | { kind: 'messages'; texts: string[] } | { kind: 'error' } | { kind: 'close' };
