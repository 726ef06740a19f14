// The companion's reply as it is committed to the ledger: the text (or the
// audit notice when only tools answered), its labels and its trace, each cut
// to what a ledger line may hold so that the line stays exportable.
import { LIMITS, type NewMessageInput, type ToolTraceItem } from '../../localdata';
import { GatewayError } from '../../relay';

/** The reply text when the model wrote nothing but its tools did something. */
export const TOOLS_ONLY_REPLY = '模型没有返回文字；本机操作结果见下方工具痕迹。';
/** Appended to the source label of such a reply. */
export const TOOLS_ONLY_LABEL_SUFFIX = ' · 本机审计提示';
export const NO_COMPLETE_REPLY = '模型服务没有返回完整回复；这次不会写入伙伴消息';
/** Stands for a trace item the relay sent without a name. */
export const UNNAMED_TOOL = '未命名工具';

export interface FinishedReply {
  conversationId: string;
  userMessageId: string;
  /** The done event's content, empty when it gave none. */
  finalContent: string;
  streamedText: string;
  sourceLabel: string;
  modelLabel: string;
  /** The relay's own trace. */
  relayTrace: readonly ToolTraceItem[];
  /** The local executor's items, which follow the relay's. */
  localTrace: readonly ToolTraceItem[];
}

function cutItem(item: ToolTraceItem): ToolTraceItem {
  return {
    name: item.name.trim().slice(0, LIMITS.toolTrace.name) || UNNAMED_TOOL,
    status: item.status,
    summary: item.summary.slice(0, LIMITS.toolTrace.summary),
  };
}

/**
 * The relay's items then the local ones, within the line's trace limit; the
 * local items are kept whole, as they are the only evidence of what the app
 * itself wrote.
 */
function joinTrace(relay: readonly ToolTraceItem[], local: readonly ToolTraceItem[]): ToolTraceItem[] {
  const room = Math.max(0, LIMITS.message.toolTrace - local.length);
  return [...relay.slice(0, room), ...local].slice(0, LIMITS.message.toolTrace).map(cutItem);
}

/** The new line for the reply; fails with NO_COMPLETE_REPLY when there is nothing to keep. */
export function replyMessage(reply: FinishedReply): NewMessageInput {
  const toolTrace = joinTrace(reply.relayTrace, reply.localTrace);
  let content = reply.finalContent.trim() || reply.streamedText.trim();
  let sourceLabel = reply.sourceLabel.slice(0, LIMITS.message.sourceLabel);
  if (!content && toolTrace.length > 0) {
    content = TOOLS_ONLY_REPLY;
    sourceLabel =
      sourceLabel.slice(0, LIMITS.message.sourceLabel - TOOLS_ONLY_LABEL_SUFFIX.length) +
      TOOLS_ONLY_LABEL_SUFFIX;
  }
  if (!content) throw new GatewayError(NO_COMPLETE_REPLY);
  return {
    conversationId: reply.conversationId,
    role: 'companion',
    content: content.slice(0, LIMITS.message.content),
    source: 'relay',
    sourceLabel,
    modelLabel: reply.modelLabel.slice(0, LIMITS.message.modelLabel),
    toolTrace,
    parentMessageId: reply.userMessageId,
  };
}
