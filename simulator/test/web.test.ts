/*
 * Tests over HTTP two things the simulator serves beside its API: the operator's web service with
 * its PHP-style paths, and the built app with its fallback page. The app is a small build in a
 * temporary directory, with one more file placed outside of it to show where serving stops. One
 * server is shared, and the HTML test reaches into its store to rename a device.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startSimulator, type TestServer } from './harness.ts';

const INDEX = '<!doctype html><title>app</title>';
let root: string;
let server: TestServer;

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'sim-web-'));
  const dist = join(root, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  writeFileSync(join(dist, 'index.html'), INDEX);
  writeFileSync(join(dist, 'assets', 'index-Ab3dE_9x.js'), 'console.log(1)');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{}');
  // Lies beside dist, not in it. A request that climbs out of dist must not return this text.
  writeFileSync(join(root, 'secret.txt'), 'not for the web');
  server = await startSimulator({ distDir: dist });
});
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

const get = (path: string) => fetch(server.base + path);

describe("the operator's web service", () => {
  const good = 'userid=2&password=demo';

  // A raw plus sign in a query decodes to a blank, while %2B decodes to a plus. Both prefixes and
  // the capital letters must still lead to the same user.
  it.each([
    ['the e-mail as sent', 'user=demo%40example.com'],
    ['a "+" prefix', 'user=%2Bdemo%40example.com'],
    ['a raw "+" (a blank once decoded)', 'user=+DEMO@example.com'],
  ])('lists every landmark for %s, coordinates as text', async (_label, user) => {
    const res = await get(`/railways/api/poi.php?${user}&${good}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json');
    const body = (await res.json()) as { error: boolean; data: Record<string, unknown>[] };
    expect(body.error).toBe(false);
    expect(body.data.length).toBe(server.sim.ctx.fleet.landmarks.length);
    // Object.keys keeps the order of the JSON text, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(body.data[0]!)).toEqual(['id', 'region', 'type', 'latitude', 'longitude', 'name']);
    expect(body.data[0]!.latitude).toMatch(/^-?\d+\.\d{6}$/);
  });

  it.each([
    ['a wrong password', 'user=demo%40example.com&userid=2&password=nope'],
    ['another user id', 'user=demo%40example.com&userid=3&password=demo'],
    ['a disabled user', 'user=disabled%40example.com&userid=4&password=demo'],
    ['nothing', ''],
  ])('refuses %s', async (_label, query) => {
    // The landmark service tells of the refusal in its JSON body; the two HTML pages below use
    // status 401.
    expect(await (await get(`/railways/api/poi.php?${query}`)).json()).toEqual({
      error: true,
      message: 'Invalid credentials',
    });
    expect((await get(`/railways/api/dashboardWebWiew.php?${query}`)).status).toBe(401);
    expect((await get(`/railways/mobileReports.php?${query}`)).status).toBe(401);
  });

  it.each(['/railways/api/dashboardWebWiew.php', '/railways/mobileReports.php'])(
    'renders %s as script-free HTML with escaped names',
    async (path) => {
      const store = server.sim.ctx.store;
      const [deviceId] = store.accessibleIds(2, 'device');
      // The name holds each character the next checks look for: angle brackets, an ampersand and
      // double quotes. It stays on the shared server, and the second path sets the same name
      // again.
      store.replaceDevice({ ...store.device(deviceId!)!, name: '<b>Trolley & "Co"</b>' });
      const res = await get(`${path}?user=demo%40example.com&${good}`);
      expect(res.status).toBe(200);
      expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
      const html = await res.text();
      expect(html).toContain('&lt;b&gt;Trolley &amp; &quot;Co&quot;&lt;/b&gt;');
      expect(html).not.toMatch(/<script|<b>Trolley/i);
    },
  );
});

describe('the built app', () => {
  // A path that matches no file gets the app page, so that the app can handle its own routes. In
  // the last row the encoded slash matters: fetch would resolve a plain ../ before sending, and
  // the server would not see it.
  it.each([
    ['/', 'text/html; charset=utf-8', 'no-cache', INDEX],
    ['/home/devices', 'text/html; charset=utf-8', 'no-cache', INDEX],
    [
      '/assets/index-Ab3dE_9x.js',
      'text/javascript; charset=utf-8',
      'public, max-age=31536000, immutable',
      'console.log(1)',
    ],
    ['/manifest.webmanifest', 'application/manifest+json', 'no-cache', '{}'],
    ['/..%2fsecret.txt', 'text/html; charset=utf-8', 'no-cache', INDEX],
  ])('serves %s', async (path, type, cache, body) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    expect(res.headers.get('cache-control')).toBe(cache);
    expect(await res.text()).toBe(body);
  });

  // These prefixes belong to the server. Answering with the app page and status 200 would hide a
  // mistyped path from its caller.
  it.each(['/api/unknown', '/railways/unknown.php', '/__control/clock'])(
    'leaves the server path %s to its 404',
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(await res.text()).not.toBe(INDEX);
    },
  );
});
