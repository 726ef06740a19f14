// Readers of the reading answers: the co-browse comment with its page
// inspection, and the Engawa sidecar's status and results.
import { GatewayError } from './gateway-error';
import {
  hasField,
  isBoolean,
  isListOf,
  isNonBlankText,
  isObject,
  isOneOf,
  isText,
  type JsonValue,
} from './json-shape';
import type { CobrowseComment, CobrowseInspection, EngawaResult, EngawaStatus } from './types';
import { INSPECTION_STATUSES } from './vocabulary';

export const COBROWSE_INCOMPLETE = '转接服务没有返回完整评论，这次不会保存空白内容';
export const INSPECTION_INCOMPLETE = '转接服务没有返回完整的页面读取结果';
export const ENGAWA_STATUS_INCOMPLETE = 'Engawa 状态格式不完整';
export const ENGAWA_RESULT_INCOMPLETE = 'Engawa 读回格式不完整';

const INSPECTION_TEXTS = ['requestedUrl', 'finalUrl', 'sourceLabel', 'title', 'summary', 'detail'] as const;

function readInspection(value: unknown): CobrowseInspection {
  if (!isObject(value) || !isOneOf(INSPECTION_STATUSES, value.status)) {
    throw new GatewayError(INSPECTION_INCOMPLETE);
  }
  for (const key of INSPECTION_TEXTS) {
    if (!isText(value[key])) throw new GatewayError(INSPECTION_INCOMPLETE);
  }
  const text = (key: (typeof INSPECTION_TEXTS)[number]) => value[key] as string;
  return {
    status: value.status,
    requestedUrl: text('requestedUrl'),
    finalUrl: text('finalUrl'),
    sourceLabel: text('sourceLabel'),
    title: text('title'),
    summary: text('summary'),
    detail: text('detail'),
  };
}

/** Reads the answer of POST "/v1/cobrowse/comment"; the comment is checked before the inspection. */
export function readCobrowseComment(value: unknown): CobrowseComment {
  if (
    !isObject(value) ||
    !isNonBlankText(value.comment) ||
    !isText(value.sourceLabel) ||
    !isText(value.modelLabel)
  ) {
    throw new GatewayError(COBROWSE_INCOMPLETE);
  }
  return {
    comment: value.comment.trim(),
    sourceLabel: value.sourceLabel,
    modelLabel: value.modelLabel,
    inspection: readInspection(value.inspection),
  };
}

/** Reads the answer of GET "/v1/reading/engawa/status". */
export function readEngawaStatus(value: unknown): EngawaStatus {
  if (
    !isObject(value) ||
    !isBoolean(value.ok) ||
    !isText(value.service) ||
    !isText(value.detail) ||
    !isListOf(value.tools, isText)
  ) {
    throw new GatewayError(ENGAWA_STATUS_INCOMPLETE);
  }
  return { ok: value.ok, service: value.service, detail: value.detail, tools: [...value.tools] };
}

/** Reads the answer of POST "/v1/reading/engawa/action"; `content` may be any JSON value, null included. */
export function readEngawaResult(value: unknown): EngawaResult {
  if (
    !isObject(value) ||
    !isBoolean(value.ok) ||
    !isText(value.tool) ||
    !isText(value.sourceLabel) ||
    !hasField(value, 'content') ||
    value.content === undefined
  ) {
    throw new GatewayError(ENGAWA_RESULT_INCOMPLETE);
  }
  return {
    ok: value.ok,
    tool: value.tool,
    sourceLabel: value.sourceLabel,
    content: value.content as JsonValue,
  };
}
