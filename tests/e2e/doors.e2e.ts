// Every door of every table, walked in real Chromium: the drawer, the home
// pins and cards, the together segments, the study and rooms decks, the top
// bar, the chat's signature line and its plus menu, on a phone, in landscape
// and on a desktop. Each door must open the screen it names (a labelled panel
// at its own address, an area, a sheet, a file picker); a door that does
// nothing fails here.
import { expect, test, type Page } from '@playwright/test';
import { areaButton, drawer, menuButton, openApp } from './support/shell';

/** Where a door must lead. */
type Lands =
  | { panel: string; hash: string }
  | { area: string; heading: string }
  | { segment: string }
  | { sheet: string }
  | { chooser: true };

type Door = readonly [name: string, lands: Lands];

const panel = (title: string, hash: string): Lands => ({ panel: title, hash });
const feature = (title: string, id: string): Lands => ({ panel: title, hash: `feature-${id}` });
const area = (label: string, heading = label): Lands => ({ area: label, heading });

const CALL = panel('电话', 'call');
const TOYS = panel('玩具盒', 'toys');
const MEMORIES = panel('记忆库', 'memories');
const ARCHIVE = panel('原文账本', 'archive');
const WORK = panel('共同工作本', 'work');
const TIMELINE = panel('我们的时间线', 'timeline');
const MOOD = panel('伙伴 此刻', 'mood');
const CHECKIN = panel('碰一碰', 'checkin');
const LETTER = panel('汀舟信箱', 'letter');
const GALLERY = panel('本地相册', 'gallery');
const REPAIR = panel('共同修补本', 'repair');
const PEOPLE = panel('我们是谁', 'people');
const DIARY = panel('装修日记', 'diary');
const WHISPER = panel('伙伴碎碎念', 'whisper');
const COBROWSE = panel('一起看', 'cobrowse');
const ENGAWA = panel('Engawa 阅读侧廊', 'engawa');
const JOURNEY = panel('旅行手记', 'journey');
const STATUS = panel('运行状态', 'status');
const CONNECTION = panel('模型连接', 'connection');
const MODULES = panel('功能包', 'modules');
const APPEARANCE = panel('住在哪种光里', 'appearance');
const DATA = panel('本地副本', 'data');
const ABOUT = panel('边界与接口', 'about');
const HEALTH = feature('健康与提醒', 'life.health');
const READING = feature('共读书房', 'reading.together');
const LISTENING = feature('一起听', 'media.listening');
const GAMES = feature('一起游戏', 'leisure.games');
const FISHING = feature('一起钓鱼', 'leisure.fishing');
const TRAVEL = feature('旅行与漫游', 'travel.upstream');
const CALENDAR = feature('日历与课表', 'life.calendar');
const CHAT = area('聊天');
const SCHEDULE: Lands = { segment: '课表' };

const DRAWER_DOORS: readonly Door[] = [
  ['首页', area('首页')],
  ['聊天', CHAT],
  ['一起', area('一起')],
  ['书房', area('书房')],
  ['全部房间', area('房间', '先选用途，再开房门')],
  ['电话与声音', CALL],
  ['玩具盒', TOYS],
  ['记忆库', MEMORIES],
  ['原文账本', ARCHIVE],
  ['共同工作本', WORK],
  ['我们的时间线', TIMELINE],
  ['伙伴的心情', MOOD],
  ['碰一碰', CHECKIN],
  ['汀舟信箱', LETTER],
  ['本地相册', GALLERY],
  ['共同修补本', REPAIR],
  ['我们是谁', PEOPLE],
  ['装修日记', DIARY],
  ['伙伴的碎碎念', WHISPER],
  ['生活同步', area('一起')],
  ['健康与提醒授权', HEALTH],
  ['小小空间', COBROWSE],
  ['共读书房', READING],
  ['Engawa 阅读侧廊', ENGAWA],
  ['一起听', LISTENING],
  ['一起看', COBROWSE],
  ['颜文字', CHAT],
  ['一起游戏', GAMES],
  ['一起钓鱼', FISHING],
  ['旅行手记', JOURNEY],
  ['旅行与漫游', TRAVEL],
  ['运行状态', STATUS],
  ['模型连接', CONNECTION],
  ['功能包', MODULES],
  ['外观', APPEARANCE],
  ['本地副本', DATA],
  ['边界与接口', ABOUT],
];

// Home's doors are named by the start of their accessible name.
const HOME_DOORS: readonly Door[] = [
  ['回到 伙伴 身边', CHAT],
  ['电话与声音 回到我们的声音房间', CALL],
  ['查看课表与安排', SCHEDULE],
  ['全部房间', area('房间', '先选用途，再开房门')],
  ['课表与安排', SCHEDULE],
  ['记忆 ', MEMORIES],
  ['人物 ', PEOPLE],
  ['连接 ', CONNECTION],
  ['伙伴 此刻', MOOD],
  ['1 句原文', DATA],
];

const TODAY_DOORS: readonly Door[] = [
  ['选择日历来源', CALENDAR],
  ['电话与声音 ', CALL],
  ['玩具盒 ', TOYS],
];

const TOGETHER_DOORS: readonly Door[] = [
  ['电话与声音 ', CALL],
  ['一起看 ', COBROWSE],
  ['旅行手记 ', JOURNEY],
  ['碰一碰 ', CHECKIN],
  ['伙伴的碎碎念 ', WHISPER],
  ['共同工作本 ', WORK],
  ['汀舟信箱 ', LETTER],
  ['我们的时间线 ', TIMELINE],
  ['健康与提醒授权 ', HEALTH],
  ['继续聊天 ', CHAT],
  ['一起守住副本 ', DATA],
];

const SCHEDULE_DOORS: readonly Door[] = [
  ['日历设置', CALENDAR],
  ['选择日历来源', CALENDAR],
];

const STUDY_CARDS: readonly Door[] = [
  ['记忆库', MEMORIES],
  ['人物档案', PEOPLE],
  ['原文账本', ARCHIVE],
  ['共同工作本', WORK],
  ['修补本', REPAIR],
  ['数据副本', DATA],
  ['模型连接', CONNECTION],
  ['功能包', MODULES],
  ['接口说明', ABOUT],
  ['外观', APPEARANCE],
];

const ROOM_DISTRICTS: readonly (readonly [district: string, cards: readonly Door[]])[] = [
  [
    '一起生活',
    [
      ['连续首页', area('首页')],
      ['一起', area('一起')],
      ['碰一碰', CHECKIN],
      ['汀舟信箱', LETTER],
      ['我们的时间线', TIMELINE],
      ['我们的相册', GALLERY],
      ['健康与提醒', HEALTH],
    ],
  ],
  [
    '一起做与玩',
    [
      ['电话与声音', CALL],
      ['共同工作本', WORK],
      ['共读书房', READING],
      ['Engawa 阅读侧廊', ENGAWA],
      ['一起听', LISTENING],
      ['一起看', COBROWSE],
      ['玩具盒', TOYS],
      ['一起游戏', GAMES],
      ['一起钓鱼', FISHING],
      ['旅行手记', JOURNEY],
      ['旅行与漫游', TRAVEL],
    ],
  ],
  [
    '伙伴自己',
    [
      ['伙伴的心情', MOOD],
      ['装修日记', DIARY],
      ['伙伴碎碎念', WHISPER],
      ['人物', PEOPLE],
      ['小小空间', COBROWSE],
    ],
  ],
  [
    '整理与系统',
    [
      ['记忆库', MEMORIES],
      ['原文账本', ARCHIVE],
      ['聊天原文', CHAT],
      ['共同修补本', REPAIR],
      ['本地副本', DATA],
      ['运行状态', STATUS],
      ['模型连接', CONNECTION],
      ['功能包', MODULES],
      ['外观', APPEARANCE],
      ['颜文字', CHAT],
      ['边界与接口', ABOUT],
    ],
  ],
];

const PLUS_DOORS: readonly Door[] = [
  ['多选图片', { chooser: true }],
  ['相机', { chooser: true }],
  ['多选文件', { chooser: true }],
  ['文件夹', { chooser: true }],
  ['颜文字', { sheet: '颜文字' }],
  ['声音', { sheet: '听哪个系统声音' }],
  ['打电话', CALL],
  ['一起看链接', COBROWSE],
  ['共听入口', LISTENING],
  ['共读入口', READING],
  ['人物', PEOPLE],
];

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const startsWith = (text: string) => new RegExp(`^${escapeRegExp(text)}`);
const anyPanel = (page: Page) => page.locator('[role="dialog"][aria-modal="true"]');

/** A deck card: the first press may only lift it; a lifted card opens on the next. */
async function pressCard(page: Page, title: string): Promise<void> {
  const card = page.getByRole('button', { name: new RegExp(`^${escapeRegExp(title)}，`) });
  await card.click();
  if ((await card.getAttribute('aria-pressed')) === 'true') await card.click();
}

/** Checks where a door led, then comes back from there. */
async function expectLanded(page: Page, door: string, lands: Lands): Promise<void> {
  const where = `door "${door}"`;
  if ('panel' in lands) {
    const shown = page.getByRole('dialog', { name: lands.panel, exact: true });
    await expect(shown, where).toBeVisible();
    await expect(
      shown.getByRole('heading', { level: 2, name: lands.panel, exact: true }).first(),
      where,
    ).toBeVisible();
    await expect(page, where).toHaveURL(new RegExp(`#${escapeRegExp(lands.hash)}$`));
    await page.keyboard.press('Escape');
    await expect(anyPanel(page), where).toHaveCount(0);
  } else if ('area' in lands) {
    await expect(anyPanel(page), where).toHaveCount(0);
    await expect(areaButton(page, lands.area), where).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('heading', { level: 1, name: lands.heading }), where).toBeVisible();
  } else if ('segment' in lands) {
    await expect(areaButton(page, '一起'), where).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('button', { name: lands.segment, exact: true }), where).toHaveAttribute(
      'aria-pressed',
      'true',
    );
  } else if ('sheet' in lands) {
    await expect(page.getByRole('heading', { name: lands.sheet, exact: true }), where).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(page.getByRole('heading', { name: lands.sheet, exact: true }), where).toHaveCount(0);
  }
}

async function goTo(page: Page, label: string): Promise<void> {
  await areaButton(page, label).click();
  await expect(areaButton(page, label)).toHaveAttribute('aria-current', 'page');
}

async function chooseSegment(page: Page, segment: string): Promise<void> {
  await goTo(page, '一起');
  await page.getByRole('button', { name: segment, exact: true }).click();
}

// The phone, both landscapes and the desktop: a door that a layout hides fails too.
const SIZES = [
  { width: 390, height: 844 },
  { width: 568, height: 320 },
  { width: 1280, height: 800 },
] as const;

for (const viewport of SIZES) {
  test.describe(`at ${viewport.width} × ${viewport.height}`, () => {
    test.use({ viewport });

    test('every drawer entry opens its screen', async ({ page }) => {
      await openApp(page);
      for (const [title, lands] of DRAWER_DOORS) {
        await menuButton(page).click();
        await drawer(page).getByRole('button', { name: title, exact: true }).click();
        await expect(drawer(page)).toHaveCount(0);
        await expectLanded(page, title, lands);
      }
    });

    test('every door of home and of the three together segments opens its screen', async ({ page }) => {
      await openApp(page);
      for (const [name, lands] of HOME_DOORS) {
        await goTo(page, '首页');
        await page.getByRole('button', { name: startsWith(name) }).click();
        await expectLanded(page, `home ${name}`, lands);
      }
      for (const [segment, doors] of [
        ['今天', TODAY_DOORS],
        ['一起做', TOGETHER_DOORS],
        ['课表', SCHEDULE_DOORS],
      ] as const) {
        for (const [name, lands] of doors) {
          await chooseSegment(page, segment);
          await page.getByRole('button', { name: startsWith(name) }).click();
          await expectLanded(page, `${segment} ${name}`, lands);
        }
      }
    });

    test('every study and rooms card opens its screen', async ({ page }) => {
      await openApp(page);
      for (const [title, lands] of STUDY_CARDS) {
        await goTo(page, '书房');
        await pressCard(page, title);
        await expectLanded(page, `study ${title}`, lands);
      }
      for (const [district, cards] of ROOM_DISTRICTS) {
        for (const [title, lands] of cards) {
          await goTo(page, '房间');
          await page.getByRole('button', { name: startsWith(`${district} `) }).click();
          await pressCard(page, title);
          await expectLanded(page, `rooms ${district} ${title}`, lands);
        }
      }
    });

    test('the top bar, the signature line and every plus menu entry open their screens', async ({ page }) => {
      await page.addInitScript(() => localStorage.setItem('meruo-public-view', 'chat'));
      await openApp(page);
      await page.getByRole('button', { name: '查看并编辑伙伴名片' }).click();
      await expectLanded(page, 'top bar identity', PEOPLE);
      await page.getByRole('button', { name: '调整外观' }).click();
      await expectLanded(page, 'top bar appearance', APPEARANCE);
      await page
        .getByRole('log', { name: '聊天时间线' })
        .getByRole('button', { name: '在汀舟等你靠岸。' })
        .click();
      await expectLanded(page, 'signature line', PEOPLE);

      const plus = page.getByRole('group', { name: '聊天附加功能' });
      for (const [label, lands] of PLUS_DOORS) {
        await page.getByRole('button', { name: '打开附加菜单' }).click();
        const entry = plus.getByRole('button', { name: label, exact: true });
        if ('chooser' in lands) {
          const chooser = page.waitForEvent('filechooser');
          await entry.click();
          await chooser;
          await page.keyboard.press('Escape');
          await expect(plus).toHaveCount(0);
          continue;
        }
        await entry.click();
        await expectLanded(page, `plus ${label}`, lands);
      }
      await page.getByRole('button', { name: '打开附加菜单' }).click();
      await plus.getByRole('button', { name: '写搜索请求', exact: true }).click();
      await expect(page.getByRole('textbox', { name: '聊天原文' })).toHaveValue(
        '请联网搜索（需要已连接的服务支持搜索）：',
      );
    });
  });
}

test('the state words say what this device can do with nothing connected', async ({ page }) => {
  await openApp(page);
  await menuButton(page).click();
  const label = (title: string) =>
    drawer(page).getByRole('button', { name: title, exact: true }).locator('.drawer-entry-state');
  for (const [title, word] of [
    ['玩具盒', '本机可用'],
    ['记忆库', '本机可用'],
    ['颜文字', '本机可用'],
    ['电话与声音', '还需接服务'],
    ['一起看', '还需接服务'],
    ['Engawa 阅读侧廊', '还需接服务'],
  ] as const) {
    await expect(label(title), title).toHaveText(word);
  }
  await page.keyboard.press('Escape');

  // Switching the call on in the module panel does not claim it works without a voice service.
  await page.goto('/#modules-call.realtime');
  const modules = page.getByRole('dialog', { name: '功能包' });
  await modules.getByRole('button', { name: '立即启用内置实现' }).click();
  await expect(modules.getByText('内置实现已启用')).toBeVisible();
  await expect(
    modules.getByText('电话界面和原文记录已在本机；拨号前还要连接转接服务并配好语音，不需要工作本待办。'),
  ).toBeVisible();
  await expect(modules.getByText('功能现在直接使用当前设备，不需要工作本待办。')).toHaveCount(0);
});
