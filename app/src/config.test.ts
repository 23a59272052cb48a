/*
 * Loads the settings module afresh for each case, because that module reads its environment once,
 * while it is being evaluated. A case hands its variables to `configWith` and compares the object
 * it gets back; the stubs are undone after each case so that they don't leak into the next one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const PUSH = {
  VITE_FCM_API_KEY: 'key',
  VITE_FCM_AUTH_DOMAIN: 'fleet.example.org',
  VITE_FCM_PROJECT_ID: 'fleet',
  VITE_FCM_MESSAGING_SENDER_ID: '42',
  VITE_FCM_APP_ID: '1:42:web:abc',
  VITE_FCM_VAPID_KEY: 'BPublic',
};

async function configWith(env: Record<string, string>) {
  // Without the reset, the import below would return the module cached by an earlier case, still
  // built from that case's variables. The stubs also have to be in place before the import runs.
  vi.resetModules();
  for (const [name, value] of Object.entries(env)) vi.stubEnv(name, value);
  return (await import('./config.ts')).config;
}

afterEach(() => vi.unstubAllEnvs());

describe('config', () => {
  it('defaults to servers on this machine, no tiles and no push', async () => {
    const config = await configWith({});
    expect(config.presetServers.map((s) => s.title)).toEqual(['Server 1', 'Server 2', 'Server 3']);
    expect(config.presetServers[2].address).toBe(config.fallbackServer);
    expect(config.webServiceBase).toBe(config.fallbackServer);
    expect(config.tiles).toEqual({ normal: undefined, satellite: undefined, traffic: undefined, railway: undefined });
    expect(config.push).toBeUndefined();
  });

  it('takes overrides, trimmed and without a trailing slash; blank ones keep the default', async () => {
    const config = await configWith({
      VITE_SERVER3_URL: ' http://tracker.example.org:8082/ ',
      VITE_SERVER1_TITLE: '   ',
      VITE_TILES_RAILWAY_URL: 'https://tiles.example.org/{z}/{x}/{y}.png',
    });
    expect(config.presetServers[2].address).toBe('http://tracker.example.org:8082');
    expect(config.presetServers[0].title).toBe('Server 1');
    expect(config.tiles.railway).toEqual({
      url: 'https://tiles.example.org/{z}/{x}/{y}.png',
      attribution: '',
      tileSize: 256,
      maxZoom: 19,
    });
  });

  it.each([
    ['all six push values', PUSH, true],
    ['one missing', { ...PUSH, VITE_FCM_VAPID_KEY: '' }, false],
  ])('turns push on only with %s', async (_name, env, on) => {
    const config = await configWith(env);
    // A blank value counts as missing, so one empty string among the six makes the whole push
    // object undefined.
    expect(config.push !== undefined).toBe(on);
  });
});
