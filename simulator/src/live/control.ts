import type { FastifyInstance } from 'fastify';
import { isIP } from 'node:net';
import type { SimContext } from '../context.ts';
import { isMediaType } from '../server/http/router.ts';
import { formatDate, parseQueryDate } from '../wire.ts';
import type { LiveHub } from './hub.ts';

type Body = Record<string, unknown>;
type Action = (body: Body) => Record<string, unknown> | undefined;

class BadRequest extends Error {}

function field<T>(body: Body, key: string, type: 'string' | 'number' | 'boolean'): T | undefined {
  const value = body[key];
  if (value === undefined) return undefined;
  if (typeof value !== type) throw new BadRequest(`"${key}" must be a ${type}`);
  return value as T;
}

/** The host name of a `Host` header or an Origin's authority, lower-cased; null when it does not parse. */
function hostnameOf(authority: string): string | null {
  try {
    return new URL(`http://${authority}`).hostname.toLowerCase();
  } catch {
    return null;
  }
}

/**
 * Whether a control request comes from a test tool rather than a web page: the Host must be an address or
 * `localhost` (DNS rebinding needs a name of the attacker's), and an Origin, when a browser sends one, must be that
 * same host.
 */
export function trustedControlRequest(host: string | undefined, origin: string | undefined): boolean {
  if (!host) return false;
  const name = hostnameOf(host);
  if (name === null || !(name === 'localhost' || isIP(name.replace(/^\[|\]$/g, '')) !== 0)) return false;
  if (origin === undefined) return true;
  try {
    const url = new URL(origin);
    return url.protocol === 'http:' && url.host.toLowerCase() === host.toLowerCase();
  } catch {
    return false;
  }
}

/**
 * Test-only faults and knobs as `POST /__control/<action>` with a JSON body. Registered only with `--control`;
 * without it these paths are unknown like any other.
 */
export function registerControl(app: FastifyInstance, ctx: SimContext, live: LiveHub): void {
  const actions: Record<string, Action> = {
    clock: (body) => {
      const set = field<string>(body, 'set', 'string');
      const advanceMs = field<number>(body, 'advanceMs', 'number');
      if (set !== undefined) {
        const t = parseQueryDate(set);
        if (t === null) throw new BadRequest('"set" must be an ISO date with an offset');
        ctx.clock.set(t);
      } else if (advanceMs !== undefined) {
        ctx.clock.advance(advanceMs);
      }
      return { now: formatDate(ctx.clock.now()) };
    },
    'drop-sockets': () => {
      live.dropSockets();
      return undefined;
    },
    'refuse-sockets': (body) => {
      live.setRefuseSockets(field<boolean>(body, 'on', 'boolean') ?? true);
      return undefined;
    },
    'expire-sessions': () => {
      ctx.store.expireSessions();
      return undefined;
    },
    restart: () => {
      ctx.store.restart();
      live.dropSockets();
      return undefined;
    },
    frame: (body) => {
      const text = field<string>(body, 'text', 'string');
      if (text === undefined) throw new BadRequest('"text" is required');
      live.sendRawFrame(text);
      return { clients: live.clientCount };
    },
    'error-style': (body) => {
      const style = field<string>(body, 'style', 'string');
      if (style !== 'current' && style !== 'legacy') throw new BadRequest('"style" must be current or legacy');
      ctx.settings.errorStyle = style;
      return undefined;
    },
    rate: (body) => {
      const rate = field<number>(body, 'rate', 'number');
      if (rate === undefined || !(rate > 0)) throw new BadRequest('"rate" must be a positive number');
      live.setRate(rate);
      return { intervalSec: ctx.fleet.intervalSec };
    },
  };

  // Own encapsulated context: the REST layer's strict body parsers and error bodies do not apply here.
  void app.register(async (child) => {
    child.removeAllContentTypeParsers();
    child.addContentTypeParser('*', { parseAs: 'string', bodyLimit: 1 << 20 }, (_req, body, done) => done(null, body));
    child.post<{ Params: { action: string } }>('/__control/:action', async (request, reply) => {
      if (!trustedControlRequest(request.headers.host, request.headers.origin)) {
        return reply.code(403).type('text/plain').send('control requests are taken from this machine only');
      }
      // A cross-site form or text/plain POST needs no preflight; a JSON one does, which a foreign page cannot pass.
      if (!isMediaType(request.headers['content-type'], 'application/json')) {
        return reply.code(415).type('text/plain').send('control requests must be application/json');
      }
      const action = actions[request.params.action];
      if (!action) return reply.code(404).type('text/plain').send(`unknown control action ${request.params.action}`);
      let body: Body = {};
      const raw = typeof request.body === 'string' ? request.body.trim() : '';
      try {
        if (raw !== '') {
          const parsed: unknown = JSON.parse(raw);
          if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed))
            throw new BadRequest('body must be a JSON object');
          body = parsed as Body;
        }
        return reply
          .code(200)
          .type('application/json')
          .send(JSON.stringify({ ok: true, ...action(body) }));
      } catch (err) {
        if (err instanceof BadRequest || err instanceof SyntaxError) {
          return reply.code(400).type('text/plain').send(err.message);
        }
        throw err;
      }
    });
  });
}
