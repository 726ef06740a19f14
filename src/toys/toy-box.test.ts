import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it, vi } from 'vitest';
import { LocalDataStore, type Toy, type ToyActivityEvent } from '../localdata';
import { BUILT_IN_TOY_HTML, BUILT_IN_TOY_TITLE } from './built-in-toy';
import {
  BUILT_IN_STAYS,
  installToy,
  putToyAway,
  readToyFile,
  recentToyEvents,
  seedBuiltInToy,
  toyCardLine,
  toyEventKindLabel,
} from './toy-box';
import { TOY_FORBIDDEN_TAG, TOY_TOO_LARGE } from './toy-validation';

const freshStore = () => new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
const SMALL_TOY = '<!doctype html><title>小</title><body><p>hi</p></body>';

function file(name: string, text: string, size = new TextEncoder().encode(text).length) {
  return { name, size, type: 'text/html', text: vi.fn(async () => text) };
}

describe('seeding the built-in toy', () => {
  it('adds it once, under its fixed id, and never again, also once it is put away by other roads', async () => {
    const store = freshStore();
    const seeded = await seedBuiltInToy(store);
    expect(seeded).toMatchObject({
      id: `system.${encodeURIComponent(BUILT_IN_TOY_TITLE)}`,
      title: '心情打地鼠',
      createdBy: 'system',
      sourceLabel: '汀舟内置离线玩具',
      status: 'active',
      html: BUILT_IN_TOY_HTML,
    });
    expect(await seedBuiltInToy(store)).toBeNull();
    await store.saveToy({ ...(seeded as Toy), status: 'archived' });
    expect(await seedBuiltInToy(store)).toBeNull();
    expect(await store.listToys(true)).toHaveLength(1);
  });
});

describe('reading a toy file', () => {
  it('refuses a file over the limit before reading it', async () => {
    const big = file('big.html', SMALL_TOY, 130_000);
    await expect(readToyFile(big)).rejects.toThrow(TOY_TOO_LARGE);
    expect(big.text).not.toHaveBeenCalled();
  });

  it.each([
    ['GAME.HTML', 'GAME'],
    ['心情.htm', '心情'],
    ['a.html.txt', 'a.html.txt'],
    [`${'长'.repeat(130)}.html`, '长'.repeat(120)],
  ])('suggests the name of %s as %s', async (name, title) => {
    expect(await readToyFile(file(name, `  ${SMALL_TOY}\0`))).toEqual({ html: SMALL_TOY, title });
  });

  it('refuses HTML that fails the toy check', async () => {
    await expect(readToyFile(file('x.html', '<!doctype html><form></form>'))).rejects.toThrow(
      TOY_FORBIDDEN_TAG,
    );
  });
});

describe('installing and putting away', () => {
  it('checks again, writes an imported toy, and puts it away without deleting it', async () => {
    const store = freshStore();
    expect(await installToy(store, '   ', SMALL_TOY)).toBeNull();
    await expect(installToy(store, '坏', '<html><embed src="x"></html>')).rejects.toThrow(TOY_FORBIDDEN_TAG);
    const toy = (await installToy(store, '  小画板 ', SMALL_TOY)) as Toy;
    expect(toy).toMatchObject({ title: '小画板', createdBy: 'user', sourceLabel: '本机 HTML 导入' });
    await putToyAway(store, toy);
    expect(await store.listToys()).toEqual([]);
    expect(await store.listToys(true)).toEqual([expect.objectContaining({ id: toy.id, status: 'archived' })]);
  });

  it('never puts the built-in toy away', async () => {
    const store = freshStore();
    const builtIn = (await seedBuiltInToy(store)) as Toy;
    await expect(putToyAway(store, builtIn)).rejects.toThrow(BUILT_IN_STAYS);
    expect((await store.listToys()).map((toy) => toy.status)).toEqual(['active']);
  });
});

describe('labels and lists', () => {
  it.each([
    ['score', '得分'],
    ['complete', '完成'],
    ['chat', '玩具对话'],
    ['checkpoint', '节点'],
    ['hint', '节点'],
    ['toString', '节点'],
  ])('labels the kind %s as %s', (kind, label) => {
    expect(toyEventKindLabel(kind)).toBe(label);
  });

  const event = (id: string, toyId: string, summary = id) => ({ id, toyId, summary }) as ToyActivityEvent;
  const events = [
    event('b1', 'b', '完成一轮'),
    ...Array.from({ length: 10 }, (_, i) => event(`a${i}`, 'a')),
    event('b2', 'b'),
  ];

  it('keeps the eight most recent events of one toy, over all its sessions', () => {
    expect(recentToyEvents(events, 'a').map((e) => e.id)).toEqual([
      'a0',
      'a1',
      'a2',
      'a3',
      'a4',
      'a5',
      'a6',
      'a7',
    ]);
    expect(recentToyEvents(events, 'none')).toEqual([]);
  });

  it.each([
    [{ id: 'b', createdBy: 'companion' }, '阿舟 做的 · 最近：完成一轮'],
    [{ id: 'c', createdBy: 'system' }, '汀舟内置 · 还没玩过'],
    [{ id: 'c', createdBy: 'user' }, '本机导入 · 还没玩过'],
  ] as const)('describes the card of %o', (toy, line) => {
    expect(toyCardLine(toy, events, '阿舟')).toBe(line);
  });
});
