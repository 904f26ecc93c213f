// The simulated host's bridge to real HTTP, against a small echo server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bridge, SimApp } from '../../host/sim';
import type { HttpError, HttpRequest } from '../../src/platform/httpClient';
import { BLANK_PAGE, PNG_BYTES, quiet, testPages } from './helpers';

/**
 * Nothing needs to exist at this address: the bridge maps it to the echo server, so /call under it
 * arrives there as /real/call.
 */
const FROM = 'http://phone.example:8701/api';

let server: http.Server;
let origin: string;
/** Requests to the hanging path whose connection the client gave up. */
let abandoned = 0;

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const body = Buffer.concat(chunks);
      if (req.url === '/real/hang') {
        // This request is never answered, so its response closes when the client drops the
        // connection. The time-out test waits for a count of exactly 1, so another test using this
        // path would upset it.
        res.on('close', () => abandoned++);
        return;
      }
      if (req.url === '/real/refuse') {
        res.writeHead(413, { 'content-type': 'application/json' });
        res.end(JSON.stringify({ code: 413, message: 'too large' }));
        return;
      }
      res.writeHead(200, { 'content-type': 'application/json; charset=utf-8', 'x-echo': 'yes' });
      // latin1 gives one character per byte, so the bytes of an uploaded picture survive the trip
      // through JSON and can be compared.
      res.end(
        JSON.stringify({
          method: req.method,
          url: req.url,
          headers: req.headers,
          body: body.toString('latin1'),
        }),
      );
    });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; origin
  // is therefore read afterwards.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * The default target is evaluated on each call, so it sees the origin that beforeAll has set by
 * then.
 */
async function bridgedPhone(to = `${origin}/real`) {
  const app = await SimApp.create({ pages: testPages, startPage: BLANK_PAGE });
  // Beneath the bridge: answers what the bridge leaves alone.
  app.net.route(/./, { unbridged: true });
  // Added after the catch-all route because later routes win; the other way round, the catch-all
  // would take every request.
  bridge(app, { from: FROM, to });
  return { app, win: app.launch() };
}

/** One request through the window's HTTP client; resolves with what its callback got. */
async function send(request: HttpRequest, to?: string) {
  const { app, win } = await bridgedPhone(to);
  // A wrapper object tells an answer that has not come from one whose response is null.
  let got: { response: any; error: HttpError | null } | undefined;
  win.platform.http.request(request, (response, error) => {
    got = { response, error };
  });
  await app.waitFor(() => got !== undefined);
  return { ...got!, app };
}

describe('bridge', () => {
  it.each([
    {
      kind: 'a get with form values',
      request: { method: 'get', body: { kind: 'form', values: { name: '鸡蛋', n: 2 } } },
      method: 'GET',
      url: '/real/call?name=%E9%B8%A1%E8%9B%8B&n=2',
      body: '',
    },
    {
      kind: 'a form post',
      request: {
        method: 'post',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: { kind: 'form', values: { addrId: 'A 1', plate: '8' } },
      },
      method: 'POST',
      url: '/real/call',
      body: 'addrId=A%201&plate=8',
    },
    {
      kind: 'a JSON text',
      request: {
        method: 'post',
        headers: { 'Content-Type': 'application/json' },
        body: { kind: 'text', text: '{"date":"2025-03-09"}' },
      },
      method: 'POST',
      url: '/real/call',
      body: '{"date":"2025-03-09"}',
    },
  ] as const)(
    'forwards $kind with its method, headers and body, and answers with the real body',
    async (c) => {
      // The get row has no headers, hence the check. The merged headers come after the spread of
      // c.request below, or the row's own would replace them and tenant_id would be lost.
      const headers: Record<string, string> = { ...('headers' in c.request ? c.request.headers : {}) };
      const { response, error, app } = await send({
        url: `${FROM}/call`,
        returnAll: true,
        ...c.request,
        headers: { tenant_id: '10001', ...headers },
      } as HttpRequest);
      expect(error).toBeNull();
      expect(response.statusCode).toBe(200);
      expect(response.headers['x-echo']).toBe('yes');
      expect(response.body).toMatchObject({ method: c.method, url: c.url, body: c.body });
      expect(response.body.headers.tenant_id).toBe('10001');
      // For the get both sides are undefined: a request without a Content-Type must not gain one
      // on the way.
      expect(response.body.headers['content-type']).toBe(headers['Content-Type']);
      // The phone's own record keeps the address the client asked for, not the one it was bridged
      // to.
      expect(app.net.last()!.url.startsWith(FROM)).toBe(true);
    },
  );

  it('sends a multipart form with the file bytes of the file area, and leaves out a missing file', async () => {
    const { app, win } = await bridgedPhone();
    app.files.write('fs://camera/a.png', PNG_BYTES);
    const answers: any[] = [];
    // a.png was written above and gone.png was not, so the second form names a file with no bytes
    // to send.
    for (const file of ['fs://camera/a.png', 'fs://camera/gone.png'])
      win.platform.http.request(
        {
          url: `${FROM}/upload`,
          method: 'post',
          headers: { 'X-Header-Token': 't' },
          body: { kind: 'multipart', values: { guid: 'g1', lat: 23.5 }, files: { file } },
        },
        (response) => answers.push(response),
      );
    await app.waitFor(() => answers.length === 2);
    // The answers may come in either order; the one carrying the picture's bytes has the longer
    // body and sorts first.
    const [withFile, without] = answers.sort((a, b) => b.body.length - a.body.length);
    expect(withFile.headers['content-type']).toMatch(/^multipart\/form-data; boundary=/);
    expect(withFile.body).toContain('name="guid"\r\n\r\ng1\r\n');
    expect(withFile.body).toContain('name="lat"\r\n\r\n23.5\r\n');
    expect(withFile.body).toContain(
      `filename="a.png"\r\nContent-Type: image/png\r\n\r\n${PNG_BYTES.toString('latin1')}\r\n`,
    );
    expect(without.body).toContain('name="guid"');
    expect(without.body).not.toContain('filename=');
  });

  it('hands an error status to the caller as a failure with its status and body', async () => {
    const { response, error } = await send({ url: `${FROM}/refuse`, method: 'post', headers: {} });
    // A status of 413 counts as a failure: the response is null and the parsed body moves to the
    // error.
    expect(response).toBeNull();
    expect(error).toMatchObject({ statusCode: 413, body: { code: 413, message: 'too large' } });
  });

  it('gives up a real request at its time-out and leaves the phone to report the time-out', async () => {
    const { app, win } = await bridgedPhone();
    let got: { response: unknown; error: HttpError | null } | undefined;
    win.platform.http.request(
      { url: `${FROM}/hang`, method: 'get', headers: {}, timeout: 0.05 },
      (response, error) => {
        got = { response, error };
      },
    );
    // The real connection is dropped in real time while the phone's clock stands still, so the
    // caller has heard nothing yet. Advancing by 50 ms, the 0.05 s of the request, makes the phone
    // report its own time-out.
    await app.waitFor(() => abandoned === 1);
    expect(got).toBeUndefined();
    app.advance(50);
    expect(got).toMatchObject({ response: null, error: { code: 'timeout' } });
  });

  it('answers a refused connection as a network failure', async () => {
    const closed = http.createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const port = (closed.address() as AddressInfo).port;
    // Opening a server and closing it again yields a port on which nothing listens, so the
    // connection is refused.
    await new Promise<void>((resolve) => closed.close(() => resolve()));
    const { error } = await send(
      { url: `${FROM}/x`, method: 'get', headers: {} },
      `http://127.0.0.1:${port}`,
    );
    expect(error).toMatchObject({ code: 'network' });
  });

  it('takes only addresses under its prefix; routes added later still win', async () => {
    const { app, win } = await bridgedPhone();
    app.net.route('/scripted', { scripted: true });
    const got: Record<string, unknown> = {};
    // The first address continues the prefix text without a / or ?, so it must stay unbridged; the
    // last has a query straight after the prefix and arrives as /real?q=1.
    for (const url of [`${FROM}x/call`, `${FROM}/scripted`, `${FROM}?q=1`])
      win.platform.http.request({ url, method: 'get', headers: {} }, (response) => {
        got[url] = response;
      });
    await quiet(app);
    expect(got[`${FROM}x/call`]).toEqual({ unbridged: true });
    expect(got[`${FROM}/scripted`]).toEqual({ scripted: true });
    expect(got[`${FROM}?q=1`]).toMatchObject({ url: '/real?q=1' });
  });
});
