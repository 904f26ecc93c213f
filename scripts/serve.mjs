// A small static server for the built web host, on loopback only. Text is sent compressed
// (brotli or gzip, as the browser accepts); the build's hashed assets are cached for good, and
// every other file (the documents, the service worker) is revalidated by its validators.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.wasm']);
const IMMUTABLE = 'public, max-age=31536000, immutable';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * The coding to answer with for an Accept-Encoding header: "br" or "gzip" when acceptable
 * (the higher quality first, brotli on a tie), else "identity".
 */
export function negotiate(header) {
  const q = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const given = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const value = given ? Number(given.slice(2)) : 1;
    q.set(name, Number.isFinite(value) ? value : 0);
  }
  const quality = (name) => q.get(name) ?? q.get('*') ?? 0;
  const best = ['br', 'gzip'].filter((name) => quality(name) > 0).sort((a, b) => quality(b) - quality(a))[0];
  return best ?? 'identity';
}

function compress(coding, body) {
  if (coding === 'gzip') return gz(body, { level: 9 });
  // The best brotli costs seconds on the largest file; it is made once per file and kept.
  const quality = body.length > 256 * 1024 ? 9 : 11;
  return brotli(body, {
    params: { [constants.BROTLI_PARAM_QUALITY]: quality, [constants.BROTLI_PARAM_SIZE_HINT]: body.length },
  });
}

/** A file's content, validator and compressed forms, kept while the file is unchanged. */
async function cached(files, path) {
  const info = await stat(path);
  if (info.isDirectory()) return cached(files, join(path, 'index.html'));
  const known = files.get(path);
  if (known && known.mtimeMs === info.mtimeMs && known.size === info.size) return known;
  const body = await readFile(path);
  const entry = {
    path,
    mtimeMs: info.mtimeMs,
    size: info.size,
    body,
    modified: new Date(Math.floor(info.mtimeMs / 1000) * 1000),
    tag: createHash('sha256').update(body).digest('base64url').slice(0, 22),
    forms: new Map(),
  };
  files.set(path, entry);
  return entry;
}

/** Whether the request's validators match the file, so that a 304 answers it. */
function unchanged(request, entry) {
  const match = request.headers['if-none-match'];
  // The same content in any coding: the client keeps it decoded.
  const ours = new Set(['*', ...['', '-br', '-gz'].map((coding) => `"${entry.tag}${coding}"`)]);
  if (match !== undefined)
    return match
      .split(',')
      .map((t) => t.trim().replace(/^W\//, ''))
      .some((t) => ours.has(t));
  const since = Date.parse(request.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && entry.modified.getTime() <= since;
}

/** Serves `folder` on 127.0.0.1:`port` (0: a free port); resolves with the address and close(). */
export function serveFolder(folder, port = 0) {
  const root = resolve(folder);
  // The build names these files by their content: they never change under their name.
  const hashed = join(root, 'assets') + sep;
  const files = new Map();
  const server = createServer(async (request, response) => {
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain' });
      response.end('method not allowed');
      return;
    }
    let entry;
    try {
      const url = new URL(request.url ?? '/', 'http://127.0.0.1');
      const path = normalize(join(root, decodeURIComponent(url.pathname)));
      if (path !== root && !path.startsWith(root + sep)) throw new Error('outside');
      entry = await cached(files, path);
    } catch {
      response.writeHead(404, { 'content-type': 'text/plain' });
      response.end('not found');
      return;
    }
    const ext = extname(entry.path);
    const compressible = COMPRESSIBLE.has(ext);
    const coding = compressible ? negotiate(request.headers['accept-encoding']) : 'identity';
    const headers = {
      'cache-control': entry.path.startsWith(hashed) ? IMMUTABLE : 'no-cache',
      etag: `"${entry.tag}${coding === 'identity' ? '' : `-${coding === 'br' ? 'br' : 'gz'}`}"`,
      'last-modified': entry.modified.toUTCString(),
      ...(compressible ? { vary: 'Accept-Encoding' } : {}),
    };
    if (unchanged(request, entry)) {
      response.writeHead(304, headers);
      response.end();
      return;
    }
    let body = entry.body;
    if (coding !== 'identity') {
      if (!entry.forms.has(coding)) entry.forms.set(coding, compress(coding, entry.body));
      try {
        body = await entry.forms.get(coding);
        headers['content-encoding'] = coding;
      } catch {
        entry.forms.delete(coding);
        headers.etag = `"${entry.tag}"`;
      }
    }
    if (response.destroyed) return;
    response.writeHead(200, {
      ...headers,
      'content-type': TYPES[ext] ?? 'application/octet-stream',
      'content-length': body.length,
    });
    response.end(request.method === 'HEAD' ? undefined : body);
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const address = server.address();
      resolvePromise({
        url: `http://127.0.0.1:${address.port}/`,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
