// Test helpers: the stand-ins in-process on free ports over a temporary data folder, and a
// small client that puts requests on the wire the way the app does.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { expect } from 'vitest';
import {
  DEMO_ACCOUNTS,
  type RunningServices,
  type ServicesOptions,
  startServices,
} from '../../dev/services/index';

export { DEMO_ACCOUNTS };

export interface Envelope {
  code: number;
  message: string;
  data: any;
}

export interface Harness {
  services: RunningServices;
  dataDir: string;
  logLines: string[];
  close(): Promise<void>;
}

export async function startHarness(options: ServicesOptions = {}): Promise<Harness> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'lumavo-services-'));
  const logLines: string[] = [];
  const services = await startServices({
    deliveryPort: 0,
    uploadPort: 0,
    shopPort: 0,
    dataDir,
    log: (line) => logLines.push(line),
    ...options,
  });
  return {
    services,
    dataDir,
    logLines,
    close: async () => {
      await services.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface CallOptions {
  method?: 'GET' | 'POST';
  token?: string;
  /** Query values, percent-encoded into the address. */
  query?: Record<string, string>;
  /** A record sent as JSON text under "application/json". */
  json?: unknown;
  /** A record sent as an URL-encoded form body. */
  form?: Record<string, string>;
  /** A body sent as it stands, with `contentType`. */
  raw?: string;
  contentType?: string;
  headers?: Record<string, string>;
}

/** One delivery-service call with the app's four headers. */
export async function call(baseUrl: string, pathname: string, options: CallOptions = {}): Promise<Envelope> {
  const response = await send(baseUrl, pathname, options);
  return (await response.json()) as Envelope;
}

export async function send(baseUrl: string, pathname: string, options: CallOptions = {}): Promise<Response> {
  const query = options.query ? `?${new URLSearchParams(options.query)}` : '';
  let body: string | undefined;
  let contentType = options.contentType ?? 'application/x-www-form-urlencoded';
  if (options.json !== undefined) {
    body = JSON.stringify(options.json);
    contentType = 'application/json';
  } else if (options.form) {
    body = new URLSearchParams(options.form).toString();
  } else if (options.raw !== undefined) {
    body = options.raw;
  }
  return fetch(`${baseUrl}${pathname}${query}`, {
    method: options.method ?? (body === undefined ? 'GET' : 'POST'),
    headers: {
      'X-Header-Token': options.token ?? '',
      version: '2.0',
      tenant_id: '10001',
      'Content-Type': contentType,
      ...options.headers,
    },
    body,
  });
}

export async function signIn(baseUrl: string, phone: string, password: string): Promise<string> {
  const answer = await call(baseUrl, '/auth/login', { json: { username: phone, password, type: 3 } });
  if (answer.code !== 0) throw new Error(`sign-in failed: ${answer.message}`);
  return answer.data.token;
}

/** A tiny valid PNG (1x1 pixel). */
export const PNG_BYTES = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR4nGNgYPj/HwADAgH/5ncLrgAAAABJRU5ErkJggg==',
  'base64',
);

/** A multipart upload with the token only, as the app's uploads send it. */
export async function upload(
  url: string,
  token: string,
  fields: Record<string, string>,
  file?: { bytes: Buffer; name?: string; field?: string },
): Promise<Response> {
  const form = new FormData();
  for (const [name, value] of Object.entries(fields)) form.append(name, value);
  if (file)
    form.append(
      file.field ?? 'file',
      new Blob([new Uint8Array(file.bytes)], { type: 'image/png' }),
      file.name ?? 'photo.png',
    );
  return fetch(url, { method: 'POST', headers: { 'X-Header-Token': token }, body: form });
}

/** Every row of every table, and the stored file names: the whole state, for before/after checks. */
export function snapshot(dataDir: string): string {
  const db = new Database(path.join(dataDir, 'services.sqlite'), { readonly: true });
  try {
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as {
      name: string;
    }[];
    const state: Record<string, unknown[]> = {};
    for (const { name } of tables) state[name] = db.prepare(`SELECT * FROM "${name}" ORDER BY rowid`).all();
    state.files = fs.readdirSync(path.join(dataDir, 'files')).sort();
    return JSON.stringify(state);
  } finally {
    db.close();
  }
}

/** Reads rows straight from the database, for state that no call of the app reads back. */
export function query<T>(dataDir: string, sql: string, ...params: unknown[]): T[] {
  const db = new Database(path.join(dataDir, 'services.sqlite'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Today as the stand-ins count days: in China time (UTC+8), whatever the machine's zone. */
export function localToday(): string {
  return new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
}

/** Registers a new delivery driver through the stand-in's own codes and signs it in. */
export async function registerDriver(h: Harness, phone: string, password = 'other-pass'): Promise<string> {
  const base = h.services.deliveryUrl;
  const { guid } = (await call(base, '/auth/getCode')).data;
  const [{ code }] = query<{ code: string }>(h.dataDir, 'SELECT code FROM captchas WHERE guid = ?', guid);
  expect((await call(base, '/auth/sendSms', { json: { code, guid, phone } })).code).toBe(0);
  const sms = h.logLines.find((line) => line.startsWith(`SMS code for ${phone}:`))?.slice(-6) ?? '';
  const registration = { phone, password, phoneCode: sms, realName: '另一位司机' };
  expect((await call(base, '/auth/registDriver', { json: registration })).code).toBe(0);
  return signIn(base, phone, password);
}
