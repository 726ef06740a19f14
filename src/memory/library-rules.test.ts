/*
 * Checks the library's rules for filtering, counting and switching recall, then the import of text
 * files and the notice that follows it. The records and files are built in memory, so nothing
 * touches a disk or a store. Import cases run through the whole reading function, so its limits,
 * line-ending cleanup, titles and duplicate check are tested together.
 */
import { describe, expect, it } from 'vitest';
import { memoryImportNotice, readMemoryFiles, type PickedFile } from './file-import';
import { filterMemories, libraryCounts, toggleRecall, type LibraryTab } from './library-rules';
import { RECALL_CAP_MESSAGE } from './library-texts';
import { memoryList, memoryRecord } from './test-memories';

/**
 * The order matters: filter results are compared as lists of ids in this order.
 */
const library = [
  memoryRecord('on', {
    layer: 'core',
    status: 'active',
    injectionEnabled: true,
    title: '海边',
    content: '傍晚的风',
  }),
  memoryRecord('draft', { layer: 'working', title: 'Tea Time', content: '下午三点' }),
  // Switched on but never reviewed: still waiting.
  memoryRecord('odd', {
    layer: 'semantic',
    status: 'draft',
    injectionEnabled: true,
    title: '猫',
    content: '橘色',
  }),
];

describe('filterMemories', () => {
  it.each<[LibraryTab, string, string[]]>([
    ['all', '', ['on', 'draft', 'odd']],
    ['draft', '', ['draft', 'odd']],
    ['core', '', ['on']],
    ['semantic', '', ['odd']],
    ['all', '  TEA  ', ['draft']],
    // The title and the content are searched as one text, joined by a blank.
    ['all', '海边 傍晚', ['on']],
    ['all', 'time 下午', ['draft']],
    ['draft', '海边', []],
    ['working', '猫', []],
  ])('tab %s, search %j', (tab, search, ids) => {
    expect(filterMemories(library, tab, search).map((memory) => memory.id)).toEqual(ids);
  });

  // The groups overlap: the record that is switched on but still a draft counts as both enabled
  // and waiting, so the two add up to more than the three records.
  it('counts all, enabled, waiting and each layer', () => {
    expect(libraryCounts(library)).toEqual({
      all: 3,
      enabled: 2,
      waiting: 2,
      layers: { working: 1, semantic: 1, core: 1 },
    });
  });
});

describe('toggleRecall', () => {
  it('flips the switch with its status and keeps everything else', () => {
    const draft = memoryRecord('x', { sourceMessageIds: ['s1'], layer: 'core' });
    expect(toggleRecall(draft, [draft])).toEqual({ ...draft, injectionEnabled: true, status: 'active' });
    const on = { ...draft, injectionEnabled: true, status: 'active' as const };
    expect(toggleRecall(on, [on])).toEqual({ ...on, injectionEnabled: false, status: 'draft' });
  });

  it('refuses a 201st switch-on, and allows it again once one is off', () => {
    const enabled = memoryList(200, () => ({ injectionEnabled: true, status: 'active' }));
    const next = memoryRecord('next');
    expect(() => toggleRecall(next, [...enabled, next])).toThrow(RECALL_CAP_MESSAGE);
    const [first, ...rest] = enabled;
    // Switching off works even with the list at its cap of 200. The changed record must replace
    // the old one in the next call, because the count is taken from the list passed in: 199 are
    // then on, leaving room for one.
    const off = toggleRecall(first!, enabled);
    expect(off.injectionEnabled).toBe(false);
    expect(toggleRecall(next, [off, ...rest, next]).injectionEnabled).toBe(true);
  });
});

/**
 * The size is in UTF-8 bytes, as a browser reports it, while the content limit counts string
 * units: '旧的一条' is 12 bytes but 4 units. The changes are spread last, so a case can claim a size
 * its text does not have.
 */
function file(name: string, text: string, change: Partial<PickedFile> = {}): PickedFile {
  return { name, size: new TextEncoder().encode(text).length, text: async () => text, ...change };
}

describe('readMemoryFiles', () => {
  // The ten extra files are counted before any reading starts, and the items keep the order in
  // which the files were picked.
  it('reads the first 50 of 60 files and counts the other 10 as skipped', async () => {
    const files = Array.from({ length: 60 }, (_, i) => file(`note-${i}.txt`, `第 ${i} 条`));
    const result = await readMemoryFiles(files, []);
    expect(result.items).toHaveLength(50);
    expect(result.items[49]).toEqual({ title: 'note-49.txt', content: '第 49 条' });
    expect(result.skipped).toBe(10);
  });

  // The first five files are each skipped for a different reason, and the last three are kept. The
  // blank one becomes empty only after trimming, and the one with exactly 20,000 characters passes
  // because the limit is inclusive.
  it('skips the wrong kind, too large, empty, too long and duplicate files, and reads the rest', async () => {
    // A duplicate needs both title and content to match, so this title is the folder path that the
    // import would give the file.
    const existing = memoryRecord('old', { title: 'notes/old.md', content: '旧的一条' });
    const files = [
      file('paper.pdf', 'pdf text'),
      file('big.txt', 'x', { size: 500_001 }),
      file('blank.md', ' \r\n \n '),
      file('long.txt', 'x'.repeat(20_001)),
      file('old.md', '旧的一条', { webkitRelativePath: 'notes/old.md' }),
      file('LINES.MARKDOWN', '一\r\n二\r三\n'),
      file('data.json', '{"not": "parsed"}'),
      file('exact.csv', 'y'.repeat(20_000)),
    ];
    const result = await readMemoryFiles(files, [existing]);
    expect(result.items).toEqual([
      { title: 'LINES.MARKDOWN', content: '一\n二\n三' },
      { title: 'data.json', content: '{"not": "parsed"}' },
      { title: 'exact.csv', content: 'y'.repeat(20_000) },
    ]);
    expect(result.skipped).toBe(5);
  });

  it('titles a file by its path in the folder, cut to the last 120 characters', async () => {
    // The tail '/notes/day.txt' takes 14 characters, so 106 of the 130 leading ones survive the
    // cut.
    const deep = `${'深'.repeat(130)}/notes/day.txt`;
    const [item] = (await readMemoryFiles([file('day.txt', '内容', { webkitRelativePath: deep })], [])).items;
    expect(item?.title).toBe(deep.slice(-120));
    // A cut through a two-unit character leaves out its second half.
    const emoji = `${'🌊'.repeat(70)}.md`;
    // Each wave takes two units, so the name has 143. The last 120 hold '.md' and 117 units of
    // waves, which is 58 whole ones and a stray half; dropping the half leaves 119.
    const [wave] = (await readMemoryFiles([file(emoji, '潮')], [])).items;
    expect(wave?.title).toBe(`${'🌊'.repeat(58)}.md`);
  });

  it('rejects when a file cannot be read', async () => {
    // The size is 0, yet the file is still read: emptiness is judged from the text, not from the
    // size, so the rejection is reached.
    const broken = file('a.txt', '', { text: () => Promise.reject(new Error('gone')) });
    await expect(readMemoryFiles([broken], [])).rejects.toThrow('gone');
  });
});

describe('memoryImportNotice', () => {
  it.each([
    [3, 0, '已读入 3 条待审记忆，默认不参与召回'],
    [3, 2, '已读入 3 条待审记忆，默认不参与召回；2 个文件已跳过'],
    [0, 0, '没有读入内容'],
    [0, 4, '没有读入内容；4 个文件为空、过大、重复或格式不支持'],
  ])('%i created, %i skipped', (created, skipped, notice) => {
    expect(memoryImportNotice(created, skipped)).toBe(notice);
  });
});
