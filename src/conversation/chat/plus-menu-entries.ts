// The plus menu's buttons in their order, the feature pages two of them
// open, and how a search request or a kaomoji joins the composer text.
import type { FeatureIntro } from '../../capabilities';

export const PLUS_MENU_LABEL = '聊天附加功能';
export const OPEN_PLUS_LABEL = '打开附加菜单';
export const CLOSE_PLUS_LABEL = '关闭附加菜单';
export const SEARCH_REQUEST = '请联网搜索（需要已连接的服务支持搜索）：';

export type PlusEntryId =
  | 'pictures'
  | 'camera'
  | 'files'
  | 'folder'
  | 'search'
  | 'kaomoji'
  | 'voice'
  | 'call'
  | 'cobrowse'
  | 'listening'
  | 'reading'
  | 'people';

export const PLUS_MENU_ENTRIES: readonly { id: PlusEntryId; label: string }[] = [
  { id: 'pictures', label: '多选图片' },
  { id: 'camera', label: '相机' },
  { id: 'files', label: '多选文件' },
  { id: 'folder', label: '文件夹' },
  { id: 'search', label: '写搜索请求' },
  { id: 'kaomoji', label: '颜文字' },
  { id: 'voice', label: '声音' },
  { id: 'call', label: '打电话' },
  { id: 'cobrowse', label: '一起看链接' },
  { id: 'listening', label: '共听入口' },
  { id: 'reading', label: '共读入口' },
  { id: 'people', label: '人物' },
];

export const LISTENING_INTRO: FeatureIntro = Object.freeze({
  capabilityId: 'media.listening',
  title: '一起听',
  note: '汀舟保留自己的共听前端。',
  requirement: '我们自己的使用需求很轻；完整同步房间推荐采用 music-together。',
});

export const READING_INTRO: FeatureIntro = Object.freeze({
  capabilityId: 'reading.together',
  title: '共读书房',
  note: '汀舟保留自己的共读前端。',
  requirement: '我们自己的使用需求很轻；完整阅读体验推荐采用 Readest。',
});

/** The composer text with a kaomoji appended, after one space when there is text. */
export function withKaomoji(text: string, kaomoji: string): string {
  return text === '' ? kaomoji : `${text} ${kaomoji}`;
}

/** The composer text with the search request appended, after a blank line when there is text. */
export function withSearchRequest(text: string): string {
  return text === '' ? SEARCH_REQUEST : `${text}\n\n${SEARCH_REQUEST}`;
}
