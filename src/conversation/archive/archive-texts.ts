// The archive's and the gallery's own words: the ones tests and code compare
// live here once; texts drawn only once stay in their component.
import type { ArchiveState } from '../../localdata';

export const ARCHIVE_TITLE = '原文账本';
export const ARCHIVE_NOTE = '这里永久保留全部原文；48 小时只限制每次发给模型的短期召回。';

export const ARCHIVE_TABS_LABEL = '档案状态';
export const ARCHIVE_TAB_LABELS: Readonly<Record<ArchiveState, string>> = {
  active: '档案',
  hidden: '已隐藏',
  deleted: '回收站',
};

export const SEARCH_PLACEHOLDER = '搜索一句话、一个细节…';
export const SEARCH_LABEL = '搜索原文';
export const STARRED_FILTER = '收藏';
export const MEDIA_FILTER = '图片';
export const LIST_LABEL = '原文列表';

export const PAIR_STAR = '成对收藏';
export const PAIR_UNSTAR = '取消成对收藏';
export const HIDE_ACTION = '隐藏';
export const DELETE_ACTION = '移入回收站';
export const RESTORE_ACTION = '恢复';

export const ARCHIVE_EMPTY = '这一层还没有匹配的原文。';
/** Heads the archive and the album while the whole ledger is still being read. */
export const LEDGER_READING = '正在读取全部原文…';
/** Stands for a count that needs the whole ledger, while it is being read. */
export const RECYCLE_BIN_NOTE =
  '公开壳暂不提供一键不可恢复销毁；回收站内容仍会进入你主动下载的 LocalData 副本。';

/** Fallbacks for a failed write that carries no message of its own. */
export const STAR_FAILED = '成对收藏没有保存成功，请再试一次。';
export const STATE_FAILED = '这一句的状态没有改成功，请再试一次。';
export const RELOAD_FAILED = '已经保存，但没能重新读出原文账本；关掉这一页再打开看看。';

export const SOURCE_LABELS = {
  chatgptWork: 'ChatGPT Work',
  codex: 'Codex',
  modelService: '模型服务',
  externalImport: '外部导入',
  systemSeed: '本地示例',
  localRecord: '本地记录',
} as const;

export const TIME_UNKNOWN = '时间待确认';

export const GALLERY_TITLE = '本地相册';
export const GALLERY_NOTE = '从同一份聊天原文里聚合，不建立第二份图片账本';
export const GALLERY_LIST_LABEL = '相册图片';
export const GALLERY_USER_CAPTION = '我发出的';
export const GALLERY_COMPANION_CAPTION = '伙伴留下的';
export const GALLERY_EMPTY_TITLE = '相册还是空的';
export const GALLERY_EMPTY_TEXT = '从聊天加号选择图片后，这里会自动出现，不会复制出第二份数据。';
export const GALLERY_TO_CHAT = '去聊天加一张';
