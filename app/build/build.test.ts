/*
 * Checks two steps of the build: the security policy derived from the build settings, and the
 * compressed copies written beside the output files. The policy tests call pure functions with
 * literal settings. The compression test works on real files in a temporary folder, which is made
 * while the suite is being collected and removed once its tests are done.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, describe, expect, it } from 'vitest';
import { precompressDir } from './precompress.ts';
import { appPageHeaders, contentSecurityPolicy, metaPolicy, sourceOf } from './securityHeaders.ts';

describe('the security policy', () => {
  // A leading `{s}.` is swapped for a plain host label so that the URL parses, then turned into
  // `*.` in the origin; `{z}/{x}/{y}` vanish with the path. A relative path is null because it
  // does not parse alone, while `javascript:` does parse and is refused by its scheme.
  it.each<[string, string | undefined, string | null]>([
    ['an origin', 'https://maker.example.org/railways/', 'https://maker.example.org'],
    ['a tile template', 'https://tile.example.org/{z}/{x}/{y}.png', 'https://tile.example.org'],
    ['a subdomain placeholder', 'https://{s}.tile.example.org/{z}/{x}/{y}.png', 'https://*.tile.example.org'],
    ['a port', 'http://10.0.0.5:8082', 'http://10.0.0.5:8082'],
    ['nothing', '', null],
    ['unset', undefined, null],
    ['a relative path', '/railways', null],
    ['another scheme', 'javascript:alert(1)', null],
  ])('takes the source of %s', (_case, address, source) => {
    expect(sourceOf(address)).toBe(source);
  });

  it('names the configured tile servers and maker service, and never allows inline scripts', () => {
    const policy = contentSecurityPolicy({
      VITE_TILES_NORMAL_URL: 'https://{s}.tiles.example.org/{z}/{x}/{y}.png',
      VITE_TILES_SATELLITE_URL: 'https://sat.example.org/{z}/{x}/{y}.jpg',
      VITE_WEB_SERVICE_BASE: 'https://maker.example.org',
    });
    expect(policy['img-src']).toEqual(
      expect.arrayContaining(['blob:', 'https://*.tiles.example.org', 'https://sat.example.org']),
    );
    // Compared as a whole list, so an extra frame source fails too; the image sources above are
    // only checked for containing the expected ones.
    expect(policy['frame-src']).toStrictEqual(["'self'", 'https://maker.example.org']);
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src']).not.toContain("'unsafe-eval'");
    expect(policy['worker-src']).toStrictEqual(["'self'", 'blob:']);
  });

  it('keeps frame-ancestors to the header, where a browser honours it', () => {
    expect(appPageHeaders({})['content-security-policy']).toContain("frame-ancestors 'self'");
    expect(metaPolicy({})).not.toContain('frame-ancestors');
    // Shows that the meta text still carries the policy, since an empty text would also pass the
    // line above.
    expect(metaPolicy({})).toContain("default-src 'self'");
  });
});

describe('compressed copies', () => {
  const dir = mkdtempSync(join(tmpdir(), 'precompress-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('writes brotli and gzip copies of text files worth it, and leaves the rest', async () => {
    // 13 bytes times 500 is 6500, well over the 1024-byte minimum, and the repetition makes both
    // copies smaller than the source.
    const big = 'const a = 1;\n'.repeat(500);
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'app-1.js'), big);
    writeFileSync(join(dir, 'tiny.css'), 'a{}');
    // Large enough and easy to compress, so only its extension keeps it out; the 3-byte stylesheet
    // is left out by size.
    writeFileSync(join(dir, 'logo.png'), Buffer.alloc(5000));

    await precompressDir(dir);

    const file = join(dir, 'assets', 'app-1.js');
    expect(brotliDecompressSync(readFileSync(`${file}.br`)).toString()).toBe(big);
    expect(gunzipSync(readFileSync(`${file}.gz`)).toString()).toBe(big);
    expect(
      ['tiny.css.br', 'tiny.css.gz', 'logo.png.br', 'logo.png.gz'].filter((f) => existsSync(join(dir, f))),
    ).toEqual([]);
  });
});
