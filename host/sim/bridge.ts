// Forwards the simulated phone's requests to real services over HTTP, so the app's own client
// can be run against running stand-ins. It uses node:http rather than fetch: under jsdom the
// globals FormData, Blob and AbortSignal are the document's, which Node's fetch does not take.
import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { clearTimeout, setTimeout } from 'node:timers';
import type { SimApp } from './app';
import { type RouteAnswer, reply, SimReply, type SimRequest } from './network';

export interface BridgeTarget {
  /** The address prefix that the client sends to, e.g. the app's `baseUrl`. */
  from: string;
  /** The real address prefix that takes its place, e.g. a stand-in listening on a free port. */
  to: string;
}

const trimSlash = (text: string) => text.replace(/\/+$/, '');
const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * Adds a route that sends every request whose address begins with `from` to `to` instead, and
 * answers it with the real status and body. The requests stay recorded in `app.net.requests`
 * as the phone sent them; routes added later still win over the bridge.
 */
export function bridge(app: SimApp, target: BridgeTarget): void {
  const from = trimSlash(target.from);
  const to = trimSlash(target.to);
  // The prefix ends at a path, query or fragment boundary: ":8701" must not match ":87010".
  const pattern = new RegExp(`^${escapeRegExp(from)}(?=[/?#]|$)`);
  app.net.route(pattern, (request) => forward(app, request, to + request.url.slice(from.length)));
}

interface Outgoing {
  headers: Record<string, string>;
  body: Buffer | undefined;
}

function withoutHeader(headers: Record<string, string>, name: string): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([k]) => k.toLowerCase() !== name));
}

const IMAGE_TYPES: Record<string, string> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  webp: 'image/webp',
};

function fileType(path: string): string {
  const ext = path.split('.').pop()?.toLowerCase() ?? '';
  return IMAGE_TYPES[ext] ?? 'application/octet-stream';
}

/** A multipart form as a phone sends it; a file that is not in the file area leaves its part out. */
function multipartBody(request: SimRequest): Outgoing {
  const boundary = `----lumavo${randomBytes(12).toString('hex')}`;
  const chunks: Buffer[] = [];
  const quoted = (text: string) => text.replace(/["\r\n]/g, (c) => encodeURIComponent(c));
  for (const [name, value] of Object.entries(request.multipart?.fields ?? {})) {
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"\r\n\r\n${value}\r\n`,
      ),
    );
  }
  for (const [name, file] of Object.entries(request.multipart?.files ?? {})) {
    if (!file.bytes) continue;
    const fileName = file.path.split('/').pop() || 'file';
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="${quoted(name)}"; filename="${quoted(fileName)}"\r\n` +
          `Content-Type: ${fileType(file.path)}\r\n\r\n`,
      ),
      Buffer.from(file.bytes),
      Buffer.from('\r\n'),
    );
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return {
    headers: {
      ...withoutHeader(request.headers, 'content-type'),
      'Content-Type': `multipart/form-data; boundary=${boundary}`,
    },
    body: Buffer.concat(chunks),
  };
}

function outgoing(request: SimRequest): Outgoing {
  if (request.body?.kind === 'multipart') return multipartBody(request);
  const text = request.bodyText;
  return {
    headers: { ...request.headers },
    body: text === undefined ? undefined : Buffer.from(text, 'utf8'),
  };
}

function parseBody(text: string, contentType: string): unknown {
  if (text === '') return undefined;
  if (!/\bjson\b/i.test(contentType)) return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

/**
 * One real request. A real time-out leaves the simulated request to its own time-out on the
 * virtual clock; a failed connection answers as a network error.
 */
function forward(app: SimApp, request: SimRequest, address: string): Promise<RouteAnswer> {
  const url = new URL(address);
  const { headers, body } = outgoing(request);
  if (body !== undefined) headers['Content-Length'] = String(body.length);
  const seconds = request.timeout ?? app.net.defaultTimeout;
  const transport = url.protocol === 'https:' ? https : http;

  return new Promise<RouteAnswer>((resolve, reject) => {
    let answered = false;
    const outgoingRequest = transport.request(
      url,
      { method: request.method.toUpperCase(), headers },
      (response) => {
        answered = true;
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('error', (error) => {
          clearTimeout(deadline);
          reject(error);
        });
        response.on('end', () => {
          clearTimeout(deadline);
          const responseHeaders: Record<string, string> = {};
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined) responseHeaders[name] = Array.isArray(value) ? value.join(', ') : value;
          }
          const text = Buffer.concat(chunks).toString('utf8');
          const parsed = parseBody(text, responseHeaders['content-type'] ?? '');
          resolve(new SimReply('answer', response.statusCode ?? 0, parsed, responseHeaders));
        });
      },
    );
    const deadline = setTimeout(() => {
      resolve(reply.timeout());
      outgoingRequest.destroy();
    }, seconds * 1000);
    outgoingRequest.on('error', (error) => {
      // A server that answers early (an oversize upload) may close before the body is written.
      if (answered) return;
      clearTimeout(deadline);
      reject(error);
    });
    outgoingRequest.end(body);
  });
}
