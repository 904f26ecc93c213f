/*
 * Passes a page's request to the shared simulated network with its window and page load, dropping
 * the request record from the answer.
 */
import type { HttpClient } from '../../src/platform/httpClient';
import type { WindowContext } from './context';

export function createHttpClient(ctx: WindowContext): HttpClient {
  return {
    request(request, callback) {
      ctx.app.net.send(ctx.win.name, ctx.load, request, (_req, response, error) => callback(response, error));
    },
  };
}
