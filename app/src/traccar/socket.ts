import { debugLog } from '#/common/log.ts';

/** What a live socket reports; at most one of onClose/onError ends it (later calls are ignored). */
export interface SocketHandlers {
  onOpen(): void;
  onMessage(text: string): void;
  onClose(): void;
  onError(error: unknown): void;
}

/** An open or opening socket. */
export interface SocketHandle {
  close(): void;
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
