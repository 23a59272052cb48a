/// <reference lib="webworker" />
// The live socket, off the page's main thread: at fleet scale the server sends thousands of small frames a
// second, and each one would be a task of its own on the main thread. Here they are gathered and handed over
// in one message per batch, read into the records they change: the page then neither parses nor checks
// them, and gets one position per device however often it reported.
import { FrameReader } from './frameReader.ts';
import { SOCKET_BATCH_MS, type FromSocketWorker, type ToSocketWorker } from './socketWorkerProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

let socket: WebSocket | undefined;
let reader = new FrameReader();
let flushTimer: ReturnType<typeof setTimeout> | undefined;
let batchMs = SOCKET_BATCH_MS;
let lastFlush = Number.NEGATIVE_INFINITY;

function post(message: FromSocketWorker): void {
  self.postMessage(message);
}

function flush(): void {
  flushTimer = undefined;
  lastFlush = Date.now();
  const batch = reader.take();
  if (batch) post({ kind: 'batch', batch });
}

self.onmessage = (event: MessageEvent<ToSocketWorker>) => {
  const command = event.data;
  if (command.kind === 'close') {
    socket?.close();
    socket = undefined;
    return;
  }
  if (command.kind === 'pace') {
    batchMs = Math.max(SOCKET_BATCH_MS, command.ms);
    return;
  }
  reader = new FrameReader();
  const ws = new WebSocket(command.url);
  socket = ws;
  ws.onopen = () => post({ kind: 'open' });
  ws.onmessage = (message: MessageEvent<unknown>) => {
    if (typeof message.data !== 'string') return;
    reader.read(message.data);
    // The first frames after a quiet spell come at once; a steady stream at most once per pace.
    flushTimer ??= setTimeout(flush, Math.max(SOCKET_BATCH_MS, lastFlush + batchMs - Date.now()));
  };
  ws.onerror = () => {
    flush();
    post({ kind: 'error' });
  };
  ws.onclose = () => {
    flush();
    post({ kind: 'close' });
  };
};
