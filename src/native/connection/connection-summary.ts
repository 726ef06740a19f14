// What the connection panel shows of the present connection: connected only
// when the last status said ok, and the chat providers the service lists.
import { serviceLine, type GatewayStatus } from '../../relay';

export const CONNECTED_HEADING = '模型服务已连接';
export const LOCAL_ONLY_HEADING = '当前是纯本地模式';
export const LOCAL_ONLY_LINE = '聊天、人物、记忆和导出仍然可用';

export interface ConnectionSummary {
  connected: boolean;
  heading: string;
  line: string;
}

export function connectionSummary(status: GatewayStatus | null): ConnectionSummary {
  if (status?.ok !== true) return { connected: false, heading: LOCAL_ONLY_HEADING, line: LOCAL_ONLY_LINE };
  return {
    connected: true,
    heading: CONNECTED_HEADING,
    line: serviceLine(status),
  };
}
