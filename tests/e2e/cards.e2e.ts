// Character cards in real Chromium: a PNG card chosen in the people panel is
// reviewed field by field, written in one go only on "导入", and the companion
// then shows its name, avatar and greeting in the top bar, home and chat; the
// companion exports as a V2 card that reads back; a broken card says so in
// one line and writes nothing.
import { readFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import { expectNoSeriousViolations } from './support/axe';
import { dumpLocalData, storedRecords } from './support/localdata';
import { cardText, textChunks, withTextChunk } from './support/png-card';
import { areaButton, openApp } from './support/shell';

interface Stored {
  id: string;
  [field: string]: unknown;
}

const peoplePanel = (page: Page) => page.getByRole('dialog', { name: '我们是谁' });

const CARD = {
  spec: 'chara_card_v2',
  spec_version: '2.0',
  data: {
    name: '阿澄',
    description: '海边长大的摄影师。<b>不是粗体</b>',
    personality: '安静',
    scenario: '',
    first_mes: '你来啦。',
    alternate_greetings: ['又见面了。'],
    mes_example: '',
    creator_notes: '带着相机的伙伴',
    system_prompt: '说话简短。',
    post_history_instructions: '',
    character_book: { entries: [{ keys: ['灯塔', '海边'], content: '他们常去北边的灯塔。' }] },
  },
};

/** A real 600 × 400 PNG drawn in the page, teal on the left. */
async function picture(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 400;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.fillStyle = '#2f8f83';
    context.fillRect(0, 0, 600, 400);
    return canvas.toDataURL('image/png').split(',')[1] ?? '';
  });
  return Buffer.from(base64, 'base64');
}

async function chooseCard(page: Page, name: string, buffer: Buffer, mimeType = 'image/png'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await peoplePanel(page).getByRole('button', { name: '导入角色卡' }).click();
  await (await chooser).setFiles({ name, mimeType, buffer });
}

/** Every record but the settings, whose time stamp the appearance write-back moves after each load. */
const records = async (page: Page) => {
  const { settings: _settings, ...rest } = (await dumpLocalData(page)).records;
  return rest;
};

const companion = async (page: Page) =>
  (await storedRecords<Stored>(page, 'people')).find((person) => person.id === 'companion') as Stored;

test('a card is reviewed, imported in one write, and the companion shows everywhere; it exports back as a card', async ({
  page,
}) => {
  await openApp(page, '/#people');
  await expect(peoplePanel(page)).toBeVisible();
  const card = withTextChunk(await picture(page), 'chara', cardText(CARD));
  const before = await records(page);

  await chooseCard(page, 'acheng.png', card);
  const review = peoplePanel(page).getByRole('group', { name: '角色卡预览：阿澄' });
  await expect(review).toBeVisible();
  await expect(review.getByRole('checkbox', { name: /^替换名字/ })).toBeChecked();
  await expect(review.getByRole('img', { name: '角色卡头像' })).toBeVisible();
  // Markup in a card is text.
  await expect(review.getByText('<b>不是粗体</b>', { exact: false })).toBeVisible();
  await expect(review.locator('b')).toHaveCount(0);
  // Keep the signature; take the alternate greeting.
  await review.getByRole('checkbox', { name: /^替换个性签名/ }).uncheck();
  await review.getByRole('radio', { name: '又见面了。' }).check();
  await expectNoSeriousViolations(page, { label: 'card review', include: '.card-review' });
  // Nothing is written before "导入".
  expect(await records(page)).toEqual(before);

  await review.getByRole('button', { name: '导入', exact: true }).click();
  await expect(peoplePanel(page).getByRole('status').filter({ hasText: '已导入阿澄' })).toBeVisible();

  const stored = await companion(page);
  expect(stored).toMatchObject({
    displayName: '阿澄',
    bio: '【描述】\n海边长大的摄影师。<b>不是粗体</b>\n\n【性格】\n安静',
    voiceNotes: '说话简短。',
    signature: '在汀舟等你靠岸。',
  });
  expect(String(stored.avatarDataUrl)).toMatch(/^data:image\/jpeg;base64,/);
  const lines = await storedRecords<Stored>(page, 'messages');
  expect(lines.filter((line) => line.source === 'external_import')).toEqual([
    expect.objectContaining({ role: 'companion', content: '又见面了。', sourceLabel: '角色卡开场白' }),
  ]);
  expect(await storedRecords<Stored>(page, 'memories')).toEqual([
    expect.objectContaining({
      title: '灯塔、海边',
      layer: 'semantic',
      status: 'draft',
      injectionEnabled: false,
    }),
  ]);
  // The editor shows what was stored.
  await expect(
    peoplePanel(page).getByRole('region', { name: '陪伴者' }).getByRole('textbox', { name: '名字' }),
  ).toHaveValue('阿澄');

  const src = String(stored.avatarDataUrl);
  await peoplePanel(page).getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('button', { name: '查看并编辑伙伴名片' }).locator('img')).toHaveAttribute(
    'src',
    src,
  );
  await expect(page.getByRole('button', { name: /^回到 阿澄 身边/ }).locator('img')).toHaveAttribute(
    'src',
    src,
  );
  await areaButton(page, '聊天').click();
  const row = page.getByRole('article', { name: '阿澄' });
  await expect(row.getByText('又见面了。')).toBeVisible();
  await expect(row.getByRole('img', { name: '阿澄的头像' }).locator('img')).toHaveAttribute('src', src);

  // Export the companion as a card and read it back.
  await page.goto('/#people');
  const download = page.waitForEvent('download');
  await peoplePanel(page).getByRole('button', { name: '导出为角色卡' }).click();
  const file = await download;
  expect(file.suggestedFilename()).toBe('阿澄.png');
  const path = test.info().outputPath('card.png');
  await file.saveAs(path);
  const exported = await readFile(path);
  const chara = textChunks(exported).get('chara');
  const json = JSON.parse(Buffer.from(chara ?? '', 'base64').toString('utf8')) as typeof CARD;
  expect(json.spec).toBe('chara_card_v2');
  expect(json.data).toMatchObject({ name: '阿澄', description: stored.bio, system_prompt: '说话简短。' });

  // The exported card imports again as the same companion.
  await chooseCard(page, '阿澄.png', exported);
  await expect(peoplePanel(page).getByRole('group', { name: '角色卡预览：阿澄' })).toBeVisible();
});

test('a broken card ends in one error line and writes nothing', async ({ page }) => {
  await openApp(page, '/#people');
  await expect(peoplePanel(page)).toBeVisible();
  const before = await records(page);
  const card = withTextChunk(await picture(page), 'chara', cardText(CARD));
  card[card.length - 20] = (card[card.length - 20] as number) ^ 0xff;
  await chooseCard(page, 'broken.png', card);
  await expect(peoplePanel(page).getByRole('alert')).toHaveText(/^这张角色卡无法读取：/);
  await chooseCard(
    page,
    'card.json',
    Buffer.from('{"spec":"chara_card_v2","data":{"name":3}}'),
    'application/json',
  );
  await expect(peoplePanel(page).getByRole('alert')).toHaveText(
    '这张角色卡无法读取：角色数据的格式不对（name）',
  );
  await expect(peoplePanel(page).getByRole('group', { name: /^角色卡预览/ })).toHaveCount(0);
  expect(await records(page)).toEqual(before);
});
