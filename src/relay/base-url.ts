// The base URL rule: what a typed relay address must look like before the
// app sends anything to it, and the one written form it is kept in.
import { GatewayError } from './gateway-error';

export const BASE_URL_MISSING = '请先填写转接服务地址';
export const BASE_URL_INVALID = '转接服务地址不是有效网址';
export const BASE_URL_NOT_HTTPS = '远程转接服务必须使用 HTTPS；只有本机 localhost 可以使用 HTTP';

/** The only hosts reached over plain HTTP: this device itself, compared exactly. */
const LOOPBACK_HOSTS = ['localhost', '127.0.0.1', '[::1]'];

/** Normalises a typed relay address, or fails with the rule's message. */
export function normalizeRelayBaseUrl(typed: string): string {
  const trimmed = typed.trim().replace(/\/+$/, '');
  if (trimmed === '') throw new GatewayError(BASE_URL_MISSING);
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    throw new GatewayError(BASE_URL_INVALID);
  }
  // Endpoint paths are appended to the address, so a query or fragment would
  // swallow them; and a user name or password in it would be kept in the clear
  // with the address and refused by the HTTP client on every request.
  if (/[?#]/.test(url.href) || url.username || url.password) throw new GatewayError(BASE_URL_INVALID);
  const secure = url.protocol === 'https:';
  const loopback = url.protocol === 'http:' && LOOPBACK_HOSTS.includes(url.hostname);
  if (!secure && !loopback) throw new GatewayError(BASE_URL_NOT_HTTPS);
  return url.href.endsWith('/') ? url.href.slice(0, -1) : url.href;
}
