// The lines the call screens compose from the call's state: the model line,
// the voice line, the transcript's counts and the call records' rows.
import type { CallRecord } from './call-records';
import type { CallModelChoice, CallStage, CallVoiceState } from './call-voice';

/** "豆包语音" with duplex, else the chat model and the voice. */
export function modelLine(voice: CallVoiceState, model: CallModelChoice): string {
  if (voice.duplexInUse) return voice.callVoice?.label || '豆包语音';
  return `${model.provider?.label || '聊天模型'} · ${voice.callVoice?.label || '语音'}`;
}

/** The caption, or what stands in its place while it is empty. */
export function captionLine(caption: string, stage: CallStage): string {
  if (caption !== '') return caption;
  return stage === 'live' ? '你开口就好，她在这里。' : '每句完整的话都会留在原文账本里。';
}

/** The live transcript's button: "全部 {n} 句", or "展开" without turns. */
export function transcriptButton(turnCount: number): string {
  return turnCount > 0 ? `全部 ${turnCount * 2} 句` : '展开';
}

export function transcriptSheetLine(turnCount: number): string {
  return turnCount > 0 ? `${turnCount * 2} 句，挂断后仍可在聊天和通话记录里找到` : '说完的话会从这里开始留下';
}

/** The dial tab's voice: its label, or the language's "not set". */
export function voiceLabel(voice: CallVoiceState, language: 'zh' | 'en'): string {
  if (voice.callVoice) return voice.callVoice.label;
  return language === 'en' ? 'English voice not set' : '中文声音未设置';
}

export function voiceModeLine(voice: CallVoiceState): string {
  if (!voice.voiceReady) return '在语音设置中完成';
  return voice.duplexInUse ? '实时全双工' : '轮流语音';
}

export const UNKNOWN_RECORD_TIME = '时间未知';

const recordTime = new Intl.DateTimeFormat('zh-CN', {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/** A record's start: month, day, hour and minute in the 24-hour Chinese form. */
export function recordStart(startedAt: string): string {
  const time = Date.parse(startedAt);
  return Number.isFinite(time) ? recordTime.format(time) : UNKNOWN_RECORD_TIME;
}

/** "{label} · {turns} 轮". */
export function recordSummary(record: CallRecord): string {
  return `${record.label} · ${record.turns} 轮`;
}
