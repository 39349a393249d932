import type { IncomingHttpHeaders } from 'node:http';

/** A body produced piece by piece, for files too large to hold in memory. */
export interface BodyStream {
  readonly length: number;
  chunks(): AsyncIterable<Uint8Array>;
}

export type Body = Buffer | BodyStream;

export interface Reply {
  status: number;
  headers: Record<string, string>;
  body: Body;
}

export const jsonType = 'application/json; charset=UTF-8';
export const htmlType = 'text/html; charset=UTF-8';

/**
 * WordPress escapes every non-ASCII character as \uXXXX. The demo site sends raw UTF-8 instead,
 * which is equally valid JSON and is what exercises the client's decoding (charset labels, bad
 * bytes) at all.
 */
export function jsonReply(status: number, value: unknown, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': jsonType, ...headers },
    body: Buffer.from(JSON.stringify(value), 'utf8'),
  };
}

export function htmlReply(status: number, html: string, headers: Record<string, string> = {}): Reply {
  return { status, headers: { 'Content-Type': htmlType, ...headers }, body: Buffer.from(html, 'utf8') };
}

export function textReply(status: number, text: string, headers: Record<string, string> = {}): Reply {
  return {
    status,
    headers: { 'Content-Type': 'text/plain; charset=UTF-8', ...headers },
    body: Buffer.from(text, 'utf8'),
  };
}

/** WordPress's error body, `{"code","message","data":{"status",…}}`. */
export function wpError(status: number, code: string, message: string, data: Record<string, unknown> = {}): Reply {
  return jsonReply(status, { code, message, data: { status, ...data } });
}

export const noRoute = (): Reply =>
  wpError(404, 'rest_no_route', 'No route was found matching the URL and request method.');

const exposedHeaders = 'X-WP-Total, X-WP-TotalPages, Link';
const allowedHeaders = 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type, X-Firebase-AppCheck';

/** The CORS headers WordPress puts on every REST answer (the origin part only when asked). */
export function restCorsHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
  const headers: Record<string, string> = {
    'Access-Control-Expose-Headers': exposedHeaders,
    'Access-Control-Allow-Headers': allowedHeaders,
  };
  const origin = requestHeaders.origin;
  if (typeof origin === 'string' && origin !== '') {
    headers['Access-Control-Allow-Origin'] = origin;
    headers['Access-Control-Allow-Methods'] = 'OPTIONS, GET, POST, PUT, PATCH, DELETE';
    headers['Access-Control-Allow-Credentials'] = 'true';
    headers.Vary = 'Origin';
  }
  return headers;
}

/** Anything goes for the control routes: test pages on any origin script the site. */
export function controlCorsHeaders(requestHeaders: IncomingHttpHeaders): Record<string, string> {
  const asked = requestHeaders['access-control-request-headers'];
  return {
    'Access-Control-Allow-Origin': typeof requestHeaders.origin === 'string' ? requestHeaders.origin : '*',
    'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
    'Access-Control-Allow-Headers': typeof asked === 'string' && asked !== '' ? asked : 'Content-Type',
    'Access-Control-Max-Age': '600',
    Vary: 'Origin',
  };
}

/** Sets a header, replacing one of the same name in any letter case. */
export function setHeader(headers: Record<string, string>, name: string, value: string): void {
  deleteHeader(headers, name);
  headers[name] = value;
}

export function deleteHeader(headers: Record<string, string>, name: string): void {
  const lower = name.toLowerCase();
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === lower) delete headers[key];
  }
}

export function getHeader(headers: Record<string, string>, name: string): string | undefined {
  const lower = name.toLowerCase();
  for (const [key, value] of Object.entries(headers)) {
    if (key.toLowerCase() === lower) return value;
  }
  return undefined;
}

export function headerText(headers: IncomingHttpHeaders, name: string): string {
  const value = headers[name];
  if (value === undefined) return '';
  return Array.isArray(value) ? value.join(', ') : value;
}

export function escapeHtml(text: string): string {
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;');
}
