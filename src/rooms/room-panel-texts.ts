// The room panel's own texts (the rooms' texts are in room-catalog).
export const OPEN_EDITOR = '留下一条';
export const CLOSE_EDITOR = '收起编辑器';
export const AUTHOR_GROUP_LABEL = '记录作者';
/**
 * The trailing space belongs to the text, so a name can follow directly.
 */
export const RECORD_FOR_PREFIX = '代录 ';
export const TITLE_LABEL = '标题';
export const MOOD_GROUP_LABEL = '此刻想表达';
export const CONTENT_LABEL = '内容';
export const SAVE_ENTRY = '保存到 LocalData';
export const EMPTY_ROOM_TEXT = '这里只显示你写下或从私有备份导入的真实内容。';
export const FIRST_ENTRY = '留第一条';
/**
 * `saveRoomPanelEntry` refuses blank content, so an entry with only a title comes from another
 * writer.
 */
export const TITLE_ONLY = '（只保留了标题）';
export const MARK_DONE = '标记完成';
export const RESUME_ACTIVE = '恢复进行';
export const AUTHOR_SEPARATOR = ' · ';
