// What every listener shares: the answer envelope, failures as codes, CORS, body reading and
// field validation. Every answer, failures included, is an envelope; only the upload listener
// answers oversize bodies with HTTP 413.
import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { isDay } from './days';
import { fieldName } from './fieldNames';

export interface Envelope {
  code: number;
  message: string;
  data: unknown;
}

export const Code = {
  ok: 0,
  refused: 1,
  badInput: 400,
  notFound: 404,
  tooLarge: 413,
  internal: 500,
  /** Too many failed sign-ins: refused for a while. */
  tooManyAttempts: 429,
  sessionInvalid: 1403,
  fileMissing: 1411,
} as const;

export function ok(data: unknown = null, message = '操作成功'): Envelope {
  return { code: Code.ok, message, data };
}

/** A failure that the service explains to the driver; thrown by handlers, answered as an envelope. */
export class ServiceError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

export const badInput = (message: string) => new ServiceError(Code.badInput, message);
export const refused = (message: string) => new ServiceError(Code.refused, message);

export type Log = (line: string) => void;

export interface ListenerOptions {
  /** Short name used in log lines. */
  name: string;
  bodyLimit: number;
  log: Log;
  /** Oversize bodies answer HTTP 413 (the upload listener) instead of an envelope at HTTP 200. */
  oversizeAsHttp413?: boolean;
  requestTimeoutMs?: number;
}

const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-methods': 'GET, POST, OPTIONS',
  'access-control-allow-headers': 'X-Header-Token, version, tenant_id, Content-Type',
  'access-control-max-age': '600',
};

function setCors(reply: FastifyReply): void {
  reply.headers(CORS_HEADERS);
}

/** Maps any error (ours, Fastify's, the multipart plug-in's) to the envelope and HTTP status. */
function failureOf(error: unknown, oversizeAsHttp413: boolean): { status: number; envelope: Envelope } {
  if (error instanceof ServiceError) {
    return { status: 200, envelope: { code: error.code, message: error.message, data: null } };
  }
  const e = error as Partial<FastifyError>;
  const status = typeof e.statusCode === 'number' ? e.statusCode : 500;
  if (status === 413) {
    return {
      status: oversizeAsHttp413 ? 413 : 200,
      envelope: { code: Code.tooLarge, message: '请求内容过大', data: null },
    };
  }
  switch (e.code) {
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return { status: 200, envelope: { code: Code.badInput, message: '请求内容格式不正确', data: null } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
    case 'FST_ERR_CTP_INVALID_CONTENT_LENGTH':
      return { status: 200, envelope: { code: Code.badInput, message: '不支持的请求内容类型', data: null } };
    case 'FST_ERR_BAD_URL':
    case 'FST_ERR_MAX_PARAM_LENGTH':
      return { status: 200, envelope: { code: Code.badInput, message: '请求地址不正确', data: null } };
  }
  if (status >= 400 && status < 500) {
    return { status: 200, envelope: { code: Code.badInput, message: '请求格式不正确', data: null } };
  }
  return { status: 200, envelope: { code: Code.internal, message: '服务内部错误，请稍后再试', data: null } };
}

/** A Fastify instance with CORS, the envelope error handler, the not-found envelope and an access log. */
export function createListener(options: ListenerOptions): FastifyInstance {
  const oversize = options.oversizeAsHttp413 === true;
  const app = Fastify({
    logger: false,
    bodyLimit: options.bodyLimit,
    requestTimeout: options.requestTimeoutMs ?? 60_000,
    frameworkErrors: (error, _request, reply) => {
      const { status, envelope } = failureOf(error, oversize);
      const r = reply as unknown as FastifyReply;
      setCors(r);
      r.code(status).send(envelope);
    },
  });

  app.addHook('onRequest', async (_request, reply) => {
    setCors(reply);
  });

  app.options('*', async (_request, reply) => {
    reply.code(204).send();
  });

  app.setErrorHandler((error, request, reply) => {
    const { status, envelope } = failureOf(error, oversize);
    if (envelope.code === Code.internal) {
      const e = error as Error;
      options.log(`${options.name} ${request.method} ${pathOf(request)} failed: ${e.stack ?? e.message}`);
    }
    setCors(reply);
    reply.code(status).send(envelope);
  });

  app.setNotFoundHandler((_request, reply) => {
    setCors(reply);
    reply.code(200).send({ code: Code.notFound, message: '接口不存在', data: null });
  });

  const codes = new WeakMap<FastifyRequest, number>();
  app.addHook('preSerialization', async (request, _reply, payload) => {
    const code = (payload as Partial<Envelope> | null)?.code;
    if (typeof code === 'number') codes.set(request, code);
    return payload;
  });
  app.addHook('onResponse', async (request, reply) => {
    if (request.method === 'OPTIONS') return;
    const code = codes.get(request);
    options.log(
      `${options.name} ${request.method} ${pathOf(request)} ${reply.statusCode}${code === undefined ? '' : ` code ${code}`}`,
    );
  });

  return app;
}

/** The request path without its query (queries and headers are never logged). */
export function pathOf(request: FastifyRequest): string {
  const url = request.url;
  const q = url.indexOf('?');
  return q < 0 ? url : url.slice(0, q);
}

// ---- reading bodies -------------------------------------------------------------------------------

/** Registers the delivery service's body kinds: JSON text and form bodies, both kept as raw text. */
export function acceptTextBodies(app: FastifyInstance): void {
  app.removeAllContentTypeParsers();
  const keepRaw = (
    _request: FastifyRequest,
    body: string | Buffer,
    done: (e: Error | null, v?: unknown) => void,
  ) => done(null, new RawBody(String(body)));
  app.addContentTypeParser('application/json', { parseAs: 'string' }, keepRaw);
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, keepRaw);
}

/** A body as it came over the wire; each path reads it the way its caller sends it. */
export class RawBody {
  constructor(readonly text: string) {}
}

function rawText(request: FastifyRequest): string {
  return request.body instanceof RawBody ? request.body.text : '';
}

function isJsonRequest(request: FastifyRequest): boolean {
  return (request.headers['content-type'] ?? '').toLowerCase().startsWith('application/json');
}

/** Any JSON value from the raw body, whatever the declared content type. */
export function jsonValue(request: FastifyRequest): unknown {
  const text = rawText(request);
  if (text.trim() === '') throw badInput('请求内容为空');
  try {
    return JSON.parse(text);
  } catch {
    throw badInput('请求内容格式不正确');
  }
}

/** The fields of a JSON call: the body must be a JSON object. */
export function jsonFields(request: FastifyRequest): Fields {
  if (!isJsonRequest(request)) throw badInput('不支持的请求内容类型');
  const value = jsonValue(request);
  if (value === null || typeof value !== 'object' || Array.isArray(value))
    throw badInput('请求内容格式不正确');
  return new Fields(value as Record<string, unknown>);
}

/** The fields of a "post" form call. */
export function formFields(request: FastifyRequest): Fields {
  if (isJsonRequest(request)) throw badInput('不支持的请求内容类型');
  const record: Record<string, unknown> = Object.create(null);
  for (const [name, value] of new URLSearchParams(rawText(request))) {
    record[name] = Object.hasOwn(record, name) ? [record[name], value] : value;
  }
  return new Fields(record);
}

/** The fields of a "get" call, from its query. */
export function queryFields(request: FastifyRequest): Fields {
  return new Fields((request.query ?? {}) as Record<string, unknown>);
}

// ---- validating fields ----------------------------------------------------------------------------

interface TextRule {
  max?: number;
  /** The empty text is accepted (otherwise it counts as missing). */
  allowEmpty?: boolean;
}

const INTEGER_TEXT = /^-?\d{1,15}$/;
// Decimal texts as JavaScript writes numbers (positions come with up to 17 significant digits).
const DECIMAL_TEXT = /^-?(\d{1,15}(\.\d{0,20})?|\.\d{1,20})([eE][-+]?\d{1,3})?$/;

/**
 * Typed reading of a request's fields; every failure names the field in a clear message, by the
 * name the driver knows it by (`fieldName`), never by its wire name.
 */
export class Fields {
  constructor(
    private readonly source: Record<string, unknown>,
    private readonly names: Record<string, string> = {},
  ) {}

  /** The same fields, named as this call's screen names them. */
  named(names: Record<string, string>): Fields {
    return new Fields(this.source, { ...this.names, ...names });
  }

  private label(name: string): string {
    return fieldName(name, this.names);
  }

  has(name: string): boolean {
    const v = this.source[name];
    return v !== undefined && v !== null;
  }

  /** Absent, null or the empty text. */
  blank(name: string): boolean {
    const v = this.source[name];
    return v === undefined || v === null || v === '';
  }

  private value(name: string): unknown {
    // Arrays (repeated query or form fields) fail every typed read below.
    return Object.hasOwn(this.source, name) ? this.source[name] : undefined;
  }

  /** A required text (the empty text counts as missing unless allowed). */
  text(name: string, rule: TextRule = {}): string {
    const v = this.value(name);
    if (v === undefined || v === null) throw badInput(`缺少${this.label(name)}`);
    if (typeof v !== 'string') throw badInput(`${this.label(name)}格式不正确`);
    if (v === '' && !rule.allowEmpty) throw badInput(`${this.label(name)}不能为空`);
    if (v.length > (rule.max ?? 200)) throw badInput(`${this.label(name)}过长`);
    return v;
  }

  /** An optional text: absent, null or empty give the empty text. */
  optionalText(name: string, max = 200): string {
    const v = this.value(name);
    if (v === undefined || v === null) return '';
    if (typeof v !== 'string') throw badInput(`${this.label(name)}格式不正确`);
    if (v.length > max) throw badInput(`${this.label(name)}过长`);
    return v;
  }

  /** A required text or number, kept as text (fields that the app sends either way). */
  textOrNumber(name: string, rule: TextRule = {}): string {
    const v = this.value(name);
    if (typeof v === 'number' && Number.isFinite(v)) return String(v);
    return this.text(name, rule);
  }

  /** An integer given as a JSON number or as its digits in text. */
  integer(name: string, range: { min?: number; max?: number; emptyAs?: number } = {}): number {
    const v = this.value(name);
    const label = this.label(name);
    if (v === undefined || v === null) throw badInput(`缺少${label}`);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string') {
      if (v === '' && range.emptyAs !== undefined) return range.emptyAs;
      if (!INTEGER_TEXT.test(v)) throw badInput(`${label}应为整数`);
      n = Number(v);
    } else throw badInput(`${label}应为整数`);
    if (!Number.isSafeInteger(n)) throw badInput(`${label}应为整数`);
    if (range.min !== undefined && n < range.min) throw badInput(`${label}不能小于${range.min}`);
    if (range.max !== undefined && n > range.max) throw badInput(`${label}不能大于${range.max}`);
    return n;
  }

  /** A decimal number given as a JSON number or as text. */
  decimal(name: string, range: { min?: number; max?: number } = {}): number {
    const v = this.value(name);
    const label = this.label(name);
    if (v === undefined || v === null || v === '') throw badInput(`缺少${label}`);
    let n: number;
    if (typeof v === 'number') n = v;
    else if (typeof v === 'string' && DECIMAL_TEXT.test(v)) n = Number(v);
    else throw badInput(`${label}应为数字`);
    if (!Number.isFinite(n)) throw badInput(`${label}应为数字`);
    if (range.min !== undefined && n < range.min) throw badInput(`${label}超出范围`);
    if (range.max !== undefined && n > range.max) throw badInput(`${label}超出范围`);
    return n;
  }

  /** One of a few allowed integers. */
  oneOf<T extends number>(name: string, allowed: readonly T[]): T {
    const n = this.integer(name);
    if (!allowed.includes(n as T)) throw badInput(`${this.label(name)}不正确`);
    return n as T;
  }

  /** A calendar day "YYYY-MM-DD". */
  day(name: string): string {
    const v = this.text(name, { max: 10 });
    if (!isDay(v)) throw badInput(`${this.label(name)}不是正确的日期`);
    return v;
  }

  /** A position written as two decimal numbers joined by a comma, in the given order. */
  position(name: string, order: 'lngLat' | 'latLng'): { lat: number; lng: number } {
    const v = this.text(name, { max: 64 });
    const point = parsePosition(v, order);
    if (!point) throw badInput(`${this.label(name)}应为“${order === 'lngLat' ? '经度,纬度' : '纬度,经度'}”`);
    return point;
  }
}

export function parsePosition(text: string, order: 'lngLat' | 'latLng'): { lat: number; lng: number } | null {
  const parts = text.split(',');
  if (parts.length !== 2 || !parts.every((p) => DECIMAL_TEXT.test(p.trim()))) return null;
  const [a, b] = parts.map((p) => Number(p.trim()));
  const [lng, lat] = order === 'lngLat' ? [a, b] : [b, a];
  if (Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return { lat, lng };
}

/** A path parameter as Fastify decoded it, checked for presence and length. */
export function pathParam(request: FastifyRequest, name: string, max = 64): string {
  const v = (request.params as Record<string, unknown>)[name];
  if (typeof v !== 'string' || v === '' || v.length > max) throw badInput('请求地址不正确');
  return v;
}
