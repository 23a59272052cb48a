import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createReadStream, existsSync, statSync } from 'node:fs';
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

function sendFile(reply: FastifyReply, file: string, cacheControl: string): FastifyReply {
  const size = statSync(file).size;
  reply
    .header('content-type', CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream')
    .header('content-length', size)
    .header('cache-control', cacheControl)
    .header('x-content-type-options', 'nosniff');
  return reply.send(createReadStream(file));
}

/**
 * Serves the built app at `/`: files as they are, `index.html` for every other GET outside the server's own
 * paths (client-side routes), unknown server paths left to the 404 handler.
 */
export function registerStatic(app: FastifyInstance, distDir: string): boolean {
  const root = resolve(distDir);
  const index = join(root, 'index.html');
  if (!existsSync(index)) return false;
  const handler = (request: FastifyRequest, reply: FastifyReply) => {
    const url = request.raw.url ?? '/';
    const path = url.split('?')[0]!;
    const file = path === '/' ? index : fileOf(root, path);
    if (file && file !== index)
      return sendFile(reply, file, HASHED_ASSET.test(file.slice(root.length)) ? IMMUTABLE : 'no-cache');
    if (file !== index && isServerPath(path)) return reply.callNotFound();
    return sendFile(reply, index, 'no-cache');
  };
  app.route({ method: ['GET', 'HEAD'], url: '/', handler });
  app.route({ method: ['GET', 'HEAD'], url: '/*', handler });
  return true;
}
