import type { SocketFactory, SocketHandlers } from '#/traccar/socket.ts';
import type { TraccarPreferences } from '#/traccar/Traccar.ts';

/** Preferences kept in memory, with what `login` stored. */
export class MemoryPreferences implements TraccarPreferences {
  email: string | undefined;
  password: string | undefined;
  constructor(public serverUrl: string | null = null) {}
  getServerUrl(): string | null {
    return this.serverUrl;
  }
  setEmail(email: string): void {
    this.email = email;
  }
  setPassword(password: string): void {
    this.password = password;
  }
}

/** One socket opened through a `FakeSockets` factory; the test plays the server. */
export interface FakeSocket {
  url: string;
  headers: Readonly<Record<string, string>>;
  handlers: SocketHandlers;
  closed: boolean;
  /** Each pace the live state asked of the socket, in order. */
  paces: number[];
}

/** A socket factory that records every socket it opens. */
export class FakeSockets {
  readonly opened: FakeSocket[] = [];
  readonly factory: SocketFactory = (url, headers, handlers) => {
    const socket: FakeSocket = { url, headers, handlers, closed: false, paces: [] };
    this.opened.push(socket);
    return { close: () => void (socket.closed = true), pace: (ms) => void socket.paces.push(ms) };
  };
  get last(): FakeSocket {
    const socket = this.opened.at(-1);
    if (!socket) throw new Error('no socket opened yet');
    return socket;
  }
}

/** A fetch that answers every request with `status` and a JSON body. */
export function jsonFetch(status: number, body: unknown) {
  const calls: Array<{ url: string; init: RequestInit }> = [];
  const fetch = async (url: string, init: RequestInit) => {
    calls.push({ url, init });
    return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
  };
  return { fetch, calls };
}
