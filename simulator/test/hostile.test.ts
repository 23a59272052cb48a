import { connect, type Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startSimulator, type TestServer } from './harness.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startSimulator({ requestTimeoutMs: 800, idleTimeoutMs: 400, control: true });
});
afterAll(() => server.close());

/** A raw connection that sends `text` and then nothing; resolves with it once the server has closed it. */
function stuck(text: string): Promise<{ socket: Socket; closed: Promise<void> }> {
  const url = new URL(server.base);
  return new Promise((resolve, reject) => {
    const socket = connect(Number(url.port), url.hostname, () => {
      socket.write(text);
      resolve({ socket, closed: new Promise((done) => socket.once('close', () => done())) });
    });
    socket.on('error', () => {});
    socket.once('error', reject);
    socket.resume();
  });
}

describe('connections that never finish their request', () => {
  it('are cut, while other clients and open sockets are served as usual', async () => {
    const client = server.client();
    await client.login('demo@example.com');
    const ws = new WebSocket(`${server.base.replace('http', 'ws')}/api/socket`, {
      headers: { cookie: client.cookieHeader! },
    });
    const frames: string[] = [];
    ws.on('message', (data) => frames.push(data.toString()));
    await new Promise((resolve) => ws.once('open', resolve));

    const host = new URL(server.base).host;
    const kinds = [
      // nothing at all, half a request line, headers without their end, and a body that stops short
      '',
      'GET /api/ser',
      `POST /api/devices HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\n`,
      `POST /api/devices HTTP/1.1\r\nHost: ${host}\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"name":`,
    ];
    const connections = await Promise.all(Array.from({ length: 200 }, (_, i) => stuck(kinds[i % kinds.length]!)));
    // and one that trickles its body a byte at a time, never idle for long: the request timeout cuts it
    const trickle = await stuck(kinds[3]!);
    const drip = setInterval(() => trickle.socket.writable && trickle.socket.write(' '), 100);
    trickle.closed.then(
      () => clearInterval(drip),
      () => clearInterval(drip),
    );
    connections.push(trickle);
    // served meanwhile
    expect((await client.request('/api/server')).status).toBe(200);
    await Promise.all(connections.map((c) => c.closed));
    expect(connections.every((c) => c.socket.destroyed)).toBe(true);
    expect((await client.request('/api/devices')).status).toBe(200);

    // A live socket outlives the idle limit: the library takes it off the server's timeouts.
    expect(ws.readyState).toBe(WebSocket.OPEN);
    await fetch(`${server.base}/__control/frame`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ text: '{"still":"here"}' }),
    });
    await new Promise<void>((resolve) => {
      const check = () => (frames.includes('{"still":"here"}') ? resolve() : ws.once('message', check));
      check();
    });
    ws.close();
  }, 30_000);
});
