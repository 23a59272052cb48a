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

function post(message: FromSocketWorker): void {
  self.postMessage(message);
}

function flush(): void {
  flushTimer = undefined;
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
  reader = new FrameReader();
  const ws = new WebSocket(command.url);
  socket = ws;
  ws.onopen = () => post({ kind: 'open' });
  ws.onmessage = (message: MessageEvent<unknown>) => {
    if (typeof message.data !== 'string') return;
    reader.read(message.data);
    flushTimer ??= setTimeout(flush, SOCKET_BATCH_MS);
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
