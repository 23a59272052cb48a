import { WebSocket } from 'ws';
import type { SocketFactory } from './socket.ts';

/** Node's socket (the `ws` package), sending the shared headers, cookie included, in the handshake. */
export const wsSocketFactory: SocketFactory = (url, headers, handlers) => {
  const socket = new WebSocket(url, { headers: { ...headers } });
  socket.on('open', () => handlers.onOpen());
  socket.on('message', (data, isBinary) => {
    if (!isBinary) handlers.onMessage(data.toString());
  });
  socket.on('error', (err) => handlers.onError(err));
  socket.on('close', () => handlers.onClose());
  return { close: () => socket.terminate() };
};
