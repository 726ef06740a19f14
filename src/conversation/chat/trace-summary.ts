// The one-line account of the local tools a reply ran, shown on its
// collapsed trace section.
import type { ToolTraceItem } from '../../localdata';

export function traceSummary(trace: readonly ToolTraceItem[]): string {
  const succeeded = trace.filter((item) => item.status === 'success').length;
  const others = trace.length - succeeded;
  return others > 0 ? `本机操作：${succeeded} 成功，${others} 未执行` : `这轮完成 ${trace.length} 项本机操作`;
}

export const TRACE_EVIDENCE_NOTE = '以下本机工具痕迹才是执行证据；聊天正文不代表已写入。';
