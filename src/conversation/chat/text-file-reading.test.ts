import { describe, expect, it } from 'vitest';
import {
  fileTitle,
  fillComposer,
  normalizeFileText,
  readTextFiles,
  type PickedTextFile,
} from './text-file-reading';

interface Fixture extends PickedTextFile {
  reads: number;
}

function file(name: string, content: string, extra: Partial<PickedTextFile> = {}): Fixture {
  const fixture: Fixture = {
    name,
    size: new TextEncoder().encode(content).length,
    reads: 0,
    text: async () => {
      fixture.reads += 1;
      return content;
    },
    ...extra,
  };
  return fixture;
}

async function readInto(composer: string, files: PickedTextFile[]) {
  return fillComposer(composer, await readTextFiles(files));
}

describe('reading text files into the composer', () => {
  it('counts the ten files beyond the first fifty as skipped without reading them', async () => {
    const files = Array.from({ length: 60 }, (_, index) => file(`note-${index}.txt`, `第 ${index} 条`));
    const fill = await readInto('', files);
    expect(files.slice(50).every((f) => f.reads === 0)).toBe(true);
    expect(fill.taken).toBe(50);
    expect(fill.skipped).toBe(10);
    expect(fill.notice).toBe('已把 50 个文件读进输入框，发送前可以继续检查；10 个文件已跳过');
  });

  // The block's title line counts toward the 20000 characters as well, so a
  // near-full file is one whose block (title line and text) is just under it.
  it('fills the composer with a near-full file and skips a short one that no longer fits', async () => {
    const long = file('a.md', 'x'.repeat(19980), { webkitRelativePath: 'n/a.md' });
    const short = file('b.txt', '短短一句', { webkitRelativePath: 'n/b.txt' });
    const fill = await readInto('', [long, short]);
    expect(fill.text).toBe(`【本机文件：n/a.md】\n${'x'.repeat(19980)}`);
    expect(fill.text.length).toBe(19994);
    expect(fill).toMatchObject({ taken: 1, skipped: 1 });
    expect(fill.notice).toBe('已把 1 个文件读进输入框，发送前可以继续检查；1 个文件已跳过');
  });

  it('skips a 19990-character file whose block would pass 20000 characters, and takes the short one', async () => {
    const long = file('long.md', 'x'.repeat(19990));
    const short = file('short.txt', '短短一句');
    const fill = await readInto('', [long, short]);
    expect(fill.text).toBe('【本机文件：short.txt】\n短短一句');
    expect(fill).toMatchObject({ taken: 1, skipped: 1 });
  });

  it('appends blocks after a blank line, with LF line breaks and trimmed text', async () => {
    const fill = await readInto('先说一句', [
      file('a.TXT', '\r\n第一行\r\n第二行\r第三行  \n'),
      file('b.csv', 'x,y'),
    ]);
    expect(fill.text).toBe(
      '先说一句\n\n【本机文件：a.TXT】\n第一行\n第二行\n第三行\n\n【本机文件：b.csv】\nx,y',
    );
    expect(fill.notice).toBe('已把 2 个文件读进输入框，发送前可以继续检查');
  });

  it.each([
    ['another kind', file('photo.png', 'binary')],
    ['over 500000 bytes', file('big.txt', 'x', { size: 500_001 })],
    ['empty after trimming', file('blank.md', ' \r\n \t ')],
    ['longer than 20000 characters', file('long.json', 'x'.repeat(20001))],
  ])('skips a file of %s', async (_case, skipped) => {
    const fill = await readInto('', [skipped]);
    expect(fill).toMatchObject({ text: '', taken: 0, skipped: 1 });
    expect(fill.notice).toBe('没有可放进输入框的内容；1 个文件为空、过大或格式不支持');
  });

  it('says so when nothing was picked that could be read', async () => {
    expect((await readInto('原话', [])).notice).toBe('没有可放进输入框的内容');
  });

  it.each([
    [{ name: 'a.txt', webkitRelativePath: '' }, 'a.txt'],
    [{ name: 'a.txt', webkitRelativePath: '旅行/第一天/a.txt' }, '旅行/第一天/a.txt'],
    [{ name: '' }, '未命名文件'],
    [{ name: `${'长'.repeat(200)}.md` }, `${'长'.repeat(117)}.md`],
  ])('titles %j as %s', (given, title) => {
    expect(fileTitle({ size: 0, text: async () => '', ...given })).toBe(title);
  });

  it('fails as a whole when a file cannot be read (the view then says "%s")', async () => {
    const unreadable = file('gone.txt', '', {
      text: () => Promise.reject(new DOMException('gone', 'NotReadableError')),
    });
    await expect(readTextFiles([file('a.txt', 'a'), unreadable])).rejects.toThrow('gone');
  });

  it('turns CR LF and lone CR into LF', () => {
    expect(normalizeFileText('a\r\nb\rc\nd')).toBe('a\nb\nc\nd');
  });
});
