import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { LocalDataStore, type WorkspaceSettings } from '../localdata';
import { applyBuildChoice, type BuildChoicePorts } from './module-apply';

const AT = new Date('2030-04-05T06:07:08.009Z');

interface Harness {
  store: LocalDataStore;
  ports: BuildChoicePorts;
  hidden: string[];
  preference: { value: unknown; writes: number };
  opened: string[];
  files: { name: string; content: string; type: string }[];
  /** The shell's own settings writes, started by each new hidden list. */
  shellWrites: Promise<unknown>[];
}

// A store over a fresh fake database, with the appearance and lists a user
// may already have, and a shell that answers a new hidden list as the app
// root does: store the list, then read the settings and lay it over them.
async function harness(
  options: { hidden?: string[]; settings?: Partial<WorkspaceSettings>; preference?: unknown } = {},
) {
  const store = new LocalDataStore({ indexedDB: new IDBFactory(), IDBKeyRange });
  await store.initialize();
  await store.saveSettings({
    ...(await store.getSettings()),
    theme: 'tide',
    mode: 'dark',
    layout: 'client',
    density: 4,
    hiddenCapabilityIds: options.hidden ?? [],
    ...options.settings,
  });
  const h: Harness = {
    store,
    hidden: [...(options.hidden ?? [])],
    preference: { value: options.preference, writes: 0 },
    opened: [],
    files: [],
    shellWrites: [],
    ports: undefined as unknown as BuildChoicePorts,
  };
  h.ports = {
    store,
    localCapabilities: {
      read: () => h.preference.value,
      write: (ids) => {
        h.preference.value = [...ids];
        h.preference.writes += 1;
      },
    },
    hideCapability: (id, hidden) => {
      const ids = hidden
        ? [...h.hidden.filter((known) => known !== id), id]
        : h.hidden.filter((known) => known !== id);
      h.hidden = [...ids];
      h.shellWrites.push(
        (async () => {
          const settings = await store.getSettings();
          // The root's write lands a little later than its read (a render in between).
          await new Promise((resolve) => setTimeout(resolve, 5));
          await store.saveSettings({ ...settings, hiddenCapabilityIds: [...ids] });
        })(),
      );
    },
    openExternal: (url) => h.opened.push(url),
    savePlanFile: (name, content, type) => {
      h.files.push({ name, content, type });
    },
    now: () => AT,
  };
  return h;
}

async function settled(h: Harness) {
  await Promise.all(h.shellWrites);
  return {
    settings: await h.store.getSettings(),
    work: await h.store.listRoomEntries('work'),
  };
}

describe('a build plan', () => {
  it('for the reading room writes one work entry and offers its file', async () => {
    const h = await harness();
    const outcome = await applyBuildChoice('reading.together', 'frontend_only', h.ports);
    expect(outcome).toEqual({ result: 'extensions/reading-together/', planMade: true });

    const { work } = await settled(h);
    expect(work).toHaveLength(1);
    expect(work[0]).toMatchObject({
      room: 'work',
      author: 'user',
      title: '装配 共读书房',
      subtype: 'capability_plan',
      sourceLabel: '功能包装配单',
      status: 'active',
    });
    expect(work[0]?.content.split('\n')).toEqual([
      '装配方式：只拿前端积木',
      '建议路径：extensions/reading-together/',
      '参考来源：https://github.com/readest/readest（AGPL-3.0-or-later）',
      '必须接口：GET /status',
      '验收：入口、返回和刷新后仍保留当前能力上下文；空态不跳去无关的模型连接页；拒绝授权、离线和后端失败时仍可退出并恢复；真实数据、示例数据和未实现状态有明确区别；导出、日志和公开仓库不包含密钥或私人资料',
    ]);

    expect(h.files.map((file) => [file.name, file.type])).toEqual([
      ['meruo-build-plan-reading-together.json', 'application/json'],
    ]);
    const plan = JSON.parse(h.files[0]?.content ?? '') as Record<string, unknown>;
    expect(plan).toMatchObject({
      generatedAt: AT.toISOString(),
      targetPath: 'extensions/reading-together/',
      requiredRoutes: ['GET /status'],
      upstream: { license: 'AGPL-3.0-or-later' },
    });
    expect(plan.optionalRoutes).toHaveLength(3);
  });

  it('for the kaomoji drawer on its own backend names no routes and the public contract', async () => {
    const h = await harness();
    await applyBuildChoice('expression.kaomoji', 'custom_backend', h.ports);
    const { work } = await settled(h);
    const lines = work[0]?.content.split('\n') ?? [];
    expect(lines).toContain('必须接口：无');
    expect(lines).toContain('参考来源：汀舟公开接口说明');
    expect(lines[0]).toBe('装配方式：接自己的后端');
  });

  it('shows a hidden capability again when a plan is made for it', async () => {
    const h = await harness({ hidden: ['media.listening', 'leisure.toys'] });
    await applyBuildChoice('media.listening', 'custom_backend', h.ports);
    const { settings } = await settled(h);
    expect(h.hidden).toEqual(['leisure.toys']);
    expect(settings.hiddenCapabilityIds).toEqual(['leisure.toys']);
  });

  it('that the capability cannot take writes nothing at all', async () => {
    const h = await harness({ hidden: ['leisure.fishing'] });
    const before = await h.store.getSettings();
    await expect(applyBuildChoice('leisure.fishing', 'frontend_only', h.ports)).rejects.toThrow(
      '一起钓鱼 没有可单独带走的前端实现',
    );
    const { settings, work } = await settled(h);
    expect(work).toEqual([]);
    expect(h.files).toEqual([]);
    expect(h.hidden).toEqual(['leisure.fishing']);
    expect(settings).toEqual(before);
  });
});

describe('hiding and showing', () => {
  it('hides the mood and keeps every appearance field of the settings', async () => {
    const h = await harness({ settings: { enabledCapabilityIds: ['leisure.toys'] } });
    const outcome = await applyBuildChoice('companion.mood', 'disabled', h.ports);
    expect(outcome).toEqual({ result: 'hidden:companion.mood', planMade: false });
    expect(h.hidden).toEqual(['companion.mood']);

    const { settings, work } = await settled(h);
    expect(settings).toMatchObject({
      theme: 'tide',
      mode: 'dark',
      layout: 'client',
      density: 4,
      hiddenCapabilityIds: ['companion.mood'],
      enabledCapabilityIds: ['leisure.toys'],
    });
    expect(work).toEqual([]);
  });

  it('hides a capability once, however often it is hidden', async () => {
    const h = await harness();
    await applyBuildChoice('leisure.toys', 'disabled', h.ports);
    await applyBuildChoice('leisure.toys', 'disabled', h.ports);
    const { settings } = await settled(h);
    expect(h.hidden).toEqual(['leisure.toys']);
    expect(settings.hiddenCapabilityIds).toEqual(['leisure.toys']);
  });

  it('restores a hidden toy box with its own implementation and writes no work entry', async () => {
    const h = await harness({
      hidden: ['leisure.toys', 'companion.mood'],
      settings: { enabledCapabilityIds: ['memory.visual'] },
      preference: ['reading.engawa'],
    });
    const outcome = await applyBuildChoice('leisure.toys', 'local', h.ports);
    expect(outcome).toEqual({ result: 'local:leisure.toys', planMade: false });
    expect(h.hidden).toEqual(['companion.mood']);
    expect(h.preference.value).toEqual(['reading.engawa', 'memory.visual', 'leisure.toys']);

    const { settings, work } = await settled(h);
    expect(work).toEqual([]);
    expect(h.files).toEqual([]);
    expect(settings).toMatchObject({
      theme: 'tide',
      mode: 'dark',
      hiddenCapabilityIds: ['companion.mood'],
      enabledCapabilityIds: ['reading.engawa', 'memory.visual', 'leisure.toys'],
    });
  });

  it.each([
    ['not a list', 'reading.engawa'],
    ['a list with junk', [1, null, 'no.such', 'leisure.toys', 'leisure.toys', { id: 'x' }]],
  ])('reads a stored switched-on list that is %s as its known ids only', async (_, stored) => {
    const h = await harness({ preference: stored });
    await applyBuildChoice('leisure.toys', 'local', h.ports);
    expect(h.preference.value).toEqual(['leisure.toys']);
    expect((await settled(h)).settings.enabledCapabilityIds).toEqual(['leisure.toys']);
  });

  it('opens the upstream project at once and shows the capability again', async () => {
    const h = await harness({ hidden: ['media.listening'] });
    const pending = applyBuildChoice('media.listening', 'upstream', h.ports);
    // Still inside the press: the window is open before the first store wait.
    expect(h.opened).toEqual(['https://github.com/Yueby/music-together']);
    expect(await pending).toEqual({
      result: 'upstream:https://github.com/Yueby/music-together',
      planMade: false,
    });
    const { settings, work } = await settled(h);
    expect(h.hidden).toEqual([]);
    expect(settings.hiddenCapabilityIds).toEqual([]);
    expect(work).toEqual([]);
  });

  it('keeps the switched-on list when the shell rewrites the settings for the same change', async () => {
    // The shell's write starts as soon as it hears of the new hidden list; it
    // must read what the panel wrote, not the record from before.
    const h = await harness({ hidden: ['leisure.toys'] });
    await applyBuildChoice('leisure.toys', 'local', h.ports);
    expect(h.shellWrites).toHaveLength(1);
    const { settings } = await settled(h);
    expect(settings.enabledCapabilityIds).toEqual(['leisure.toys']);
    expect(settings.hiddenCapabilityIds).toEqual([]);
    expect(settings.theme).toBe('tide');
  });

  it('rejects an id the catalog does not know', async () => {
    const h = await harness();
    await expect(applyBuildChoice('no.such', 'local', h.ports)).rejects.toThrow(
      'Unknown capability: no.such',
    );
  });
});
