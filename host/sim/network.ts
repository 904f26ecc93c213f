import type { FormValues, HttpBody, HttpError, HttpRequest } from '../../src/platform/httpClient';
import { encodeForm, HTTP_ERROR } from '../../src/platform/httpClient';
import type { SimFiles } from './files';

/** How a scripted route answers. */
export class SimReply {
  constructor(
    readonly kind: 'answer' | 'timeout' | 'never' | 'network',
    readonly status = 200,
    readonly body: unknown = undefined,
    readonly headers: Record<string, string> = {},
    readonly delay = 0,
  ) {}
}

export const reply = {
  /** A 200 answer whose body is the JSON of `body`. */
  json: (body: unknown, delay = 0) =>
    new SimReply('answer', 200, body, { 'content-type': 'application/json' }, delay),
  /** An answer with another status (an error status reaches the caller as an error). */
  status: (status: number, body?: unknown) => new SimReply('answer', status, body),
  /** Nothing answers until the request's time-out passes. */
  timeout: () => new SimReply('timeout'),
  /** Nothing ever answers (the request's own time-out still applies). */
  never: () => new SimReply('never'),
  /** The connection fails at once. */
  networkError: () => new SimReply('network'),
};

export type RouteAnswer = SimReply | Record<string, unknown> | unknown[] | undefined;
export type RouteHandler = RouteAnswer | ((request: SimRequest) => RouteAnswer | Promise<RouteAnswer>);

interface Route {
  pattern: string | RegExp;
  method?: 'get' | 'post';
  handler: RouteHandler;
  times: number;
}

export interface MultipartRecord {
  fields: Record<string, string>;
  /** File parts by name: the local path and its bytes (absent when the file does not exist). */
  files: Record<string, { path: string; bytes: Uint8Array | undefined }>;
}

/** One request as the phone sent it. */
export class SimRequest {
  state: 'pending' | 'answered' | 'failed' = 'pending';
  /** Set when a time-out was scheduled for the request. */
  timeoutTask: number | null = null;

  constructor(
    readonly id: number,
    readonly window: string,
    readonly url: string,
    readonly method: 'get' | 'post',
    readonly headers: Record<string, string>,
    readonly body: HttpBody | undefined,
    readonly timeout: number | undefined,
    readonly returnAll: boolean,
    readonly multipart: MultipartRecord | undefined,
    private readonly finish: (request: SimRequest, result: SimReply) => void,
    /** The page load that sent it; its answer goes nowhere once that load ends. */
    readonly owner: object | null = null,
  ) {}

  /** False once the page that sent it has gone (its window closed or reloaded). */
  get live(): boolean {
    return (this.owner as { live?: boolean } | null)?.live !== false;
  }

  get path(): string {
    return new URL(this.url).pathname;
  }

  /** Query fields, decoded. */
  get query(): Record<string, string> {
    return Object.fromEntries(new URL(this.url).searchParams);
  }

  /** The body text as it goes on the wire (form bodies encoded; none for multipart). */
  get bodyText(): string | undefined {
    if (!this.body) return undefined;
    if (this.body.kind === 'text') return this.body.text;
    if (this.body.kind === 'form') return encodeForm(this.body.values);
    return undefined;
  }

  /** Form fields of an URL-encoded body, decoded. */
  get form(): Record<string, string> {
    const text = this.body?.kind === 'form' ? this.bodyText : undefined;
    return text ? Object.fromEntries(new URLSearchParams(text)) : {};
  }

  /** The body parsed from JSON. */
  get json(): unknown {
    const text = this.bodyText;
    return text === undefined ? undefined : JSON.parse(text);
  }

  header(name: string): string | undefined {
    const key = Object.keys(this.headers).find((k) => k.toLowerCase() === name.toLowerCase());
    return key === undefined ? undefined : this.headers[key];
  }

  respond(body: unknown, status = 200): void {
    this.finish(this, new SimReply('answer', status, body));
  }

  fail(status: number, body?: unknown): void {
    this.finish(this, new SimReply('answer', status, body));
  }

  networkError(): void {
    this.finish(this, new SimReply('network'));
  }
}

type Deliver = (request: SimRequest, response: unknown, error: HttpError | null) => void;

/**
 * The scriptable network: tests add routes (last added wins) or answer recorded requests by
 * hand; unrouted requests stay pending until answered or timed out.
 */
export class SimNetwork {
  readonly requests: SimRequest[] = [];
  private routes: Route[] = [];
  private nextId = 1;
  /** Time-out of requests that name none, in seconds. */
  defaultTimeout = 60;

  constructor(
    private readonly files: SimFiles,
    private readonly schedule: (delay: number, run: () => void, owner: object) => number,
    private readonly cancel: (id: number) => void,
    /** Called when a promised answer arrives from outside the virtual clock. */
    private readonly wake: () => void,
  ) {}

  /** Answers requests whose path ends with `pattern` (or matches the RegExp against the URL). */
  route(
    pattern: string | RegExp,
    handler: RouteHandler,
    options: { method?: 'get' | 'post'; times?: number } = {},
  ) {
    this.routes.unshift({
      pattern,
      handler,
      method: options.method,
      times: options.times ?? Number.POSITIVE_INFINITY,
    });
    return this;
  }

  clearRoutes(): void {
    this.routes = [];
  }

  /** Requests still waiting whose page is still there to hear the answer. */
  pending(): SimRequest[] {
    return this.requests.filter((r) => r.state === 'pending' && r.live);
  }

  /** Requests whose path ends with `path`, oldest first. */
  to(path: string): SimRequest[] {
    return this.requests.filter((r) => r.path.endsWith(path));
  }

  last(path?: string): SimRequest | undefined {
    const list = path ? this.to(path) : this.requests;
    return list[list.length - 1];
  }

  /** Drops what is in flight (the phone restarted): their answers never arrive. */
  dropPending(): void {
    for (const request of this.requests) {
      if (request.state !== 'pending') continue;
      request.state = 'failed';
      if (request.timeoutTask !== null) this.cancel(request.timeoutTask);
    }
  }

  send(windowName: string, owner: object, request: HttpRequest, deliver: Deliver): SimRequest {
    let url = request.url;
    if (request.method === 'get' && request.body?.kind === 'form') {
      const query = encodeForm(request.body.values as FormValues);
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    }
    const body = request.method === 'get' && request.body?.kind === 'form' ? undefined : request.body;
    const multipart = body?.kind === 'multipart' ? this.readParts(body) : undefined;

    const finish = (req: SimRequest, result: SimReply) => {
      if (req.state !== 'pending') return;
      if (result.kind === 'never') return;
      if (result.kind === 'timeout') return; // the scheduled time-out answers
      req.state = result.kind === 'network' || result.status >= 400 ? 'failed' : 'answered';
      if (req.timeoutTask !== null) this.cancel(req.timeoutTask);
      this.schedule(
        result.delay,
        () => {
          if (result.kind === 'network') {
            deliver(req, null, { code: HTTP_ERROR.network, msg: 'network unreachable' });
            return;
          }
          const parsed = wireCopy(result.body);
          if (result.status >= 400) {
            const error: HttpError = {
              code: HTTP_ERROR.status,
              msg: `HTTP ${result.status}`,
              statusCode: result.status,
            };
            if (parsed !== undefined) error.body = parsed;
            deliver(req, null, error);
            return;
          }
          const response = req.returnAll
            ? { statusCode: result.status, headers: { ...result.headers }, body: parsed }
            : parsed;
          deliver(req, response, null);
        },
        owner,
      );
    };

    const simRequest = new SimRequest(
      this.nextId++,
      windowName,
      url,
      request.method,
      { ...request.headers },
      body,
      request.timeout,
      request.returnAll ?? false,
      multipart,
      finish,
      owner,
    );
    this.requests.push(simRequest);

    const seconds = request.timeout ?? this.defaultTimeout;
    simRequest.timeoutTask = this.schedule(
      seconds * 1000,
      () => {
        if (simRequest.state !== 'pending') return;
        simRequest.state = 'failed';
        deliver(simRequest, null, { code: HTTP_ERROR.timeout, msg: `timed out after ${seconds} s` });
      },
      owner,
    );

    const route = this.routes.find(
      (r) => r.times > 0 && (!r.method || r.method === request.method) && matches(r.pattern, simRequest),
    );
    if (route) {
      route.times--;
      const answer = typeof route.handler === 'function' ? route.handler(simRequest) : route.handler;
      if (answer instanceof Promise) {
        answer.then(
          (value) => {
            if (value !== undefined) finish(simRequest, toReply(value));
            this.wake();
          },
          () => {
            finish(simRequest, reply.networkError());
            this.wake();
          },
        );
      } else if (answer !== undefined) {
        finish(simRequest, toReply(answer));
      }
    }
    return simRequest;
  }

  private readParts(body: Extract<HttpBody, { kind: 'multipart' }>): MultipartRecord {
    const fields: Record<string, string> = {};
    for (const [k, v] of Object.entries(body.values))
      if (v !== undefined && v !== null) fields[k] = String(v);
    const files: MultipartRecord['files'] = {};
    for (const [k, path] of Object.entries(body.files)) files[k] = { path, bytes: this.files.read(path) };
    return { fields, files };
  }
}

function matches(pattern: string | RegExp, request: SimRequest): boolean {
  return typeof pattern === 'string' ? request.path.endsWith(pattern) : pattern.test(request.url);
}

function toReply(answer: Exclude<RouteAnswer, undefined>): SimReply {
  return answer instanceof SimReply ? answer : reply.json(answer);
}

/** What a body looks like after a trip over the wire: JSON in, parsed JSON out. */
function wireCopy(body: unknown): unknown {
  if (body === undefined) return undefined;
  if (typeof body === 'string') {
    try {
      return JSON.parse(body);
    } catch {
      return body;
    }
  }
  return JSON.parse(JSON.stringify(body));
}
