/**
 * Build-time settings, read from the build's environment. The defaults point at the local
 * stand-in services, which speak plain HTTP on loopback; a real build sets the HTTPS addresses.
 */

const env: Record<string, unknown> = import.meta.env ?? {};

function text(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** A base address that paths beginning with "/" are appended to, so no trailing "/". */
function base(name: string, fallback: string): string {
  return text(name, fallback).replace(/\/+$/, '');
}

function seconds(name: string, fallback: number): number {
  const value = Number(text(name, ''));
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

export interface Settings {
  /** The delivery service: scheme and host. */
  readonly baseUrl: string;
  /** The upload service, with its prefix "/file-api/lmv-product". */
  readonly uploadUrl: string;
  /** The shop service, with its prefix "/food.shop.api". */
  readonly shopUrl: string;
  /** The hosted privacy page on the shop's host. */
  readonly privacyPageUrl: string;
  /** Seconds a delivery-service or shop call waits for its answer. */
  readonly requestTimeout: number;
}

export const config: Settings = Object.freeze({
  baseUrl: base('VITE_LUMAVO_BASE_URL', 'http://127.0.0.1:8701'),
  uploadUrl: base('VITE_LUMAVO_UPLOAD_URL', 'http://127.0.0.1:8702/file-api/lmv-product'),
  shopUrl: base('VITE_LUMAVO_SHOP_URL', 'http://127.0.0.1:8703/food.shop.api'),
  privacyPageUrl: text('VITE_LUMAVO_PRIVACY_PAGE_URL', 'http://127.0.0.1:8703/lmvSjPrivate.html'),
  requestTimeout: seconds('VITE_LUMAVO_REQUEST_TIMEOUT', 30),
});
