// Engawa reading (檐廊): the sidecar's four actions through the user's relay,
// and how a result is shown. Results are shown, never stored.
import type { EngawaResult, EngawaStatus } from '../relay';

export const ENGAWA_STATUS_UNAVAILABLE = 'Engawa 状态不可用';
export const ENGAWA_ACTION_FAILED = 'Engawa 没有读回内容';
export const ENGAWA_AWAKE = '檐廊醒着';
export const ENGAWA_ASLEEP = '檐廊还没启动';
export const ENGAWA_NO_RELAY = '先连接自托管 relay；Engawa 不在浏览器里偷偷直连。';

export const ENGAWA_WEB_READ = 'web_read';

export interface EngawaShelfAction {
  button: string;
  tool: string;
  arguments: Record<string, unknown>;
}

/** The three buttons that need no input, in their order. */
export const ENGAWA_ACTIONS: readonly EngawaShelfAction[] = [
  { button: '今日一诗', tool: 'daily_poem', arguments: {} },
  { button: '历史上的今天', tool: 'on_this_day', arguments: { lang: 'zh', limit: 5 } },
  { button: '我的书架', tool: 'shelf', arguments: {} },
];

/** The web-read action for an address; none for a blank one. */
export function engawaWebRead(address: string): EngawaShelfAction | null {
  const url = address.trim();
  return url === '' ? null : { button: '送到檐廊读', tool: ENGAWA_WEB_READ, arguments: { url } };
}

/** A result's content as text: text as it is, anything else as JSON indented by two spaces. */
export function engawaResultText(content: unknown): string {
  if (typeof content === 'string') return content;
  return JSON.stringify(content, null, 2) ?? '';
}

/** The relay operations the Engawa panel uses. */
export interface EngawaGateway {
  engawaStatus(signal?: AbortSignal): Promise<EngawaStatus>;
  engawaAction(tool: string, args?: Record<string, unknown>, signal?: AbortSignal): Promise<EngawaResult>;
}

/** The gateway when it offers Engawa (the user's relay does; the direct gateway does not). */
export function engawaGatewayOf(gateway: object | null | undefined): EngawaGateway | null {
  if (!gateway) return null;
  const candidate = gateway as Partial<EngawaGateway>;
  return typeof candidate.engawaStatus === 'function' && typeof candidate.engawaAction === 'function'
    ? (gateway as EngawaGateway)
    : null;
}

export const ENGAWA_TITLE = 'Engawa 阅读侧廊';
export const ENGAWA_NOTE = '网页、RSS、诗与书架都通过本机 MIT 侧车真实读回。';
