// The memory library's texts that code compares or tests look for; texts
// drawn once stay in their component.
export const LIBRARY_TITLE = '记忆库';
export const LIBRARY_NOTE = '审批、来源、禁用与检索';

export const RECALL_CAP_MESSAGE = '已有 200 条记忆参与召回，请先停用一条再启用新记忆。';
export const SAVE_FAILED = '记忆没有保存';
export const TOGGLE_FAILED = '记忆状态没有更新';
export const DELETE_FAILED = '记忆没有删除';
export const EDITED_MEMORY_GONE = '这条记忆已经不在 LocalData 里了';

export const READING_FILES = '正在读取本机文件…';
export const FILES_NOT_READ = '这些本机文件刚才没有读完，请重新选择。';
export const UNTITLED_FILE = '未命名文件';

export const ENABLED_BADGE = '已启用';
export const DRAFT_BADGE = '待审';
export const TIME_UNKNOWN = '时间待确认';
export const RECALL_ON = '参与召回';
export const RECALL_OFF = '启用记忆';
export const NO_EVIDENCE = '手动留下 · 无原文证据';

export const deleteQuestion = (title: string): string => `删除记忆“${title}”？此操作只影响当前浏览器。`;
export const evidenceLine = (count: number): string => (count > 0 ? `${count} 条原文证据` : NO_EVIDENCE);
export const editLabel = (title: string): string => `编辑记忆 ${title}`;
export const deleteLabel = (title: string): string => `删除记忆 ${title}`;
export const reviewBannerLine = (count: number): string => `${count} 条记忆等你审阅`;
