// What an answer with a status outside 200 to 299 tells the user: the relay's
// own words when it gave some, else a fixed text for the status.
import { RELAY_MESSAGE_MAX } from './answer-limits';
import { GatewayError } from './gateway-error';
import { isNonBlankText, isObject } from './json-shape';

export const NEEDS_RECONNECT = '转接服务需要重新连接';
export const REQUEST_REFUSED = '转接服务拒绝了这次请求，请检查接入权限';
export const TOO_MANY_REQUESTS = '请求太频繁，请稍后再试';

export function isSuccessStatus(status: number): boolean {
  return status >= 200 && status <= 299;
}

export function otherStatusMessage(status: number): string {
  return `转接服务返回错误 ${status}，请稍后重试`;
}

function fixedMessage(status: number): string {
  switch (status) {
    case 401:
      return NEEDS_RECONNECT;
    case 403:
      return REQUEST_REFUSED;
    case 429:
      return TOO_MANY_REQUESTS;
    default:
      return otherStatusMessage(status);
  }
}

/** A relay's text cut to `max` characters, never between the two halves of a surrogate pair. */
export function cutRelayText(text: string, max = RELAY_MESSAGE_MAX): string {
  if (text.length <= max) return text;
  const last = text.charCodeAt(max - 1);
  return text.slice(0, last >= 0xd800 && last <= 0xdbff ? max - 1 : max);
}

/**
 * The relay's message in an error body: `detail`, else `message`, cut to 300
 * characters so that a relay cannot fill the error line. Only a non-blank
 * text counts, so a structured `detail` (a list of field errors, say) falls
 * back to the fixed text instead of reaching the screen.
 */
export function relayMessage(bodyText: string): string | null {
  let body: unknown;
  try {
    body = JSON.parse(bodyText);
  } catch {
    return null;
  }
  if (!isObject(body)) return null;
  if (isNonBlankText(body.detail)) return cutRelayText(body.detail);
  if (isNonBlankText(body.message)) return cutRelayText(body.message);
  return null;
}

/** The failure for an answer with an unsuccessful status and the body text read from it (if any). */
export function statusFailure(status: number, bodyText: string | null): GatewayError {
  const message = bodyText === null ? null : relayMessage(bodyText);
  return new GatewayError(message ?? fixedMessage(status), status);
}
