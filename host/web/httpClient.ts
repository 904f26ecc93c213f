import {
  encodeForm,
  HTTP_ERROR,
  type HttpClient,
  type HttpError,
  withQuery,
} from '../../src/platform/httpClient';
import type { WindowContext } from './context';

/** Seconds a request waits when it names no time-out of its own. */
export const DEFAULT_TIMEOUT_S = 60;

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
}

function fileName(path: string): string {
  return path.split('/').pop() || 'file';
}

/** HTTP on the window's own fetch, so a request dies with its window. */
export function createHttpClient(ctx: WindowContext): HttpClient {
  const { win, shell } = ctx;
  return {
    request(request, callback) {
      const headers = new win.Headers(request.headers);
      let url = request.url;
      let body: BodyInit | undefined;
      const given = request.body;
      if (given?.kind === 'form') {
        if (request.method === 'get') url = withQuery(url, given.values);
        else {
          body = encodeForm(given.values);
          if (!headers.has('content-type')) headers.set('content-type', 'application/x-www-form-urlencoded');
        }
      } else if (given?.kind === 'text') {
        body = given.text;
      } else if (given?.kind === 'multipart') {
        const form = new win.FormData();
        for (const [k, v] of Object.entries(given.values))
          if (v !== undefined && v !== null) form.append(k, String(v));
        // A missing file leaves its part out; the service answers that as a missing image.
        for (const [k, path] of Object.entries(given.files)) {
          const blob = shell.files.read(path);
          if (blob) form.append(k, blob, fileName(path));
        }
        body = form;
        headers.delete('content-type');
      }

      const seconds = request.timeout ?? DEFAULT_TIMEOUT_S;
      const abort = new win.AbortController();
      let timedOut = false;
      const timer = win.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, seconds * 1000);
      const fail = (error: HttpError) => ctx.later(() => callback(null, error));

      win
        .fetch(url, { method: request.method.toUpperCase(), headers, body, signal: abort.signal })
        .then(async (response) => {
          const text = await response.text();
          win.clearTimeout(timer);
          const parsed = text === '' ? undefined : parse(text);
          if (!response.ok) {
            const error: HttpError = {
              code: HTTP_ERROR.status,
              msg: `HTTP ${response.status}`,
              statusCode: response.status,
            };
            if (parsed !== undefined) error.body = parsed;
            fail(error);
            return;
          }
          const value = parsed ?? text;
          const answer = request.returnAll
            ? {
                statusCode: response.status,
                headers: Object.fromEntries(response.headers.entries()),
                body: value,
              }
            : value;
          ctx.later(() => callback(answer, null));
        })
        .catch((error: unknown) => {
          win.clearTimeout(timer);
          if (timedOut) fail({ code: HTTP_ERROR.timeout, msg: `timed out after ${seconds} s` });
          else
            fail({ code: HTTP_ERROR.network, msg: error instanceof Error ? error.message : String(error) });
        });
    },
  };
}
