import type { IncomingHttpHeaders } from 'node:http';
import type { Readable } from 'node:stream';
import type { SimContext } from '../../context.ts';
import { at, type Frame } from '../emulation/errors.ts';
import type { Store } from '../data/store.ts';

export const JSON_TYPE = 'application/json';
export const FORM_TYPE = 'application/x-www-form-urlencoded';
export const XLSX_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

export type ApiContext = SimContext & { store: Store };

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE';

/** How the request was authenticated, as the security filter decided it. */
export interface Auth {
  readonly userId: number | null;
  readonly via: 'header' | 'cookie' | null;
  /** the session the cookie named, when it passed the checks */
  readonly sessionId: string | null;
  /** the bearer token's expiry, when the header carried one */
  readonly tokenExpiresAt: number | null;
}

export interface ApiRequest {
  readonly method: string;
  readonly path: string;
  readonly params: Readonly<Record<string, string>>;
  readonly query: URLSearchParams;
  readonly headers: IncomingHttpHeaders;
  /** the body as text (UTF-8), '' when there is none */
  readonly body: string;
  /** the body as sent, for the routes that take files */
  readonly bytes: Buffer;
  readonly auth: Auth;
  /** the media type the response was negotiated to */
  readonly produces: string;
  /** aborted when the client goes away before its answer is written */
  readonly signal?: AbortSignal;
}

/** The signed-in user of a protected route (the dispatcher has already answered 401 otherwise). */
export function userOf(req: ApiRequest): number {
  return req.auth.userId!;
}

export interface ApiResponse {
  readonly status: number;
  /** serialised as JSON */
  readonly json?: unknown;
  /** sent as is */
  readonly raw?: string | Buffer;
  /** sent as it is read, for answers written while they are computed */
  readonly stream?: Readable;
  readonly contentType?: string;
  readonly headers?: Readonly<Record<string, string | string[]>>;
}

export const ok = (json: unknown): ApiResponse => ({ status: 200, json });
export const noContent = (): ApiResponse => ({ status: 204 });

export interface RouteDef {
  readonly method: HttpMethod;
  /** under /api, with `{name}` parameters */
  readonly path: string;
  /** the resource method, `Class.method:line`, for stack traces */
  readonly frame: string;
  /** what the entity must be (`image`: any image type; `any`: whatever is sent); routes without one leave it out */
  readonly consumes?: 'json' | 'form' | 'image' | 'any';
  readonly produces?: readonly string[];
  /** open without authentication (the server's @PermitAll) */
  readonly public?: boolean;
  handler(req: ApiRequest, ctx: ApiContext): ApiResponse | Promise<ApiResponse>;
}

export interface CompiledRoute extends RouteDef {
  readonly resourceFrame: Frame;
  readonly produceTypes: readonly string[];
}

/** All routes sharing one path template. */
export interface PathGroup {
  readonly template: string;
  readonly regex: RegExp;
  readonly names: readonly string[];
  readonly literalChars: number;
  readonly methods: Map<string, CompiledRoute>;
}

/** Groups routes by path; more literal characters win, as in the server's matching. */
export function compileRoutes(routes: readonly RouteDef[]): PathGroup[] {
  const groups = new Map<string, PathGroup>();
  for (const route of routes) {
    let group = groups.get(route.path);
    if (!group) {
      const names: string[] = [];
      const source = route.path
        .split('/')
        .map((seg) => {
          const m = /^\{(\w+)\}$/.exec(seg);
          if (!m) return seg.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
          names.push(m[1]!);
          return '([^/]+)';
        })
        .join('/');
      group = {
        template: route.path,
        regex: new RegExp(`^${source}$`),
        names,
        literalChars: route.path.replace(/\{\w+\}/g, '').length,
        methods: new Map(),
      };
      groups.set(route.path, group);
    }
    if (group.methods.has(route.method)) throw new Error(`duplicate route ${route.method} ${route.path}`);
    group.methods.set(route.method, {
      ...route,
      resourceFrame: at(route.frame),
      produceTypes: route.produces ?? [JSON_TYPE],
    });
  }
  return [...groups.values()].sort((a, b) => b.literalChars - a.literalChars || a.names.length - b.names.length);
}

/** The path group matching a path (under /api, one trailing slash ignored), with its parameters. */
export function matchPath(
  groups: readonly PathGroup[],
  path: string,
): { group: PathGroup; params: Record<string, string> } | null {
  const p = path.length > 1 && path.endsWith('/') ? path.slice(0, -1) : path;
  for (const group of groups) {
    const m = group.regex.exec(p);
    if (!m) continue;
    const params: Record<string, string> = {};
    group.names.forEach((name, i) => {
      params[name] = m[i + 1]!;
    });
    return { group, params };
  }
  return null;
}

/** The methods a path answers, as the automatic OPTIONS handler lists them. */
export function allowedMethods(group: PathGroup): string[] {
  const methods = new Set<string>(group.methods.keys());
  if (methods.has('GET')) methods.add('HEAD');
  methods.add('OPTIONS');
  return [...methods].sort();
}

interface MediaRange {
  type: string;
  subtype: string;
  q: number;
}

function parseAccept(header: string): MediaRange[] {
  const out: MediaRange[] = [];
  for (const part of header.split(',')) {
    const [range, ...params] = part.split(';').map((s) => s.trim());
    if (!range) continue;
    const [type = '', subtype = '*'] = range.toLowerCase().split('/');
    let q = 1;
    for (const p of params) {
      const m = /^q\s*=\s*([0-9.]+)$/i.exec(p);
      if (m) q = Number(m[1]);
    }
    out.push({ type, subtype, q: Number.isFinite(q) ? q : 0 });
  }
  return out;
}

/** The quality the Accept header gives a media type: the most specific matching range decides. */
function quality(ranges: readonly MediaRange[], mediaType: string): number {
  const [type, subtype] = mediaType.split('/');
  let best = -1;
  let specificity = -1;
  for (const r of ranges) {
    const s =
      r.type === type && r.subtype === subtype ? 2 : r.type === type && r.subtype === '*' ? 1 : r.type === '*' ? 0 : -1;
    if (s > specificity) {
      specificity = s;
      best = r.q;
    }
  }
  return best < 0 ? 0 : best;
}

/** Picks the produced type the Accept header prefers (ties go to the first); null when it accepts none. */
export function negotiate(accept: string | undefined, produces: readonly string[]): string | null {
  if (!accept || accept.trim() === '') return produces[0] ?? null;
  const ranges = parseAccept(accept);
  let chosen: string | null = null;
  let chosenQ = 0;
  for (const type of produces) {
    const q = quality(ranges, type);
    if (q > chosenQ) {
      chosen = type;
      chosenQ = q;
    }
  }
  return chosen;
}

/** Whether a Content-Type header names the given media type (parameters such as charset allowed). */
export function isMediaType(contentType: string | undefined, mediaType: string): boolean {
  return contentType !== undefined && contentType.split(';')[0]!.trim().toLowerCase() === mediaType;
}
