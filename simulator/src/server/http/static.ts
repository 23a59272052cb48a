import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import Negotiator from 'negotiator';
import { createReadStream, existsSync, readFileSync, statSync } from 'node:fs';
import { extname, join, resolve, sep } from 'node:path';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.xml': 'application/xml',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.pdf': 'application/pdf',
};

/** Build output under assets/ named with a content hash (`name-3f9aB_c1.js`) never changes: cached for good. */
const HASHED_ASSET = /[\\/]assets[\\/](?:.+[\\/])?[^\\/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+$/;
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Paths that belong to the server, never to the app's client-side routes. */
const SERVER_PREFIXES = ['/api', '/railways', '/__control'];

function isServerPath(path: string): boolean {
  return SERVER_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}

/** The file a URL path names inside root, or null (missing, a directory, or outside root). */
function fileOf(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0')) return null;
  const file = resolve(join(root, decoded));
  if (file !== root && !file.startsWith(root + sep)) return null;
  try {
    return statSync(file).isFile() ? file : null;
  } catch {
    return null;
  }
}

/** Precompressed copies the build writes beside a file, by the encoding's name, in the server's preference. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The file the build writes with the app page's security headers. */
const SECURITY_HEADERS_FILE = 'security-headers.json';
/** Used when the build holds no header file (an older build): no framing by other sites, no referrer. */
const DEFAULT_PAGE_HEADERS: Readonly<Record<string, string>> = {
  'content-security-policy': "frame-ancestors 'self'",
  'referrer-policy': 'no-referrer',
};

function isFile(file: string): boolean {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
}

function pageHeadersOf(root: string): Readonly<Record<string, string>> {
  const file = join(root, SECURITY_HEADERS_FILE);
  if (!isFile(file)) return DEFAULT_PAGE_HEADERS;
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null) throw new Error(`${file} does not hold an object`);
  return Object.fromEntries(Object.entries(parsed).filter(([, value]) => typeof value === 'string')) as Record<
    string,
    string
  >;
}

interface Representation {
  file: string;
  encoding: string | null;
  /** Whether other encodings of the same file exist, so caches must key on Accept-Encoding. */
  varies: boolean;
}

/** The copy of `file` to send for this request's Accept-Encoding. */
function representationOf(request: FastifyRequest, file: string): Representation {
  const copies = ENCODINGS.filter((e) => isFile(file + e.suffix));
  if (copies.length === 0) return { file, encoding: null, varies: false };
  const available = [...copies.map((e) => e.name), 'identity'];
  const chosen = new Negotiator(request.raw).encoding(available, { preferred: available });
  const copy = copies.find((e) => e.name === chosen);
  return copy
    ? { file: file + copy.suffix, encoding: copy.name, varies: true }
    : { file, encoding: null, varies: true };
}

function sendFile(
  request: FastifyRequest,
  reply: FastifyReply,
  file: string,
  cacheControl: string,
  extraHeaders: Readonly<Record<string, string>> = {},
): FastifyReply {
  const chosen = representationOf(request, file);
  reply
    .headers(extraHeaders)
    .header('content-type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', statSync(chosen.file).size)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff');
  if (chosen.varies) reply.header('vary', 'Accept-Encoding');
  if (chosen.encoding) reply.header('content-encoding', chosen.encoding);
  return reply.send(createReadStream(chosen.file));
}

/**
 * Serves the built app at `/`: files as they are (or their brotli/gzip copy when the browser takes one),
 * `index.html` for every other GET outside the server's own paths (client-side routes), unknown server paths
 * left to the 404 handler. Hashed bundles are cached for good; the page, the service worker and the manifest
 * are revalidated on every load. The page carries the security headers the build wrote.
 */
export function registerStatic(app: FastifyInstance, distDir: string): boolean {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) return false;
  const pageHeaders = pageHeadersOf(root);
  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '/';
    const path = url.split('?')[0]!;
    const file = path === '/' ? index : fileOf(root, path);
    if (file && file !== index) {
      const cache = HASHED_ASSET.test(file.slice(root.length)) ? IMMUTABLE : 'no-cache';
      return sendFile(request, reply, file, cache, extname(file) === '.html' ? pageHeaders : {});
    }
    if (file !== index && isServerPath(path)) return reply.callNotFound();
    return sendFile(request, reply, index, 'no-cache', pageHeaders);
  };
  app.route({ method: ['GET', 'HEAD'], url: '/', handler });
  app.route({ method: ['GET', 'HEAD'], url: '/*', handler });
  return true;
}
