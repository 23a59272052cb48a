/*
 * Answers the REST requests under /api and shapes both results and failures as HTTP responses. The
 * handler passes each request to dispatch, which matches the path, checks method, content type and
 * Accept header, authenticates, decodes the body and calls the route's handler. Whatever is thrown
 * on the way becomes a response in errorResponse, and send writes the outcome with the CORS
 * headers. The order of checks decides which error a client sees: a wrong path or method is
 * reported before a missing login, and a malformed body after it. Errors the framework raises
 * before dispatch, such as an oversized body, go to the separate error handler.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';
import {
  at,
  JavaError,
  JsonBodyError,
  legacyDigest,
  notAcceptableError,
  notAllowedError,
  notFoundError,
  notSupportedError,
  stackTrace,
  webError,
} from '../emulation/errors.ts';
import {
  allowedMethods,
  compileRoutes,
  FORM_TYPE,
  isMediaType,
  JSON_TYPE,
  matchPath,
  negotiate,
  type ApiContext,
  type ApiRequest,
  type ApiResponse,
  type Auth,
  type CompiledRoute,
} from './router.ts';
import { decodeJsonBody } from '../emulation/jsonSyntax.ts';
import { API_ROUTES } from '../routes/index.ts';
import type { Store } from '../data/store.ts';

/** Largest request body read; larger ones are refused with 413. */
export const BODY_LIMIT_BYTES = 1 << 20;

const FILTER = 'org.traccar.api.security.SecurityRequestFilter.filter';
/**
 * One object shared by all anonymous requests, so it must not be modified.
 */
const NO_AUTH: Auth = { userId: null, via: null, sessionId: null, tokenExpiresAt: null };
/**
 * PATCH is listed too, so that a method the matched group lacks reaches dispatch and gets its 405,
 * not the framework's own answer.
 */
const METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE', 'OPTIONS', 'PATCH'] as const;

/** The CORS headers the server adds to every REST response (current behaviour: an Origin is echoed only when allowed). */
export function corsHeaders(origin: string | undefined, allowed: string | null): Record<string, string> {
  const headers: Record<string, string> = {
    'access-control-allow-headers': 'origin, content-type, accept, authorization',
    'access-control-allow-credentials': 'true',
    'access-control-allow-methods': 'GET, POST, PUT, DELETE, OPTIONS',
  };
  // A request without an Origin header gets `*`. An origin that is not accepted gets no
  // allow-origin header, but the request itself is still answered.
  if (origin === undefined) headers['access-control-allow-origin'] = '*';
  else if (allowed !== null && (allowed === '*' || allowed.includes(origin)))
    headers['access-control-allow-origin'] = origin;
  return headers;
}

/**
 * The origin `filter` matters in errorResponse: such an error is labelled with the route's
 * negotiated media type, not with text/plain.
 */
function filterError(javaClass: string, message: string, line: number): JavaError {
  return new JavaError(400, javaClass, message, [at(`${FILTER}:${line}`)], { origin: 'filter' });
}

/** The security filter: an Authorization header wins over the cookie; a failed one leaves the request anonymous. */
function authenticate(headers: IncomingHttpHeaders, store: Store): Auth {
  const header = headers.authorization;
  if (header !== undefined) {
    const space = header.indexOf(' ');
    // A header without a space, such as a bare `Basic`, ends in a 400 and does not fall back to an
    // anonymous request.
    if (space < 0)
      throw filterError('java.lang.ArrayIndexOutOfBoundsException', 'Index 1 out of bounds for length 1', 87);
    const scheme = header.slice(0, space);
    const value = header.slice(space + 1).trim();
    if (scheme === 'Basic') {
      // Checked first because Buffer.from does not throw on foreign characters. The message quotes
      // the code in hex: for `ab*c` it names 2a.
      const bad = /[^A-Za-z0-9+/=]/.exec(value);
      if (bad)
        throw filterError(
          'java.lang.IllegalArgumentException',
          `Illegal base64 character ${bad[0].charCodeAt(0).toString(16)}`,
          91,
        );
      const decoded = Buffer.from(value, 'base64').toString('utf8');
      // Only the first colon separates, so a password may contain colons: `ann:a:b` means user
      // `ann` with password `a:b`.
      const colon = decoded.indexOf(':');
      const user = colon < 0 ? undefined : store.findUser(decoded.slice(0, colon));
      // All conditions must hold. A user with a non-empty totpKey is turned down here even when
      // the password is right.
      const valid =
        user !== undefined &&
        store.passwordMatches(Number(user.id), decoded.slice(colon + 1)) &&
        store.userEnabled(user) &&
        !(typeof user.totpKey === 'string' && user.totpKey !== '');
      return valid ? { userId: Number(user.id), via: 'header', sessionId: null, tokenExpiresAt: null } : NO_AUTH;
    }
    if (scheme === 'Bearer') {
      // The token record supplies the expiry time and authenticateToken the user; if either is
      // missing, the request is anonymous.
      const token = store.sessions.token(value, store.now());
      const userId = store.authenticateToken(value);
      return userId !== null && token
        ? { userId, via: 'header', sessionId: null, tokenExpiresAt: token.expiresAt }
        : NO_AUTH;
    }
    // Any other scheme is anonymous, and the cookie is not consulted. The comparison is
    // case-sensitive, so `basic` ends here as well.
    return NO_AUTH;
  }
  const session = store.sessionOf(headers.cookie, headers.origin, headers.host);
  return session ? { userId: session.userId, via: 'cookie', sessionId: session.id, tokenExpiresAt: null } : NO_AUTH;
}

/**
 * A chunked body announces no length, so a transfer-encoding header alone counts as having a body.
 */
function hasBody(headers: IncomingHttpHeaders): boolean {
  const length = headers['content-length'];
  return (length !== undefined && length !== '0') || headers['transfer-encoding'] !== undefined;
}

/**
 * The route is null until negotiation has succeeded, and errors before that point are sent as
 * text/plain.
 */
function errorResponse(err: unknown, ctx: ApiContext, route: CompiledRoute | null, produces: string): ApiResponse {
  if (err instanceof JsonBodyError) return { status: 400, raw: err.message, contentType: 'text/plain' };
  if (!(err instanceof JavaError)) {
    // A client that went away mid-report gets nothing; its abort is no failure of the server.
    const gone = (err as Error | null)?.name === 'AbortError';
    if (!ctx.options.quiet && !gone) console.error('simulator: unexpected error in a REST route', err);
    return {
      status: 500,
      raw: `java.lang.RuntimeException: ${(err as Error)?.message ?? String(err)}\n`,
      contentType: 'text/plain',
    };
  }
  const frame = route?.resourceFrame ?? null;
  const body = ctx.settings.errorStyle === 'legacy' ? legacyDigest(err, frame) : stackTrace(err, frame);
  // Once a resource method is picked, its media type labels every entity, error bodies included.
  const contentType = err.origin === 'routing' || err.origin === 'runtime' || route === null ? 'text/plain' : produces;
  return { status: err.status, raw: body, contentType, headers: err.headers };
}

/**
 * Compiled once when the module loads and shared by all requests.
 */
const groups = compileRoutes(API_ROUTES);

/** Routing, content negotiation, authentication and the resource call for one /api request. */
async function dispatch(request: FastifyRequest, ctx: ApiContext, signal: AbortSignal): Promise<ApiResponse> {
  const url = request.raw.url ?? '/';
  const q = url.indexOf('?');
  const rawPath = q >= 0 ? url.slice(0, q) : url;
  let path: string;
  try {
    // A malformed escape such as `%zz` makes the decoder throw; the path is then matched as it was
    // sent.
    path = decodeURIComponent(rawPath);
  } catch {
    path = rawPath;
  }
  const headers = request.headers;
  let route: CompiledRoute | null = null;
  let produces = JSON_TYPE;
  try {
    // The prefix is cut off before matching: `/api/devices` becomes `/devices`, and a bare `/api`
    // becomes `/`.
    const match = matchPath(groups, path.slice('/api'.length) || '/');
    if (!match) throw notFoundError();
    const allow = allowedMethods(match.group);
    if (request.method === 'OPTIONS') {
      // The automatic OPTIONS answer: empty with an Allow header, or the list as text when text is asked for.
      const plain = /text\/plain/i.test(headers.accept ?? '');
      return plain
        ? { status: 200, raw: allow.join(', '), contentType: 'text/plain', headers: { allow: allow.join(',') } }
        : { status: 200, raw: '', headers: { allow: allow.join(',') } };
    }
    // HEAD is served by the GET entry, though the handler still sees HEAD as the request's method.
    const candidate = match.group.methods.get(request.method === 'HEAD' ? 'GET' : request.method);
    if (!candidate) throw notAllowedError(allow.join(','));
    const contentType = headers['content-type'];
    if (candidate.consumes === 'image') {
      if (!/^image\/[^;\s]+/i.test(contentType ?? '')) throw notSupportedError();
    } else if (candidate.consumes === 'json' || candidate.consumes === 'form') {
      const wanted = candidate.consumes === 'json' ? JSON_TYPE : FORM_TYPE;
      // A missing content type is accepted only when there is no body either; a body without a
      // type gets the same error as one of the wrong type.
      if (contentType !== undefined ? !isMediaType(contentType, wanted) : hasBody(headers)) throw notSupportedError();
    }
    const chosen = negotiate(headers.accept, candidate.produceTypes);
    if (chosen === null) throw notAcceptableError();
    // Set before authentication, so that a failed login is already reported with this route's
    // media type and resource frame.
    route = candidate;
    produces = chosen;
    // Runs for public routes as well: their handlers see a signed-in user if there is one, and a
    // malformed Authorization header fails there too.
    const auth = authenticate(headers, ctx.store);
    if (!route.public && auth.userId === null) {
      const challenge: Record<string, string> = (headers.accept ?? '').includes('text/html')
        ? { 'www-authenticate': 'Basic realm="api"' }
        : {};
      throw webError(401, [`${FILTER}:128`], { origin: 'filter', headers: challenge });
    }
    const bytes = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    // Only JSON is decoded strictly. For other bodies the text may contain replacement characters,
    // so binary content such as an image has to be taken from bytes.
    const body = route.consumes === 'json' ? decodeJsonBody(bytes) : bytes.toString('utf8');
    const apiRequest: ApiRequest = {
      method: request.method,
      path,
      params: match.params,
      query: new URLSearchParams(q >= 0 ? url.slice(q + 1) : ''),
      headers,
      body,
      bytes,
      auth,
      produces,
      signal,
    };
    const response = await route.handler(apiRequest, ctx);
    // Reached only when the handler returns, so a request that throws is not recorded here. It
    // comes before serialisation, so an answer that then fails to serialise has already been
    // recorded.
    ctx.store.audit.record(route, apiRequest, response, ctx.store.now(), request.ip ?? null, (id) => {
      const email = ctx.store.user(id)?.email;
      return typeof email === 'string' ? email : null;
    });
    // Serialised here, so that an entity that cannot be written is a server error like any other.
    if (response.json === undefined) return response;
    const { json, ...rest } = response;
    return { ...rest, raw: Buffer.from(JSON.stringify(json)), contentType: response.contentType ?? JSON_TYPE };
  } catch (err) {
    return errorResponse(err, ctx, route, produces);
  }
}

function send(
  reply: FastifyReply,
  response: ApiResponse,
  cors: Record<string, string>,
  produces: string,
): FastifyReply {
  // Answers are per-session data: never sniffed into another type, never kept by a cache.
  reply.code(response.status).header('x-content-type-options', 'nosniff').header('cache-control', 'no-store');
  for (const [name, value] of Object.entries(cors)) reply.header(name, value);
  // Applied after the defaults and the CORS headers, so a route can replace any of them,
  // cache-control included.
  for (const [name, value] of Object.entries(response.headers ?? {})) reply.header(name, value);
  // Sent as bytes: the framework would add a charset to text, and the server names none on JSON or plain text.
  if (response.json !== undefined)
    return reply
      .header('content-type', response.contentType ?? JSON_TYPE)
      .send(Buffer.from(JSON.stringify(response.json)));
  if (response.stream !== undefined)
    return reply.header('content-type', response.contentType ?? produces).send(response.stream);
  // An empty raw body without a content type, like the plain OPTIONS answer, falls through to the
  // bare send and carries no content-type header.
  if (response.raw !== undefined && (response.raw.length > 0 || response.contentType !== undefined)) {
    const raw = typeof response.raw === 'string' ? Buffer.from(response.raw) : response.raw;
    return reply.header('content-type', response.contentType ?? produces).send(raw);
  }
  return reply.send();
}

/** The REST API under /api: one catch-all route so that matching, 404/405/415/406 and error bodies are the server's. */
export function registerApi(app: FastifyInstance, ctx: ApiContext): void {
  // Registered as a plugin of its own, so the parser and error handler set here stay confined to
  // these routes.
  void app.register(async (api) => {
    // With the built-in parsers gone, every body arrives as untouched bytes, and JSON errors come
    // from this server's own parser with its message texts.
    api.removeAllContentTypeParsers();
    api.addContentTypeParser('*', { parseAs: 'buffer', bodyLimit: BODY_LIMIT_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    api.setErrorHandler((err: Error & { statusCode?: number; code?: string }, request, reply) => {
      // Apart from 413 and 415, client errors are flattened to 400, so a 431 becomes 400. An error
      // with no status, or one outside the 4xx range, becomes 500.
      const status =
        err.code === 'FST_ERR_CTP_BODY_TOO_LARGE'
          ? 413
          : err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE'
            ? 415
            : err.statusCode !== undefined && err.statusCode >= 400 && err.statusCode < 500
              ? 400
              : 500;
      const cors = corsHeaders(request.headers.origin, ctx.options.origins);
      if (status === 500) {
        if (!ctx.options.quiet) console.error('simulator: unexpected error while answering', err);
        return send(reply, { status, raw: 'Internal Server Error', contentType: 'text/plain' }, cors, 'text/plain');
      }
      const error = webError(status, [], { origin: 'runtime' });
      return send(reply, { status, raw: stackTrace(error, null), contentType: 'text/plain' }, cors, 'text/plain');
    });
    const handler = async (request: FastifyRequest, reply: FastifyReply) => {
      // Long work (reports) stops when its client is gone instead of running on for nobody.
      const gone = new AbortController();
      // The close event also fires after a normal answer; only a response that was not fully
      // written counts as abandoned.
      reply.raw.once('close', () => {
        if (!reply.raw.writableFinished) gone.abort();
      });
      const response = await dispatch(request, ctx, gone.signal);
      return send(reply, response, corsHeaders(request.headers.origin, ctx.options.origins), JSON_TYPE);
    };
    // The wildcard route does not cover the bare `/api`, so that path is registered separately.
    api.route({ method: [...METHODS], url: '/api', handler });
    api.route({ method: [...METHODS], url: '/api/*', handler });
  });
}
