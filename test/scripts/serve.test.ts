// @vitest-environment node
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
// @ts-expect-error a plain script without types
import { negotiate, serveFolder } from '../../scripts/serve.mjs';

/**
 * Long and repetitive on purpose of the size check below: 4026 ASCII characters, so its length in
 * characters is also its length in bytes.
 */
const SCRIPT = `export const answer = ${JSON.stringify('x'.repeat(4000))};\n`;

let folder: string;
let server: { url: string; close(): Promise<void> };

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'lumavo-serve-'));
  mkdirSync(join(folder, 'assets'));
  writeFileSync(join(folder, 'index.html'), '<!doctype html><title>shell</title>');
  writeFileSync(join(folder, 'assets', 'window-AbCd1234.js'), SCRIPT);
  writeFileSync(join(folder, 'assets', 'logo-AbCd1234.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // A folder beside it whose name starts with the served folder's.
  mkdirSync(`${folder}-other`);
  writeFileSync(join(`${folder}-other`, 'secret.txt'), 'not for the app');
  server = await serveFolder(folder);
});

afterAll(async () => {
  // The server is closed before its folder is removed. The sibling folder lies outside that folder
  // and needs its own removal.
  await server.close();
  rmSync(folder, { recursive: true, force: true });
  rmSync(`${folder}-other`, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  /**
   * The bytes as they were sent, still compressed where a coding was used, so each case
   * decompresses them itself.
   */
  body: Buffer;
}

/** A raw request, so that no client decodes or caches anything on the way. */
function get(path: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  // Resolves for any HTTP status, including 404 and 405; only a failed connection or request
  // rejects.
  return new Promise((resolve, reject) => {
    // The path goes as written: an address would resolve its dot segments first.
    const { hostname, port } = new URL(server.url);
    const req = request({ hostname, port, path, method, headers }, (res) => {
      // Chunks stay buffers until the end, because decoding them as text would damage compressed
      // bytes.
      const parts: Buffer[] = [];
      res.on('data', (part) => parts.push(part));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('the app server', () => {
  // Higher weights win, so gzip at 0.8 beats br at 0.5, and q=0 rules a coding out. At equal
  // weight br is preferred whatever the order in the header, and * gives br too. The undefined row
  // is a request without the header.
  it.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['identity', 'identity'],
    ['', 'identity'],
    [undefined, 'identity'],
  ])('answers Accept-Encoding %j with %s', (header, coding) => {
    expect(negotiate(header)).toBe(coding);
  });

  it('sends text compressed as accepted and pictures as they are', async () => {
    const br = await get('/assets/window-AbCd1234.js', { 'accept-encoding': 'gzip, br' });
    expect(br.headers['content-encoding']).toBe('br');
    // Tells caches that the answer depends on this request header, so a br body is not reused for
    // a client that accepts only gzip.
    expect(br.headers.vary).toBe('Accept-Encoding');
    // Less than 402.6 bytes for the 4026 of the script, which shows that the body was really
    // compressed and not just labelled.
    expect(br.body.length).toBeLessThan(SCRIPT.length / 10);
    expect(brotliDecompressSync(br.body).toString()).toBe(SCRIPT);
    const gz = await get('/assets/window-AbCd1234.js', { 'accept-encoding': 'gzip' });
    expect(gunzipSync(gz.body).toString()).toBe(SCRIPT);
    const plain = await get('/assets/window-AbCd1234.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(SCRIPT);
    const picture = await get('/assets/logo-AbCd1234.png', { 'accept-encoding': 'br' });
    expect(picture.headers['content-encoding']).toBeUndefined();
    expect(picture.headers['content-type']).toBe('image/png');
  });

  it('caches the hashed assets for good and revalidates documents by their validators', async () => {
    const asset = await get('/assets/window-AbCd1234.js');
    // 31,536,000 seconds are 365 days. This suits names that carry a hash, since changed contents
    // come under a new name; a file with a fixed name would stay stale.
    expect(asset.headers['cache-control']).toBe('public, max-age=31536000, immutable');

    const shell = await get('/', { 'accept-encoding': 'br' });
    expect(shell.status).toBe(200);
    // no-cache allows storing but asks for a check before each reuse, so a new build is noticed.
    expect(shell.headers['cache-control']).toBe('no-cache');
    const etag = String(shell.headers.etag);
    const modified = String(shell.headers['last-modified']);
    // The quotes must come first, so a weak validator with the W/ prefix would not match.
    expect(etag).toMatch(/^"[\w-]+"$/);
    // The document under its other name, by either validator, in another coding: unchanged.
    for (const validators of [{ 'if-none-match': etag }, { 'if-modified-since': modified }] as Array<
      Record<string, string>
    >) {
      // The first answer was for / in br, this one is for /index.html in gzip. Either validator
      // must hold across both differences.
      const again = await get('/index.html', { ...validators, 'accept-encoding': 'gzip' });
      expect(again.status).toBe(304);
      expect(again.body.length).toBe(0);
      expect(again.headers.etag).toBeDefined();
    }
    // A changed document answers in full with a new validator.
    writeFileSync(join(folder, 'index.html'), '<!doctype html><title>next build</title>');
    // Asked by ETag because Last-Modified counts whole seconds, and this rewrite may fall within
    // the same second as the first version.
    const changed = await get('/index.html', { 'if-none-match': etag, 'accept-encoding': 'br' });
    expect(changed.status).toBe(200);
    expect(changed.headers.etag).not.toBe(etag);
    expect(brotliDecompressSync(changed.body).toString()).toContain('next build');
  });

  it('serves only the folder, and only GET and HEAD', async () => {
    expect((await get('/../package.json')).status).toBe(404);
    expect((await get('/%2e%2e/package.json')).status).toBe(404);
    // Encoded slashes outlive the address's own dot-segment rules.
    const beside = `/%2e%2e%2f${folder.split('/').pop()}-other%2fsecret.txt`;
    // The sibling's path begins with the served folder's path, so a plain starts-with comparison
    // would accept it; the check has to respect the folder boundary.
    expect((await get(beside)).status).toBe(404);
    expect((await get('/missing.js')).status).toBe(404);
    // The document exists, so 405 here is about the method and not about the path.
    expect((await get('/index.html', {}, 'POST')).status).toBe(405);
    const head = await get('/assets/window-AbCd1234.js', {}, 'HEAD');
    expect(head.status).toBe(200);
    // HEAD reports the length that a GET without compression would send, 4026, while its body
    // stays empty.
    expect(Number(head.headers['content-length'])).toBe(SCRIPT.length);
    expect(head.body.length).toBe(0);
  });
});
