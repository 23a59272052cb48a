/*
 * Checks how the simulator serves a built web app from a directory: the choice of compressed
 * copies, the cache rules and the security headers. The setup writes a small build into a
 * temporary directory, some files with compressed copies beside them, and starts one server on it
 * for all the tests. The tests only read from that server, so their order does not matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type TestServer } from './harness.ts';

const INDEX = '<!doctype html><title>app</title>';
/**
 * Also used as the content of sw.js, so one expected body fits each script path in the table
 * below.
 */
const SCRIPT = `console.log(${JSON.stringify('x'.repeat(2000))})`;
/**
 * Written into the build as security-headers.json and compared with the answers later, so the page
 * must carry the values from that file.
 */
const PAGE_HEADERS = {
  'content-security-policy': "default-src 'self'; frame-ancestors 'self'",
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'geolocation=(self)',
};
let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sim-static-'));
  mkdirSync(join(root, 'assets'), { recursive: true });
  writeFileSync(join(root, 'index.html'), INDEX);
  writeFileSync(join(root, 'security-headers.json'), JSON.stringify(PAGE_HEADERS));
  const script = join(root, 'assets', 'index-Ab3dE_9x.js');
  writeFileSync(script, SCRIPT);
  // Compressed copies sit next to the original under its full name plus .br or .gz.
  writeFileSync(`${script}.br`, brotliCompressSync(SCRIPT));
  writeFileSync(`${script}.gz`, gzipSync(SCRIPT));
  // Only a gzip copy of this one.
  writeFileSync(join(root, 'sw.js'), SCRIPT);
  writeFileSync(join(root, 'sw.js.gz'), gzipSync(SCRIPT));
  writeFileSync(join(root, 'manifest.webmanifest'), '{}');
  server = await startSimulator({ distDir: root });
});
afterAll(async () => {
  // The server goes first, so that it is not left serving a directory that is being removed.
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

/**
 * Without acceptEncoding the header is left to fetch, which sends a default of its own.
 */
const get = (path: string, acceptEncoding?: string) =>
  fetch(server.base + path, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } });

describe('compressed copies', () => {
  // A missing q counts as 1, so gzip beats br;q=0.5, and q=0 refuses an encoding. The br copy wins
  // when both weigh the same. For sw.js a client that takes br alone gets the plain file, as there
  // is only a gzip copy.
  it.each<[string, string, string | null]>([
    ['br, gzip', '/assets/index-Ab3dE_9x.js', 'br'],
    ['gzip, deflate, br;q=0.5', '/assets/index-Ab3dE_9x.js', 'gzip'],
    ['gzip;q=0, br;q=0', '/assets/index-Ab3dE_9x.js', null],
    ['identity', '/assets/index-Ab3dE_9x.js', null],
    ['br, gzip', '/sw.js', 'gzip'],
    ['br', '/sw.js', null],
  ])('for "%s" sends %s as %s', async (accept, path, encoding) => {
    const res = await get(path, accept);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-encoding')).toBe(encoding);
    // Expected on the plain answers too: a shared cache must not hand them to clients whose header
    // would select another copy.
    expect(res.headers.get('vary')).toBe('Accept-Encoding');
    expect(res.headers.get('content-type')).toBe('text/javascript; charset=utf-8');
    // fetch undoes the encoding it was told of: the bytes sent match the header.
    expect(await res.text()).toBe(SCRIPT);
  });

  it('keeps the cache rules: hashed bundles for good, the worker revalidated', async () => {
    expect((await get('/assets/index-Ab3dE_9x.js', 'br')).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    expect((await get('/sw.js', 'gzip')).headers.get('cache-control')).toBe('no-cache');
  });

  it('sends a file without copies as it is, with no Vary', async () => {
    const res = await get('/manifest.webmanifest', 'br, gzip');
    expect([res.headers.get('content-encoding'), res.headers.get('vary'), await res.text()]).toStrictEqual([
      null,
      null,
      '{}',
    ]);
  });
});

describe('security headers', () => {
  // No file is named login, so that path shows that the headers also come with the fallback to the
  // app page.
  it.each(['/', '/login', '/index.html'])('puts the build’s headers on the app page at %s', async (path) => {
    const res = await get(path);
    expect(await res.text()).toBe(INDEX);
    for (const [name, value] of Object.entries(PAGE_HEADERS)) expect(res.headers.get(name)).toBe(value);
  });

  it('leaves them off the bundles', async () => {
    expect((await get('/assets/index-Ab3dE_9x.js')).headers.get('content-security-policy')).toBeNull();
  });

  // Holds for paths that want a login and for unknown ones, whatever their status.
  it.each(['/api/server', '/api/devices', '/api/unknown'])(
    'marks the answer of %s nosniff and no-store',
    async (path) => {
      const res = await get(path);
      expect([res.headers.get('x-content-type-options'), res.headers.get('cache-control')]).toStrictEqual([
        'nosniff',
        'no-store',
      ]);
    },
  );

  it.each(['/railways/api/dashboardWebWiew.php', '/railways/mobileReports.php'])(
    'lets only the app frame the page %s, and sends no referrer from it',
    async (path) => {
      const res = await get(`${path}?user=demo%40example.com&userid=2&password=demo`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-security-policy')).toContain("frame-ancestors 'self'");
      expect(res.headers.get('referrer-policy')).toBe('no-referrer');
      // Geolocation is denied altogether here, while the app page allows it for its own origin.
      expect(res.headers.get('permissions-policy')).toContain('geolocation=()');
    },
  );
});
