/*
 * Runs the socket feed and the control endpoint end to end, through real HTTP requests and
 * WebSocket connections to a simulator inside the test process. A typical test logs in for a
 * cookie, opens a socket with it, triggers something through a control action and polls the
 * collected frames until the expected one appears. Most suites share one simulator, so a changed
 * clock, rate or session table carries over to the tests that follow, and their order matters. Two
 * suites build a simulator of their own: one for the default session options, one for a larger
 * fleet.
 */
import { request as httpRequest } from 'node:http';
import { connect as tcpConnect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { WebSocket } from 'ws';
import { createSimulator, type Simulator } from '../index.ts';
import { defaultOptions } from '../options.ts';
import { SLICE_MS, sliceClock } from '../server/outputs/yielding.ts';

/**
 * A fixed start, together with the fixed seed, makes the generated roster, reports and events the
 * same on every run.
 */
const START = Date.parse('2026-03-10T09:30:00Z');

let sim: Simulator;
/**
 * The helpers read this at call time, so a suite can point them at another simulator by assigning
 * it, and must put the old value back afterwards.
 */
let base: string;

beforeAll(async () => {
  // `closeSocketsAtLogout` departs from the default: the suite about sockets ending with their
  // session needs it, while the suite about default behaviour builds its own simulator without it.
  // `control` registers the routes that the fault and clock tests use.
  sim = createSimulator({
    ...defaultOptions(START),
    port: 0,
    seed: 3,
    control: true,
    quiet: true,
    closeSocketsAtLogout: true,
  });
  // With port 0 the real port is known only once the server listens, so the address has to come
  // from here.
  base = await sim.listen();
});
afterAll(() => sim.close());

/**
 * The origin given here belongs to the session: a later handshake with that cookie is judged
 * against it.
 */
async function login(email: string, origin?: string): Promise<string> {
  const headers: Record<string, string> = { 'content-type': 'application/x-www-form-urlencoded' };
  if (origin) headers.origin = origin;
  const res = await fetch(`${base}/api/session`, {
    method: 'POST',
    headers,
    body: new URLSearchParams({ email, password: 'demo' }),
  });
  expect(res.status).toBe(200);
  // Keeps only the name=value part, since the attributes after the first semicolon have no place
  // in a Cookie request header.
  return res.headers.get('set-cookie')!.split(';')[0]!;
}

/**
 * Resolves for error statuses too, so a test about bad input can read the status; callers that
 * ignore the result notice a failed action only by its missing effect. The JSON content type is
 * required, as the endpoint answers anything else with 415.
 */
function control(action: string, body: unknown = {}): Promise<Response> {
  return fetch(`${base}/__control/${action}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/** A raw HTTP request, for the headers fetch will not let a caller set (Host). */
function rawPost(path: string, headers: Record<string, string>, body: string): Promise<number> {
  const url = new URL(base);
  return new Promise((resolve, reject) => {
    // The connection goes to the real host and port while the Host header comes from `headers`, so
    // the two can disagree on purpose.
    const req = httpRequest({ host: url.hostname, port: url.port, path, method: 'POST', headers }, (res) => {
      // The status is already known; draining the unread body lets the response finish and frees
      // its connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * A refusal is an ordinary value, so tests can compare its status. `frames` is the live array: it
 * keeps growing after the promise has resolved.
 */
type Outcome = { kind: 'open'; ws: WebSocket; frames: string[] } | { kind: 'refused'; status: number };

/** Connects and collects frames; resolves once the handshake is decided. */
function connect(headers: Record<string, string>, query = ''): Promise<Outcome> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(`${base.replace('http', 'ws')}/api/socket${query}`, { headers });
    const frames: string[] = [];
    // Attached before the handshake ends, because the server sends its first frame as soon as the
    // socket is open and a later listener could miss it.
    ws.on('message', (data) => frames.push(data.toString()));
    ws.on('open', () => resolve({ kind: 'open', ws, frames }));
    // Once this event has a listener, ws leaves ending the request to it, hence the `terminate`.
    // Terminating an unfinished handshake also raises an error event, but the promise is settled
    // by then and the `reject` below has no effect.
    ws.on('unexpected-response', (_req, res) => {
      resolve({ kind: 'refused', status: res.statusCode ?? 0 });
      ws.terminate();
    });
    ws.on('error', (err) => reject(err));
  });
}

async function open(headers: Record<string, string>): Promise<{ ws: WebSocket; frames: string[] }> {
  const outcome = await connect(headers);
  if (outcome.kind !== 'open') throw new Error(`refused with ${outcome.status}`);
  return outcome;
}

/**
 * Only undefined means "not yet": false, null or 0 would end the wait as a result, which is why
 * boolean probes map false to undefined. The probe runs before the deadline check, so it gets at
 * least one try.
 */
async function until<T>(probe: () => T | undefined, timeoutMs = 8_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = probe();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

describe('socket handshake', () => {
  // The refusal arrives as a plain 200 response; what makes it a refusal for the client is that
  // the status is not 101.
  it.each([
    ['no cookie', {}, 200],
    ['a made-up cookie', { cookie: 'JSESSIONID=node0nothing.node0' }, 200],
  ])('refuses %s without a 101', async (_name, headers, status) => {
    expect(await connect(headers)).toEqual({ kind: 'refused', status });
  });

  it('applies the Origin the session was made with', async () => {
    const cookie = await login('demo@example.com', 'http://app.example');
    expect((await connect({ cookie, origin: 'http://evil.example' })).kind).toBe('refused');
    // The same cookie works with its own origin, which shows that the refusal above came from the
    // Origin and not from the session.
    const ok = await open({ cookie, origin: 'http://app.example' });
    ok.ws.close();
  });

  it('refuses every upgrade while refuse-sockets is on', async () => {
    const cookie = await login('demo@example.com');
    await control('refuse-sockets', { on: true });
    expect(await connect({ cookie })).toEqual({ kind: 'refused', status: 503 });
    // The switch belongs to the shared simulator; left on, it would refuse the sockets of the
    // tests that follow.
    await control('refuse-sockets', { on: false });
    (await open({ cookie })).ws.close();
  });
});

describe('socket frames', () => {
  it('starts with the latest positions of only the accessible devices', async () => {
    const demo = await open({ cookie: await login('demo@example.com') });
    const other = await open({ cookie: await login('other@example.com') });
    const first = (c: { frames: string[] }) => until(() => c.frames[0]);
    const demoFirst = JSON.parse(await first(demo)) as { positions: Array<{ deviceId: number }> };
    const otherFirst = JSON.parse(await first(other)) as { positions: Array<{ deviceId: number }> };
    expect(Object.keys(demoFirst)).toEqual(['positions']);
    const demoIds = new Set(demoFirst.positions.map((p) => p.deviceId));
    const otherIds = otherFirst.positions.map((p) => p.deviceId);
    expect(demoIds.size).toBeGreaterThan(20);
    expect(otherIds.length).toBeGreaterThan(0);
    for (const id of otherIds) expect(demoIds.has(id)).toBe(false);
    demo.ws.close();
    other.ws.close();
  });

  it('then pushes one-key, one-element devices and positions frames', async () => {
    // Speeds up reporting so that both kinds of frame arrive within the polling limit. The rate
    // stays in force for the later tests on this simulator.
    await control('rate', { rate: 1000 });
    const c = await open({ cookie: await login('demo@example.com') });
    const later = await until(() => {
      // The first frame is left out because it carries the whole fleet's positions in one array,
      // which the one-element rule below does not cover.
      const rest = c.frames.slice(1).map((f) => JSON.parse(f) as Record<string, unknown[]>);
      return rest.some((f) => 'positions' in f) && rest.some((f) => 'devices' in f) ? rest : undefined;
    });
    for (const frame of later) {
      expect(Object.keys(frame)).toHaveLength(1);
      expect(Object.values(frame)[0]).toHaveLength(1);
    }
    const device = later.find((f) => 'devices' in f)!.devices![0] as Record<string, unknown>;
    expect(device.status).toBe('online');
    c.ws.close();
  });

  it('pushes a web-notified event with its message', async () => {
    const cookie = await login('demo@example.com');
    const { fleet, store } = sim.ctx;
    // The search for an event starts a minute after this instant, which leaves time to create the
    // rule and open the socket before the event is due.
    const now = sim.ctx.clock.now();
    // The next deviceMoving event of any device demo can see, found from the fleet itself.
    const next = fleet.roster
      .filter((d) => store.usersOfDevice(d.id).includes(2))
      .flatMap((d) => fleet.eventsBetween(d.id, now + 60_000, now + 6 * 3600_000))
      .filter((e) => e.type === 'deviceMoving')
      .sort((a, b) => a.eventTime - b.eventTime)[0]!;
    // The rule has to exist before the clock reaches the event.
    const rule = await fetch(`${base}/api/notifications`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/json' },
      body: JSON.stringify({
        id: 0,
        attributes: {},
        calendarId: 0,
        always: true,
        type: 'deviceMoving',
        notificators: 'web',
        commandId: 0,
        description: null,
      }),
    });
    expect(rule.status).toBe(200);
    const c = await open({ cookie });
    // Lands 300 ms before the event rather than on it, so that it is still ahead of the feed and
    // falls due while the socket is listening.
    await control('clock', { set: new Date(next.eventTime - 300).toISOString() });
    const frame = await until(
      () =>
        c.frames.map((f) => JSON.parse(f) as { events?: Array<Record<string, unknown>> }).find((f) => f.events)?.events,
    );
    const name = store.device(next.deviceId)!.name as string;
    // The time in the message is cut to whole seconds with a space for the T:
    // 2026-03-10T09:31:05.000Z becomes 2026-03-10 09:31:05.
    expect(frame[0]).toMatchObject({
      type: 'deviceMoving',
      attributes: {
        message: `${name} is moving at ${new Date(next.eventTime).toISOString().slice(0, 19).replace('T', ' ')}`,
      },
    });
    c.ws.close();
  });
});

describe('socket faults', () => {
  it('sends a raw frame to every socket, drops them, and refuses expired sessions', async () => {
    const cookie = await login('demo@example.com');
    const c = await open({ cookie });
    // Listening starts before the drop is requested, so the close cannot slip by unseen.
    const closed = new Promise<void>((r) => c.ws.on('close', () => r()));
    await control('frame', { text: 'not json' });
    await until(() => (c.frames.includes('not json') ? true : undefined));
    await control('drop-sockets');
    await closed;
    await control('expire-sessions');
    expect((await connect({ cookie })).kind).toBe('refused');
  });

  it('answers bad control input with 400 and unknown actions with 404', async () => {
    expect((await control('clock', { set: 'yesterday' })).status).toBe(400);
    // Sent without the `control` helper, which would encode the text into valid JSON; here the
    // parse error itself must turn into a 400.
    const broken = await fetch(`${base}/__control/rate`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: '{',
    });
    expect(broken.status).toBe(400);
    expect((await control('teleport')).status).toBe(404);
  });

  it('survives a connection reset in the middle of an upgrade', async () => {
    const url = new URL(base);
    // The empty cookie takes the refusal path and the logged-in one the accepting path, five
    // resets each. The cookie string brings its own line end, so the request closes with a blank
    // line in both cases.
    for (const cookie of ['', `Cookie: ${await login('demo@example.com')}\r\n`]) {
      for (let i = 0; i < 5; i++) {
        await new Promise<void>((resolve, reject) => {
          const socket = tcpConnect(Number(url.port), url.hostname, () => {
            socket.write(
              `GET /api/socket HTTP/1.1\r\nHost: ${url.host}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\n` +
                `Sec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\nSec-WebSocket-Version: 13\r\n${cookie}\r\n`,
            );
            // Ends the connection with a TCP reset instead of an orderly close, without waiting
            // for the handshake's answer.
            socket.resetAndDestroy();
            resolve();
          });
          socket.on('error', reject);
        });
      }
    }
    // Gives the server time to run into the resets before the checks that it still answers
    // requests and accepts sockets.
    await new Promise((r) => setTimeout(r, 200));
    expect((await fetch(`${base}/api/server`)).status).toBe(200);
    (await open({ cookie: await login('demo@example.com') })).ws.close();
  });

  it('closes a socket whose client sends more than a few KB', async () => {
    const c = await open({ cookie: await login('demo@example.com') });
    const code = new Promise<number>((r) => c.ws.on('close', (status) => r(status)));
    c.ws.send(JSON.stringify({ logs: 'x'.repeat(64 * 1024) }));
    // 1009 is the WebSocket close code for a message that is too big.
    expect(await code).toBe(1009);
  });
});

describe('sockets and the end of their session, by default', () => {
  // A real server never re-checks an open socket: a socket outlives its session's logout or expiry.
  let saved = '';
  let plain: Simulator;
  beforeAll(async () => {
    plain = createSimulator({ ...defaultOptions(START), port: 0, seed: 3, control: true, quiet: true });
    // The outer `beforeAll` has already run, so this holds the shared simulator's address; the
    // helpers talk to `plain` until it is restored.
    saved = base;
    base = await plain.listen();
  });
  afterAll(async () => {
    base = saved;
    await plain.close();
  });

  // Each row ends the session in its own way and returns the response for the status check. The
  // functions read `base` when called, since it has no value yet when this table is built.
  it.each([
    ['logout', (cookie: string) => fetch(`${base}/api/session`, { method: 'DELETE', headers: { cookie } })],
    ['expire-sessions', () => control('expire-sessions')],
  ])('keeps the socket open and fed after %s', async (_name, end) => {
    const cookie = await login('demo@example.com');
    const socket = await open({ cookie });
    let closedWith: number | null = null;
    socket.ws.on('close', (code) => (closedWith = code));
    expect((await end(cookie)).status).toBeLessThan(300);
    // Raw frames go to every open socket, so receiving this one proves that the socket is still
    // fed, not merely that no close was seen.
    await control('frame', { text: '{"after":"end"}' });
    await until(() => (socket.frames.includes('{"after":"end"}') ? true : undefined));
    expect(closedWith).toBeNull();
    socket.ws.close();
  });
});

describe('sockets end with their session when asked to', () => {
  // Call it before the step that ends the session, otherwise the close event may already be over
  // and the promise stays pending.
  const closed = (ws: WebSocket) => new Promise<number>((r) => ws.on('close', (status) => r(status)));

  it.each([
    ['logout', (cookie: string) => fetch(`${base}/api/session`, { method: 'DELETE', headers: { cookie } })],
    ['expire-sessions', () => control('expire-sessions')],
    [
      'a new login from the same browser',
      (cookie: string) =>
        fetch(`${base}/api/session`, {
          method: 'POST',
          headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ email: 'demo@example.com', password: 'demo' }),
        }),
    ],
  ])('closes the sockets of a session at %s, leaving others open', async (_name, end) => {
    const cookie = await login('demo@example.com');
    const ended = await open({ cookie });
    const bystander = await open({ cookie: await login('other@example.com') });
    const endedClose = closed(ended.ws);
    await end(cookie);
    // 4001 lies in the range WebSocket leaves to applications; a session's end and a token's
    // revocation both close with it.
    expect(await endedClose).toBe(4001);
    // Expiry is not limited to one session, so the other user's socket is expected to survive only
    // the other two cases.
    if (_name !== 'expire-sessions') expect(bystander.ws.readyState).toBe(WebSocket.OPEN);
    bystander.ws.close();
  });

  it('closes a token socket when its token is revoked', async () => {
    const cookie = await login('demo@example.com');
    const tokenRes = await fetch(`${base}/api/session/token`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: '',
    });
    const token = await tokenRes.text();
    // Connects without a cookie, so the token alone carries the socket and revoking it is what
    // must close it.
    const outcome = await connect({}, `?token=${encodeURIComponent(token)}`);
    if (outcome.kind !== 'open') throw new Error('token socket refused');
    const code = closed(outcome.ws);
    await fetch(`${base}/api/session/token/revoke`, {
      method: 'POST',
      headers: { cookie, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ token }),
    });
    expect(await code).toBe(4001);
  });
});

describe('control endpoint', () => {
  it('takes only JSON from this machine, never from another site or a rebound name', async () => {
    const before = sim.ctx.clock.now();
    const body = JSON.stringify({ advanceMs: 3_600_000 });
    const url = new URL(base);
    // The Host and Origin check comes before the content type check. The 415 rows therefore keep
    // the right Host and send no Origin, and the 403 rows send valid JSON. An Origin on port 1
    // fails because host and port are compared together.
    const cases: Array<[string, Record<string, string>, number]> = [
      ['a text/plain form post', { 'content-type': 'text/plain' }, 415],
      ['no content type', {}, 415],
      ['a foreign Origin', { 'content-type': 'application/json', origin: 'http://evil.example' }, 403],
      ['another port on this machine', { 'content-type': 'application/json', origin: 'http://127.0.0.1:1' }, 403],
      ['a foreign Host', { 'content-type': 'application/json', host: `evil.example:${url.port}` }, 403],
    ];
    for (const [, headers, status] of cases) {
      // The row's headers are spread last so that the foreign Host replaces the real one.
      expect(await rawPost('/__control/clock', { host: url.host, ...headers }, body)).toBe(status);
    }
    // One accepted request would add 3,600,000 ms; the 60,000 ms allowance only covers the clock
    // moving on during the test.
    expect(sim.ctx.clock.now() - before).toBeLessThan(60_000);
    const own = { 'content-type': 'application/json', origin: `http://${url.host}` };
    expect(await rawPost('/__control/clock', { host: url.host, ...own }, '{}')).toBe(200);
  });
});

describe('the first frame of a big fleet', () => {
  it('is built in slices, and frames due meanwhile follow it in order', async () => {
    const big = createSimulator({ ...defaultOptions(START), port: 0, seed: 3, devices: 300, quiet: true });
    const bigBase = await big.listen();
    // The feed's ticks would add frames at moments the machine's load decides; without them the marker is the one
    // frame that falls due while the first frame is built.
    big.live.stop();
    let t = 0;
    // every look at the slice clock finds the slice spent
    const clock = vi.spyOn(sliceClock, 'now').mockImplementation(() => (t += SLICE_MS + 1));
    try {
      const res = await fetch(`${bigBase}/api/session`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ email: 'admin@example.com', password: 'demo' }),
      });
      const cookie = res.headers.get('set-cookie')!.split(';')[0]!;
      let turns = 0;
      let spinning = true;
      // Counts event loop turns by queueing itself again on each one, until `spinning` is cleared.
      const spin = () => {
        turns++;
        if (spinning) setImmediate(spin);
      };
      setImmediate(spin);
      // The turn number at each position lookup. A frame built in one go would record the same
      // number throughout, so a growing number shows that the loop ran in between.
      const marks: number[] = [];
      const store = big.ctx.store;
      // Taken before the spy is installed; looked up inside the mock, it would be the mock itself
      // and recurse without end.
      const latest = store.latestPosition.bind(store);
      vi.spyOn(store, 'latestPosition').mockImplementation((id) => {
        marks.push(turns);
        // a frame due while the first one is being built
        if (marks.length === 150) big.live.sendRawFrame('{"marker":1}');
        return latest(id);
      });
      const ws = new WebSocket(`${bigBase.replace('http', 'ws')}/api/socket`, { headers: { cookie } });
      const frames: string[] = [];
      await new Promise<void>((resolve, reject) => {
        ws.on('message', (data) => {
          frames.push(data.toString());
          if (frames[frames.length - 1] === '{"marker":1}') resolve();
        });
        ws.on('error', reject);
        // A socket closed before the marker arrives fails the test at once instead of leaving it
        // to time out.
        ws.on('close', () => reject(new Error(`closed after ${frames.length} frames`)));
      });
      spinning = false;
      ws.close();
      expect(frames[0]!.startsWith('{"positions":[')).toBe(true);
      // More positions than the 150 lookups made when the marker was sent show that the marker
      // fell due in the middle of the build.
      expect((JSON.parse(frames[0]!) as { positions: unknown[] }).positions.length).toBeGreaterThan(150);
      expect(frames.indexOf('{"marker":1}')).toBe(1);
      // the event loop ran while the frame was built
      expect(marks[marks.length - 1]! - marks[0]!).toBeGreaterThanOrEqual(3);
    } finally {
      // The slice clock is a module-level object that other simulators in this process share, so
      // the real one must come back even when an expectation fails.
      clock.mockRestore();
      vi.restoreAllMocks();
      await big.close();
    }
  });
});
