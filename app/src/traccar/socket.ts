import { debugLog } from '#/common/log.ts';
import type { FrameBatch } from './frameReader.ts';
import type { FromSocketWorker, ToSocketWorker } from './socketWorkerProtocol.ts';

/** What a live socket reports; at most one of onClose/onError ends it (later calls are ignored). */
export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  /**
   * Where given, a socket that reads its frames elsewhere (in a worker) may hand over what they change
   * instead of their texts; the same state results.
   */
  onBatch?(batch: FrameBatch): void;
  onClose(): void;
  onError(error: unknown): void;
}

/** An open or opening socket. */
export interface SocketHandle {
  close(): void;
  /**
   * Where given, the socket may hand its batches over this far apart (the time the live state waits between
   * two publications anyway); frames are never dropped, only gathered for longer.
   */
  pace?(ms: number): void;
}

/**
 * Opens a WebSocket to `url` with the shared request headers as handshake headers where the runtime
 * allows them (Node's `ws` does; browsers send their own cookie jar and ignore the headers).
 */
export type SocketFactory = (
  url: string,
  headers: Readonly<Record<string, string>>,
  handlers: SocketHandlers,
) => SocketHandle;

/** The browser's WebSocket. */
export const browserSocketFactory: SocketFactory = (url, _headers, handlers) => {
  const socket = new WebSocket(url);
  socket.onopen = () => handlers.onOpen();
  socket.onmessage = (event: MessageEvent<unknown>) => {
    if (typeof event.data === 'string') handlers.onMessage(event.data);
    else debugLog('ws binary frame skipped');
  };
  socket.onerror = () => handlers.onError(new Error(`socket error on ${url}`));
  socket.onclose = () => handlers.onClose();
  return { close: () => socket.close() };
};

/**
 * The browser's WebSocket run in a worker of its own (one per socket), which hands the page the frames in
 * batches read into records for `onBatch`; the same state as `browserSocketFactory`, which it falls back to
 * where workers are missing or the handlers take texts only.
 */
export const workerSocketFactory: SocketFactory = (url, headers, handlers) => {
  const { onBatch } = handlers;
  if (!onBatch) return browserSocketFactory(url, headers, handlers);
  let worker: Worker;
  try {
    worker = new Worker(new URL('./socketWorker.ts', import.meta.url), { type: 'module', name: 'live socket' });
  } catch (err) {
    debugLog('socket worker unavailable:', err);
    return browserSocketFactory(url, headers, handlers);
  }
  let ended = false;
  const end = () => {
    ended = true;
    worker.terminate();
  };
  worker.onmessage = (event: MessageEvent<FromSocketWorker>) => {
    if (ended) return;
    const message = event.data;
    switch (message.kind) {
      case 'open':
        handlers.onOpen();
        break;
      case 'batch':
        onBatch(message.batch);
        break;
      case 'error':
        end();
        handlers.onError(new Error(`socket error on ${url}`));
        break;
      case 'close':
        end();
        handlers.onClose();
    }
  };
  worker.onerror = (event) => {
    if (ended) return;
    end();
    handlers.onError(new Error(`socket worker failed: ${event.message}`));
  };
  worker.postMessage({ kind: 'open', url } satisfies ToSocketWorker);
  return {
    close: () => {
      if (ended) return;
      worker.postMessage({ kind: 'close' } satisfies ToSocketWorker);
      end();
    },
    pace: (ms) => {
      if (!ended) worker.postMessage({ kind: 'pace', ms } satisfies ToSocketWorker);
    },
  };
};

declare global {
  interface Window {
    /**
     * Set before the app starts, keeps the live socket on the page, where browser tests can route it (a
     * worker's socket is out of their reach). A script able to set it can already do anything the page does.
     */
    __pageSocket?: boolean;
  }
}

function pageSocketWanted(): boolean {
  return typeof window !== 'undefined' && window.__pageSocket === true;
}

/** The socket of this runtime: in a worker where the browser has them. */
export const defaultSocketFactory: SocketFactory = (url, headers, handlers) =>
  (typeof Worker === 'function' && !pageSocketWanted() ? workerSocketFactory : browserSocketFactory)(
    url,
    headers,
    handlers,
  );
