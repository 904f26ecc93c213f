/** HTTP with form, text and multipart bodies, time-outs and a full-response mode. */

export type FormValue = string | number | boolean | null | undefined;
export type FormValues = Record<string, FormValue>;

export type HttpBody =
  /** URL-encoded form fields; on a "get" they become the query of the address. */
  | { kind: 'form'; values: FormValues }
  /** A text sent unchanged as the body (JSON texts among them). */
  | { kind: 'text'; text: string }
  /** Text fields and file parts; each file is read from a local path of the file area. */
  | { kind: 'multipart'; values: FormValues; files: Record<string, string> };

export interface HttpRequest {
  /** Full address. */
  url: string;
  method: 'get' | 'post';
  headers: Record<string, string>;
  body?: HttpBody;
  /** Seconds; absent means the host's default time-out. */
  timeout?: number;
  /** Hand back status, headers and body instead of the body alone. */
  returnAll?: boolean;
}

export interface HttpFullResponse {
  statusCode: number;
  headers: Record<string, string>;
  /** The body parsed from JSON (the raw text when it is not JSON). */
  body: unknown;
}

/** No usable answer: no connection, time-out, or an error status of the server. */
export interface HttpError {
  code: number | string;
  msg: string;
  /** The HTTP status of an error answer (such as 413); absent when nothing answered. */
  statusCode?: number;
  /** The body of that error answer, parsed from JSON when it is JSON; absent when there was none. */
  body?: unknown;
}

export interface HttpClient {
  /**
   * Sends one request. The callback runs once: with the body (or the full response when
   * `returnAll`) for a 2xx answer, or with the error otherwise.
   */
  request(request: HttpRequest, callback: (response: unknown, error: HttpError | null) => void): void;
}

/** Error codes of the kind. */
export const HTTP_ERROR = { network: 'network', timeout: 'timeout', status: 'status' } as const;

/** Half of a surrogate pair standing alone, which percent-encoding cannot take. */
const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** Percent-encodes as UTF-8; a lone surrogate goes as the replacement character, so it never throws. */
export function percentEncode(value: string): string {
  return encodeURIComponent(value.replace(LONE_SURROGATE, '\uFFFD'));
}

/** Percent-encodes form values as name=value pairs joined by "&" (absent values are left out). */
export function encodeForm(values: FormValues): string {
  return Object.entries(values)
    .filter(([, v]) => v !== undefined && v !== null)
    .map(([k, v]) => `${percentEncode(k)}=${percentEncode(String(v))}`)
    .join('&');
}

/** Appends form values to an address as its query. */
export function withQuery(url: string, values: FormValues): string {
  const query = encodeForm(values);
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}
