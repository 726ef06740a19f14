// What the timeline says while a turn runs and when it holds no line yet.
import type { TurnPhase } from '../engine/engine-api';

export const PENDING_TOOLS = '正在调用本机工具';
export const PENDING_DIRECT = '正在接住这句';
export const PENDING_THINKING = '正在想';

/** The pending companion bubble's words for the phase and the chosen reasoning effort. */
export function pendingText(phase: TurnPhase, effort: string): string {
  if (phase === 'tools') return PENDING_TOOLS;
  return effort === 'none' ? PENDING_DIRECT : PENDING_THINKING;
}

export const EMPTY_LEDGER_TITLE = '原始聊天账本已就绪';
export const EMPTY_LEDGER_NOTE = '不用先建窗口。从第一句开始，所有来源都接在同一条时间线里。';
export const SEED_NOTE_TITLE = '本地使用说明';
export const SEED_NOTE_SMALL_PRINT = '这是安装时写入的本地示例，不是伙伴的真实回复。';
