import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import type { SimContext } from '../../context.ts';
import { BODY_LIMIT_BYTES, registerApi } from './api.ts';
import { registerMaker } from '../maker/maker.ts';
import { registerRailwayGeo } from '../maker/railwayGeo.ts';
import { registerStatic } from './static.ts';
import type { Store } from '../data/store.ts';

/** Long enough for any path the REST catch-all has to see whole. */
const MAX_PARAM_LENGTH = 8192;
/** The most a client may take to send its request headers. */
export const HEADERS_TIMEOUT_MS = 10_000;

/**
 * The HTTP side of the simulator, not yet listening: the REST API, the operator's web service and, when
 * `distDir` holds a build, the app itself. The caller adds the socket upgrade and, in tests, the control routes.
 */
export function buildApp(ctx: SimContext & { store: Store }): FastifyInstance {
  const { requestTimeoutMs, idleTimeoutMs } = ctx.options;
  const app = Fastify({
    logger: false,
    // A client that never finishes its request (or never sends one) is cut, so that stuck connections cannot use
    // up the process's descriptors: headers within 10 s, the whole request within the request timeout, and any
    // connection without traffic for the idle timeout (a socket's keep-alive frames count as traffic).
    requestTimeout: requestTimeoutMs,
    connectionTimeout: idleTimeoutMs,
    http: {
      headersTimeout: Math.min(HEADERS_TIMEOUT_MS, requestTimeoutMs),
      // how often the timeouts are checked: a quarter of the shortest, so a cut comes at most that late
      connectionsCheckingInterval: Math.max(50, Math.min(30_000, Math.floor(requestTimeoutMs / 4))),
    },
    bodyLimit: BODY_LIMIT_BYTES,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    // Malformed URLs and similar are answered plainly, never with the framework's JSON error body.
    frameworkErrors: (_err, _req, reply) => {
      void (reply as FastifyReply).code(400).type('text/plain').send('Bad Request');
    },
  });
  registerApi(app, ctx);
  registerMaker(app, ctx);
  registerRailwayGeo(app, ctx);
  if (ctx.options.distDir) registerStatic(app, ctx.options.distDir);
  app.setNotFoundHandler((_req, reply) => reply.code(404).type('text/plain').send('Not Found'));
  app.setErrorHandler((err: Error & { statusCode?: number }, _req, reply) => {
    const status = err.statusCode && err.statusCode >= 400 && err.statusCode < 500 ? err.statusCode : 500;
    if (status === 500 && !ctx.options.quiet) console.error('simulator: unexpected error', err);
    return reply
      .code(status)
      .type('text/plain')
      .send(status === 500 ? 'Internal Server Error' : 'Bad Request');
  });
  return app;
}
