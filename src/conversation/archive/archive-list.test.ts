import { describe, expect, it } from 'vitest';
import type { Message } from '../../localdata';
import {
  INITIAL_ARCHIVE_FILTER,
  archiveSummary,
  filterArchive,
  newestFirst,
  type ArchiveFilter,
} from './archive-list';
import { sourceLabelOf } from './source-label';
import { speakerNames } from './speaker-names';
import { attachment, heldLine } from '../../test-kit';

describe('source label of a line', () => {
  it.each<[Partial<Message>, string]>([
    [{ source: 'chatgpt_work', sourceLabel: 'anything' }, 'ChatGPT Work'],
    [{ source: 'codex', sourceLabel: 'anything' }, 'Codex'],
    [{ source: 'relay', modelLabel: 'deepseek-chat', sourceLabel: '转接服务' }, 'deepseek-chat'],
    [{ source: 'relay', modelLabel: '  ', sourceLabel: '转接服务' }, '转接服务'],
    [{ source: 'relay', modelLabel: '', sourceLabel: '' }, '模型服务'],
    [{ source: 'external_import', sourceLabel: '旧手机' }, '旧手机'],
    [{ source: 'external_import', sourceLabel: '' }, '外部导入'],
    [{ source: 'system_seed', sourceLabel: '使用说明' }, '本地示例'],
    [{ source: 'local_manual', sourceLabel: '使用者代录' }, '使用者代录'],
    [{ source: 'direct_provider', sourceLabel: '', modelLabel: 'qwen' }, '本地记录'],
  ])('%o → %s', (change, label) => {
    expect(sourceLabelOf(heldLine({ id: 'x', ...change }))).toBe(label);
  });
});

describe('speaker names', () => {
  it('uses the display names and falls back to 我 and 伙伴 for missing or blank ones', () => {
    const person = (id: 'user' | 'companion', displayName: string) =>
      ({
        id,
        displayName,
        signature: '',
        avatarDataUrl: null,
        bio: '',
        voiceNotes: '',
        updatedAt: '',
      }) as const;
    expect(speakerNames([person('user', '阿岚'), person('companion', '汐')])).toEqual({
      user: '阿岚',
      companion: '汐',
    });
    expect(speakerNames([person('companion', '  ')])).toEqual({ user: '我', companion: '伙伴' });
  });
});

describe('archive list', () => {
  const question = heldLine({ id: 'q', content: '今晚吃什么？' });
  const reply = heldLine({
    id: 'r',
    role: 'companion',
    source: 'relay',
    modelLabel: 'DeepSeek-Chat',
    content: '煮面吧',
    parentMessageId: 'q',
  });
  const otherModel = heldLine({
    id: 'r2',
    role: 'companion',
    source: 'relay',
    modelLabel: 'glm-4',
    content: '或者粥',
  });
  const starred = heldLine({ id: 's', content: '记得带伞', isStarred: true });
  const voice = heldLine({ id: 'v', content: '', attachments: [attachment('audio/wav', 'voice.wav')] });
  const picture = heldLine({
    id: 'p',
    content: '看这张',
    attachments: [attachment('image/jpeg', 'sea.jpg')],
  });
  const hidden = heldLine({ id: 'h', content: '不想被看到', archiveState: 'hidden' });
  const deleted = heldLine({ id: 'd', content: '写错了', archiveState: 'deleted', isStarred: true });
  const ledger = [question, reply, otherModel, starred, voice, picture, hidden, deleted];

  const ids = (change: Partial<ArchiveFilter>) =>
    filterArchive(newestFirst(ledger), { ...INITIAL_ARCHIVE_FILTER, ...change }).map((kept) => kept.id);

  it.each<[string, Partial<ArchiveFilter>, string[]]>([
    ['active lines, newest first', {}, ['p', 'v', 's', 'r2', 'r', 'q']],
    ['hidden tab', { state: 'hidden' }, ['h']],
    ['recycle bin', { state: 'deleted' }, ['d']],
    ['starred only', { starredOnly: true }, ['s']],
    ['starred only in the bin', { state: 'deleted', starredOnly: true }, ['d']],
    ['any attachment counts for 图片, audio included', { mediaOnly: true }, ['p', 'v']],
    ['a model name finds its replies, trimmed and in any case', { search: '  deepseek-CHAT ' }, ['r']],
    ['the shown source label is searched', { search: '本地记录' }, ['p', 'v', 's', 'q']],
    ['the words are searched', { search: '伞' }, ['s']],
    ['the other tabs are not searched', { search: '写错' }, []],
    ['filters combine', { mediaOnly: true, search: '看这' }, ['p']],
  ])('%s', (_case, change, expected) => {
    expect(ids(change)).toEqual(expected);
  });

  it('orders by time even when the ledger comes unordered, keeping ties in reversed ledger order', () => {
    const a = heldLine({ id: 'a', createdAt: '2024-01-02T00:00:00.000Z' });
    const b = heldLine({ id: 'b', createdAt: '2024-01-01T00:00:00.000Z' });
    const c = heldLine({ id: 'c', createdAt: '2024-01-02T00:00:00.000Z' });
    expect(newestFirst([a, b, c]).map((kept) => kept.id)).toEqual(['c', 'a', 'b']);
  });

  it('counts every line whatever its state', () => {
    expect(archiveSummary(ledger)).toEqual({ total: 8, starred: 2, withMedia: 2 });
  });
});
