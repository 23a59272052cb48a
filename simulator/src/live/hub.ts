import type { IncomingMessage, Server } from 'node:http';
import type { Socket } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { LiveControl, SessionEnd, SimContext } from '../context.ts';
import type { Fleet } from '../fleet/types.ts';
import { reportIntervalSec } from '../options.ts';
import { eventJson, positionJson } from '../wire.ts';
import { Slicer } from '../server/outputs/yielding.ts';
import { eventMessage } from './messages.ts';

/** How often the feed looks for new reports; small enough that 2,000 updates/s go out smoothly. */
export const TICK_MS = 50;
/** Close code of a socket whose session ended (an application code: the protocol has none for it). */
export const SESSION_ENDED_CODE = 4001;
/** The server's keep-alive frame period. */
export const KEEPALIVE_MS = 55_000;
/** Positions older than this are left out of the first frame (the server's database.positionPeriod). */
export const SNAPSHOT_PERIOD_MS = 90 * 24 * 3600 * 1000;
/** A client this far behind is cut off instead of buffering without bound. */
export const MAX_BUFFERED_BYTES = 32 * 1024 * 1024;
/** Clients only ever send tiny messages such as {"logs":true}; anything larger closes the socket (1009). */
export const MAX_CLIENT_MESSAGE_BYTES = 4096;

/** What signed a socket in: it lives only as long as that session or token. */
type Credential = { kind: 'session'; id: string } | { kind: 'token'; token: string };

interface Client {
  ws: WebSocket;
  userId: number;
  credential: Credential;
  /** frames due before the first frame is out, sent right after it; null once it is */
  held: Array<string | Buffer> | null;
}

/**
 * The live channel `/api/socket`: authenticates the upgrade like the server (cookie with Origin binding, or
 * `?token=`), sends the latest positions first, then one-key frames for every report of an accessible device.
 */
export class LiveHub implements LiveControl {
  private readonly wss = new WebSocketServer({
    noServer: true,
    perMessageDeflate: false,
    maxPayload: MAX_CLIENT_MESSAGE_BYTES,
  });
  private readonly clients = new Set<Client>();
  private readonly clientsByUser = new Map<number, Set<Client>>();
  private refuse = false;
  private lastTick = 0;
  private tickTimer: NodeJS.Timeout | null = null;
  /** Sockets held back during a tick, so that each gets one write for all of the tick's frames. */
  private corked: Set<Socket> | null = null;
  private keepaliveTimer: NodeJS.Timeout | null = null;
  /** Frames pushed since start, for the benchmark. */
  positionsSent = 0;
  framesSent = 0;

  constructor(private readonly ctx: SimContext) {}

  attach(server: Server): void {
    server.on('upgrade', (req, socket, head) => {
      // Once upgraded the socket has no listener of the HTTP server: a reset would otherwise crash the process.
      socket.on('error', () => socket.destroy());
      this.onUpgrade(req, socket, head);
    });
    this.ctx.store.onPositionPush((position) => {
      const receivers = this.receiversOf(this.ctx.store.usersOfDevice(position.deviceId));
      if (receivers.length > 0)
        this.sendAll(receivers, Buffer.from(JSON.stringify({ positions: [positionJson(position)] })));
    });
    // A real server never re-checks a socket once it is open: logout leaves it running unless asked otherwise.
    if (this.ctx.options.closeSocketsAtLogout) this.ctx.store.onSessionEnd((end) => this.closeEnded(end));
  }

  /** Closes the sockets whose session or token has just stopped being valid. */
  private closeEnded(end: SessionEnd): void {
    for (const client of this.clients) {
      const c = client.credential;
      const ended =
        end.kind === 'sessions'
          ? c.kind === 'session'
          : end.kind === 'tokens'
            ? c.kind === 'token'
            : end.kind === 'session'
              ? c.kind === 'session' && c.id === end.id
              : c.kind === 'token' && c.token === end.token;
      if (ended) client.ws.close(SESSION_ENDED_CODE, 'Session ended');
    }
  }

  start(): void {
    this.lastTick = this.ctx.clock.now();
    // Fill the latest-report cache once; the tick keeps it current from here on.
    for (const device of this.ctx.fleet.roster) this.ctx.store.latestPosition(device.id);
    this.tickTimer = setInterval(() => this.tick(), TICK_MS);
    this.keepaliveTimer = setInterval(() => this.broadcast('{}'), KEEPALIVE_MS);
  }

  stop(): void {
    if (this.tickTimer) clearInterval(this.tickTimer);
    if (this.keepaliveTimer) clearInterval(this.keepaliveTimer);
    this.tickTimer = this.keepaliveTimer = null;
    this.dropSockets();
  }

  get clientCount(): number {
    return this.clients.size;
  }

  dropSockets(): void {
    for (const client of this.clients) client.ws.terminate();
  }

  setRefuseSockets(on: boolean): void {
    this.refuse = on;
  }

  sendRawFrame(text: string): void {
    this.broadcast(text);
  }

  setRate(rate: number): void {
    applyRate(this.ctx.fleet, rate);
  }

  private onUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    const url = new URL(req.url ?? '/', 'http://localhost');
    const path = url.pathname.replace(/\/$/, '');
    if (path !== '/api/socket') {
      reject(socket, 404, 'Not Found');
      return;
    }
    if (this.refuse) {
      reject(socket, 503, 'Service Unavailable');
      return;
    }
    const { store } = this.ctx;
    const token = url.searchParams.get('token');
    let userId: number;
    let credential: Credential;
    if (token !== null) {
      const tokenUser = store.authenticateToken(token);
      // NOTE: an invalid token throws inside the server's socket creator, which surfaces as a server error.
      if (tokenUser === null) {
        reject(socket, 500, 'Server Error');
        return;
      }
      userId = tokenUser;
      credential = { kind: 'token', token };
    } else {
      const session = store.sessionOf(req.headers.cookie, req.headers.origin, req.headers.host);
      if (session === null) {
        // The current server completes the handshake without upgrading: any non-101 means "not signed in".
        reject(socket, 200, 'OK');
        return;
      }
      userId = session.userId;
      credential = { kind: 'session', id: session.id };
    }
    this.wss.handleUpgrade(req, socket, head, (ws) => this.onConnection(ws, userId, credential));
  }

  private onConnection(ws: WebSocket, userId: number, credential: Credential): void {
    const client: Client = { ws, userId, credential, held: [] };
    this.clients.add(client);
    let group = this.clientsByUser.get(userId);
    if (!group) this.clientsByUser.set(userId, (group = new Set()));
    group.add(client);
    const gone = new AbortController();
    ws.on('close', () => {
      gone.abort();
      this.clients.delete(client);
      group.delete(client);
      if (group.size === 0) this.clientsByUser.delete(userId);
    });
    ws.on('error', () => ws.terminate());
    // Incoming text only matters for {"logs":true}, which this server has nothing to answer; bad JSON is ignored.
    ws.on('message', () => {});
    this.snapshot(userId, gone.signal).then(
      (first) => {
        const held = client.held ?? [];
        client.held = null;
        this.send(client, first);
        for (const frame of held) this.send(client, frame);
      },
      () => ws.terminate(),
    );
  }

  /**
   * The first frame: the latest position of every accessible device. For an administrator of 10,000 devices it
   * is megabytes of text, so it is built in slices while the feed goes on; what falls due meanwhile waits in
   * the client's `held` frames.
   */
  private async snapshot(userId: number, signal: AbortSignal): Promise<string> {
    const { fleet, store, clock } = this.ctx;
    const now = clock.now();
    const slicer = new Slicer({ signal });
    const out: string[] = [];
    for (const device of fleet.roster) {
      if (store.usersOfDevice(device.id).includes(userId)) {
        const p = store.latestPosition(device.id);
        if (p && now - p.fixTime <= SNAPSHOT_PERIOD_MS) out.push(JSON.stringify(positionJson(p)));
      }
      await slicer.step();
    }
    return `{"positions":[${out.join(',')}]}`;
  }

  /**
   * Sends every report that fell due since the last tick, in time order. At 2,000 reports/s a tick carries a
   * hundred of them; each frame written on its own would cost a system call per frame and client, so the
   * sockets are corked for the tick and each sends its frames in one write at the end.
   */
  private tick(): void {
    this.corked = new Set();
    try {
      this.sendDue();
    } finally {
      for (const socket of this.corked) socket.uncork();
      this.corked = null;
    }
  }

  private sendDue(): void {
    const { fleet, store, clock } = this.ctx;
    const now = clock.now();
    // A clock moved back restarts the feed from now; one moved far ahead sends each device once, not a day's worth.
    const horizon = fleet.intervalSec * 1000;
    const from = now < this.lastTick ? now : Math.max(this.lastTick, now - horizon);
    this.lastTick = now;
    if (now === from) return;
    // Every report goes into the store's latest-report cache, listened to or not: device lists read it.
    for (const { deviceId, t } of fleet.samplesBetween(from, now)) {
      const position = fleet.positionAt(deviceId, t);
      if (!position) continue;
      store.noteReport(position);
      const receivers = this.receiversOf(store.usersOfDevice(deviceId));
      if (receivers.length === 0) continue;
      // Encoded once for all receivers.
      const device = store.deviceJsonText(deviceId);
      if (device !== null) this.sendAll(receivers, Buffer.from(`{"devices":[${device}]}`));
      this.sendAll(receivers, Buffer.from(JSON.stringify({ positions: [positionJson(position)] })));
      this.positionsSent += receivers.length;
      for (const event of fleet.eventsBetween(deviceId, t, t)) {
        for (const client of receivers) {
          if (!store.wantsWebEvent(client.userId, event)) continue;
          const json = eventJson(event);
          json.attributes = { ...event.attributes, message: eventMessage(event, store.messageNames(event)) };
          this.send(client, JSON.stringify({ events: [json] }));
        }
      }
    }
  }

  private receiversOf(userIds: readonly number[]): Client[] {
    const out: Client[] = [];
    for (const userId of userIds) {
      const group = this.clientsByUser.get(userId);
      if (group) for (const client of group) out.push(client);
    }
    return out;
  }

  private sendAll(clients: readonly Client[], text: string | Buffer): void {
    for (const client of clients) this.send(client, text);
  }

  private broadcast(text: string): void {
    for (const client of this.clients) this.send(client, text);
  }

  /** Sends a text frame (given as text or as its UTF-8 bytes). */
  private send(client: Client, text: string | Buffer): void {
    const { ws } = client;
    if (ws.readyState !== ws.OPEN) return;
    if (client.held) {
      client.held.push(text);
      return;
    }
    if (ws.bufferedAmount > MAX_BUFFERED_BYTES) {
      ws.terminate();
      return;
    }
    if (this.corked) {
      // The library's socket is not public; without it the frames just go out one write each.
      const socket = (ws as unknown as { _socket?: Socket })._socket;
      if (socket && !this.corked.has(socket)) {
        socket.cork();
        this.corked.add(socket);
      }
    }
    ws.send(text, { binary: false });
    this.framesSent++;
  }
}

/** Sets the fleet's report interval so that its reporting devices together send at least `rate` updates/s. */
export function applyRate(fleet: Fleet, rate: number): void {
  const reporting = fleet.roster.filter((d) => d.behaviour === 'moving' || d.behaviour === 'parked').length;
  fleet.intervalSec = reportIntervalSec(reporting, rate);
}

function reject(socket: Duplex, status: number, reason: string): void {
  socket.end(`HTTP/1.1 ${status} ${reason}\r\nContent-Length: 0\r\nConnection: close\r\n\r\n`);
}
