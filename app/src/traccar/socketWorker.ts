/// <reference lib="webworker" />
// The live socket, off the page's main thread: at fleet scale the server sends thousands of small frames a
// second, and each one would be a task of its own on the main thread. Here they are gathered and handed over
// in one message per batch: read into the records they change (the page then neither parses nor checks
// them, and gets one position per device however often it reported), or as texts when the page asks.
import { FrameReader } from './applyFrame.ts';
import { SOCKET_BATCH_MS, type FromSocketWorker, type ToSocketWorker } from './socketWorkerProtocol.ts';

declare const self: DedicatedWorkerGlobalScope;

let socket: WebSocket | undefined;
let reader: FrameReader | undefined;
let pending: string[] = [];
let flushTimer: ReturnType<typeof setTimeout> | undefined;

function post(message: FromSocketWorker): void {
  self.postMessage(message);
}

function flush(): void {
  flushTimer = undefined;
  if (reader) {
    const batch = reader.take();
    if (batch) post({ kind: 'batch', batch });
    return;
  }
  if (pending.length === 0) return;
  const texts = pending;
  pending = [];
  post({ kind: 'messages', texts });
}

self.onmessage = (event: MessageEvent<ToSocketWorker>) => {
  const command = event.data;
  if (command.kind === 'close') {
    socket?.close();
    socket = undefined;
    return;
  }
  reader = command.read ? new FrameReader() : undefined;
  const ws = new WebSocket(command.url);
  socket = ws;
  ws.onopen = () => post({ kind: 'open' });
  ws.onmessage = (message: MessageEvent<unknown>) => {
    if (typeof message.data !== 'string') return;
    if (reader) reader.read(message.data);
    else pending.push(message.data);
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
