// The call bridge's words to the app: an "error" frame's message, shown as
// the call's error line.
import type { UpstreamEnd } from './upstream.ts';

export const LIVE_NOT_CONFIGURED =
  '转接服务还没有配置实时语音服务；重新运行配置向导加入它，或在电话设置里关掉实时全双工，用轮流语音。';
export const LIVE_UNREACHABLE = '转接服务连不上实时语音服务，请检查实时语音的地址和网络。';
export const LIVE_KEY_REFUSED = '实时语音服务没有接受转接服务里保存的 Key，请重新运行配置向导。';
export const LIVE_TIMEOUT = '实时语音服务迟迟没有接通，请稍后重拨。';
export const LIVE_SERVICE_ERROR = '实时语音服务出错了，这通电话先结束了。';
export const LIVE_CLOSED = '实时语音服务断开了，这通电话先结束了。';
export const LIVE_NO_START = '实时电话没有收到开始消息。';

export const END_MESSAGES: Readonly<Record<UpstreamEnd, string>> = {
  unreachable: LIVE_UNREACHABLE,
  key_refused: LIVE_KEY_REFUSED,
  timeout: LIVE_TIMEOUT,
  service_error: LIVE_SERVICE_ERROR,
  closed: LIVE_CLOSED,
};
