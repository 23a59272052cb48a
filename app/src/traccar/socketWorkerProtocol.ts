import type { FrameBatch } from './frameReader.ts';

/** Frames arriving within this time reach the page together (well under one animation frame). */
export const SOCKET_BATCH_MS = 12;

/**
 * What the page tells the socket worker, which reads the frames itself and hands over what they change. `pace`
 * is how long the page waits between two publications of the live state anyway: the worker need not hand
 * over more often (a big fleet's batches then come a few times a second, not with every burst of frames).
 */
export type ToSocketWorker = { kind: 'open'; url: string } | { kind: 'pace'; ms: number } | { kind: 'close' };

/** What the socket worker tells the page. */
export type FromSocketWorker =
  { kind: 'open' } | { kind: 'batch'; batch: FrameBatch } | { kind: 'error' } | { kind: 'close' };
