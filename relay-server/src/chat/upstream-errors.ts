// What the user is told when a provider fails. A provider's own error text is
// never passed on: it may quote the request, or part of the key.
import { APICallError, RetryError } from 'ai';

export interface UpstreamFailure {
  message: string;
  retryable: boolean;
}

export const UPSTREAM_KEY_REFUSED =
  '模型厂商没有接受转接服务里保存的 API Key，请重新运行配置向导换一个 Key。';
export const UPSTREAM_RATE_LIMITED = '模型厂商那边请求太频繁或额度不够，请稍后再试。';
export const UPSTREAM_BROKE_OFF = '模型厂商的回复中途断开了，半截内容不会写入原文；请重试。';
export const UPSTREAM_UNREACHABLE = '转接服务连不上模型厂商，请检查转接服务所在电脑的网络后重试。';
export const UPSTREAM_REPORTED = '模型厂商这一轮报错了，没有完成回复；请重试。';
export const UPSTREAM_TIMED_OUT = '模型厂商太久没有回应，这一轮先停下；请稍后重试。';
export const upstreamRefused = (status: number) =>
  `模型厂商拒绝了这次请求（${status}），请检查配置里的模型名称，或换一个模型。`;
export const upstreamFailed = (status: number) => `模型厂商暂时出错（${status}），请稍后重试。`;

/** The toolkit reports a provider it could not reach as a call error without a status. */
function isTransportFailure(error: unknown): boolean {
  return error instanceof TypeError || (APICallError.isInstance(error) && error.statusCode === undefined);
}

function statusOf(error: unknown): number | undefined {
  const cause = RetryError.isInstance(error) ? error.lastError : error;
  return APICallError.isInstance(cause) ? cause.statusCode : undefined;
}

/** The user-facing failure; `streamed` tells whether reply text had already arrived. */
export function describeUpstreamFailure(
  error: unknown,
  streamed: boolean,
  timedOut: boolean,
): UpstreamFailure {
  if (timedOut) return { message: UPSTREAM_TIMED_OUT, retryable: true };
  const status = statusOf(error);
  if (status === 401 || status === 403) return { message: UPSTREAM_KEY_REFUSED, retryable: false };
  if (status === 429) return { message: UPSTREAM_RATE_LIMITED, retryable: true };
  if (status !== undefined && status >= 500) return { message: upstreamFailed(status), retryable: true };
  if (status !== undefined && status >= 400) return { message: upstreamRefused(status), retryable: false };
  // Once text has come, any other failure cut the reply short.
  if (streamed) return { message: UPSTREAM_BROKE_OFF, retryable: true };
  const cause = RetryError.isInstance(error) ? error.lastError : error;
  if (isTransportFailure(cause)) return { message: UPSTREAM_UNREACHABLE, retryable: true };
  return { message: UPSTREAM_REPORTED, retryable: true };
}
