/*
 * Exercises the whole card path: PNG bytes to typed card, card to companion fields, companion back
 * to PNG, and finally the choices that become import input. Byte helpers build tiny PNGs in
 * memory, so no fixture files are needed, and one rich sample card feeds most of the cases.
 * Refusals share a single check that wants the card error class, its fixed prefix and a telling
 * word of the reason. Two property tests then damage the sample at random, accepting either a card
 * or that same error class. Several tests pin exact offsets and lengths, so a change to the
 * helpers or to the sample can shift them.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { placeholderPerson, type Person } from '../../../localdata';
import { CARD_UNREADABLE, CardError } from './card-error';
import { companionImportInput, initialChoices } from './card-import';
import { characterCardToCompanion } from './card-mapping';
import { writeCharacterCardPng } from './card-writer';
import { readCharacterCard, readCharacterCardJson, type CharacterCard } from './character-card';
import { PNG_SIGNATURE, crc32, makeChunk, readChunks, textChunk } from './png-chunks';

/**
 * One byte per character, which holds only for codes up to 255; anything higher would wrap. Chunk
 * keywords and the GIF header stay within that.
 */
const ascii = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0));
/**
 * The text goes to UTF-8 first because btoa throws on characters above U+00FF, which the Chinese
 * sample is full of. All bytes are spread as call arguments, so this suits small cards only.
 */
const base64 = (text: string) => btoa(String.fromCharCode(...new TextEncoder().encode(text)));
/**
 * The total is summed first because a Uint8Array cannot grow; `at` then marks where the next part
 * begins.
 */
const concat = (...parts: Uint8Array[]) => {
  const out = new Uint8Array(parts.reduce((total, part) => total + part.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
};

/** A small real-shaped PNG: signature, IHDR, one IDAT, the given chunks, IEND. */
function png(...chunks: Uint8Array[]): Uint8Array {
  // The 13 header bytes: width 1 and height 1 as big-endian 32-bit numbers, 8 bits per channel,
  // colour type 6 (RGBA), then compression, filter and interlace all 0.
  const header = new Uint8Array([0, 0, 0, 1, 0, 0, 0, 1, 8, 6, 0, 0, 0]);
  // The layout matters to the damage cases further down. The signature takes 8 bytes and IHDR 25
  // (length 4, type 4, data 13, CRC 4), so IDAT starts at byte 33, its data at 41, and the given
  // chunks at 55.
  return concat(
    Uint8Array.from(PNG_SIGNATURE),
    makeChunk('IHDR', header),
    makeChunk('IDAT', new Uint8Array([0x78, 0x9c, 0x63, 0, 1, 0, 0, 5, 0, 1])),
    ...chunks,
    makeChunk('IEND', new Uint8Array()),
  );
}

/** An uncompressed iTXt chunk. */
function itxt(keyword: string, text: string): Uint8Array {
  // The five zeros are, in order, the end of the keyword, the compression flag (0 for plain), the
  // compression method, and the ends of an empty language tag and an empty translated keyword.
  return makeChunk(
    'iTXt',
    concat(ascii(keyword), new Uint8Array([0, 0, 0, 0, 0]), new TextEncoder().encode(text)),
  );
}

/**
 * Each oddity here feeds an assertion: a blank and a repeated greeting, notes that open with an
 * empty line, and lorebook entries without keys, without content and switched off. `extensions`
 * counts as a known field, so only `mystery_field` lands in `extra`.
 */
const V2 = {
  spec: 'chara_card_v2',
  spec_version: '2.0',
  data: {
    name: '阿澄',
    description: '海边长大的摄影师。',
    personality: '安静，爱笑',
    scenario: '傍晚的防波堤',
    first_mes: '你来啦。',
    mes_example: '<START>\n{{char}}: 今天的云很好看。',
    creator_notes: '\n  第一行是签名\n第二行不是',
    system_prompt: '说话简短。',
    post_history_instructions: '别替用户说话。',
    alternate_greetings: ['又见面了。', '  ', '你来啦。'],
    character_book: {
      entries: [
        { keys: ['灯塔', '海边'], content: '他们常去北边的灯塔。', enabled: true },
        { keys: [], content: '没有关键词的设定。' },
        { keys: ['空'], content: '   ' },
        { keys: ['关掉的'], content: '不会导入', enabled: false },
      ],
    },
    tags: ['摄影'],
    creator: 'someone',
    character_version: '1',
    extensions: { depth_prompt: { prompt: 'x' } },
    mystery_field: 42,
  },
};

/**
 * Signature and bio hold old values so a test can tell "kept" from "replaced".
 */
const companion: Person = { ...placeholderPerson('companion', '伙伴'), signature: '旧签名', bio: '旧资料' };

function expectUnreadable(read: () => unknown, reason?: string): void {
  try {
    read();
  } catch (error) {
    expect(error).toBeInstanceOf(CardError);
    expect((error as Error).message.startsWith(`${CARD_UNREADABLE}：`)).toBe(true);
    if (reason) expect((error as Error).message).toContain(reason);
    return;
  }
  // Stands outside the try on purpose: thrown inside, it would be caught above and reported as a
  // wrong error class instead of as a card that was read.
  throw new Error('the card was read');
}

describe('reading cards', () => {
  // The expected value has its top bit set, so this also pins an unsigned result: a signed 32-bit
  // one would print as -51bd9f7e.
  it('checks chunks with the CRC every PNG carries', () => {
    // The end chunk of every PNG file: "IEND" and no data, CRC AE 42 60 82.
    expect(crc32(ascii('IEND')).toString(16)).toBe('ae426082');
  });

  it.each<[string, unknown, Partial<CharacterCard>]>([
    [
      'V1 flat fields',
      { name: 'Mina', description: 'd', personality: 'p', scenario: 's', first_mes: 'hi', mes_example: 'ex' },
      {
        spec: 'v1',
        name: 'Mina',
        firstMessage: 'hi',
        exampleDialogue: 'ex',
        alternateGreetings: [],
        lorebook: [],
      },
    ],
    [
      'V2 under data, unknown fields kept aside',
      V2,
      {
        spec: 'v2',
        name: '阿澄',
        systemPrompt: '说话简短。',
        postHistoryInstructions: '别替用户说话。',
        alternateGreetings: ['又见面了。', '  ', '你来啦。'],
        extra: { mystery_field: 42 },
      },
    ],
    [
      'V3 with assets, listed and never fetched',
      {
        spec: 'chara_card_v3',
        spec_version: '3.0',
        data: {
          ...V2.data,
          name: '澄',
          assets: [{ type: 'icon', uri: 'https://x.example/a.png', name: 'main', ext: 'png' }],
        },
      },
      {
        spec: 'v3',
        name: '澄',
        assets: [{ type: 'icon', uri: 'https://x.example/a.png', name: 'main', ext: 'png' }],
      },
    ],
  ])('%s', (_case, value, expected) => {
    // toMatchObject compares only the listed fields, but lists must match in full. The blank and
    // repeated greetings therefore have to survive reading; dropping them is the mapping's work.
    expect(readCharacterCardJson(JSON.stringify(value))).toMatchObject(expected);
  });

  it('reads the lorebook entries that are switched on, keys as a list or one text', () => {
    const card = readCharacterCardJson(
      JSON.stringify({
        ...V2,
        data: {
          ...V2.data,
          character_book: {
            entries: [{ keys: '灯塔, 海', content: 'a' }, ...V2.data.character_book.entries],
          },
        },
      }),
    );
    // The text '灯塔, 海' is split at the comma and each key trimmed. The entry with `enabled: false`
    // is gone, while the one with blank content is still here, because only the mapping filters on
    // content.
    expect(card.lorebook.map((entry) => entry.keys)).toEqual([['灯塔', '海'], ['灯塔', '海边'], [], ['空']]);
  });

  it('reads a card from tEXt and from iTXt, and prefers ccv3 over chara', () => {
    const v2 = base64(JSON.stringify(V2));
    const v3 = base64(JSON.stringify({ spec: 'chara_card_v3', data: { ...V2.data, name: '三代' } }));
    expect(readCharacterCard(png(textChunk('chara', v2))).name).toBe('阿澄');
    expect(readCharacterCard(png(itxt('chara', v2))).name).toBe('阿澄');
    // `chara` comes first in the file and V3 still wins, so preference does not follow chunk
    // order. In the next case '%%%' fails the Base64 check; that error is held back and would be
    // thrown only if no other candidate could be read.
    expect(readCharacterCard(png(textChunk('chara', v2), itxt('ccv3', v3))).spec).toBe('v3');
    // A broken V3 chunk gives way to the V2 one beside it.
    expect(readCharacterCard(png(textChunk('ccv3', '%%%'), textChunk('chara', v2))).name).toBe('阿澄');
  });

  const good = png(textChunk('chara', base64(JSON.stringify(V2))));
  const crcOff = good.slice();
  // Byte 43 is the third data byte of IDAT. Flipping it leaves the stored CRC out of step with the
  // data. The slice above is a copy, so `good` stays intact for the other cases.
  crcOff[43] = (crcOff[43] as number) ^ 0xff;
  // Offset 33 is the length field of IDAT, overwritten here with a big-endian 50,000,000 that the
  // small file cannot hold.
  const lengthPastEnd = good.slice();
  new DataView(lengthPastEnd.buffer).setUint32(33, 50_000_000);

  // Each read is wrapped in a function so that it throws inside the check, not while the table is
  // built. The third column is a fragment of the message, which shows that the card was refused
  // for the intended reason and not by an earlier step. The truncated case loses 20 bytes: the 12
  // of IEND and the last 8 of the card chunk.
  it.each<[string, () => unknown, string]>([
    ['not a PNG', () => readCharacterCard(ascii('GIF89a not a card at all')), '不是 PNG'],
    ['truncated', () => readCharacterCard(good.subarray(0, good.length - 20)), '不完整'],
    ['a bad CRC', () => readCharacterCard(crcOff), '校验'],
    ['a chunk length past the file (50 MB declared)', () => readCharacterCard(lengthPastEnd), '不完整'],
    [
      'a text chunk over the limit',
      () => readCharacterCard(png(textChunk('chara', 'A'.repeat(9_000_000)))),
      '太大',
    ],
    ['no card data', () => readCharacterCard(png(textChunk('Software', 'paint'))), '没有角色数据'],
    [
      'base64 that does not decode',
      () => readCharacterCard(png(textChunk('chara', 'not*base64!'))),
      'Base64',
    ],
    [
      'bytes that are not UTF-8',
      () => readCharacterCard(png(textChunk('chara', btoa('\xff\xfe\xfd')))),
      'UTF-8',
    ],
    ['text that is not JSON', () => readCharacterCard(png(textChunk('chara', base64('{name:')))), 'JSON'],
    ['a name of the wrong kind', () => readCharacterCardJson(JSON.stringify({ name: 7 })), '格式不对'],
    [
      'no name',
      () => readCharacterCardJson(JSON.stringify({ spec: 'chara_card_v2', data: { description: 'x' } })),
      '没有名字',
    ],
    [
      'greetings of the wrong kind',
      () => readCharacterCardJson(JSON.stringify({ name: 'a', alternate_greetings: [1] })),
      '格式不对',
    ],
    [
      'an unknown version',
      () => readCharacterCardJson(JSON.stringify({ spec: 'chara_card_v9', data: {} })),
      '版本',
    ],
    ['a list, not a card', () => readCharacterCardJson('[1,2]'), '格式不对'],
    [
      'a compressed iTXt',
      () =>
        readCharacterCard(png(makeChunk('iTXt', concat(ascii('chara'), new Uint8Array([0, 1, 0, 0, 0, 1]))))),
      '压缩',
    ],
  ])('refuses %s in one line', (_case, read, reason) => {
    expectUnreadable(read, reason);
  });

  it('ends in its own error line, or reads, for any mutation of a real-shaped card', () => {
    const bytes = fc.uint8Array({ minLength: 1, maxLength: 6 });
    fc.assert(
      fc.property(
        fc.nat(good.length - 1),
        bytes,
        fc.constantFrom('flip', 'cut', 'insert'),
        (at, noise, how) => {
          // A cut keeps the first `at` bytes, possibly none, and ignores the noise. A flip XORs up
          // to six bytes from `at`, stopping at the end of the file; a noise byte of 0 changes
          // nothing, so a successful read is a valid outcome.
          const mutated =
            how === 'cut'
              ? good.subarray(0, at)
              : how === 'insert'
                ? concat(good.subarray(0, at), noise, good.subarray(at))
                : good.map((byte, index) =>
                    index >= at && index < at + noise.length ? byte ^ (noise[index - at] as number) : byte,
                  );
          // A failed name assertion cannot slip through: its error lands in the catch too, and is
          // not a CardError.
          try {
            const card = readCharacterCard(mutated);
            expect(typeof card.name).toBe('string');
          } catch (error) {
            expect(error).toBeInstanceOf(CardError);
          }
        },
      ),
      { numRuns: 400 },
    );
    // The JSON is damaged directly as well, since in a PNG most changed bytes fail the CRC before
    // any parsing. The noise replaces as many units as it is long.
    const json = JSON.stringify(V2);
    fc.assert(
      fc.property(fc.nat(json.length - 1), fc.string({ maxLength: 4 }), (at, noise) => {
        try {
          readCharacterCardJson(json.slice(0, at) + noise + json.slice(at + noise.length));
        } catch (error) {
          expect(error).toBeInstanceOf(CardError);
        }
      }),
      { numRuns: 400 },
    );
  });
});

describe('characterCardToCompanion', () => {
  it('maps the fields under headings, greetings without blanks or repeats, and switched-on lore as drafts', () => {
    const mapped = characterCardToCompanion(readCharacterCardJson(JSON.stringify(V2)), companion);
    expect(mapped.person).toMatchObject({
      id: 'companion',
      displayName: '阿澄',
      bio: '【描述】\n海边长大的摄影师。\n\n【性格】\n安静，爱笑\n\n【场景】\n傍晚的防波堤',
      voiceNotes:
        '【系统提示】\n说话简短。\n\n【回复后指令】\n别替用户说话。\n\n【对话示例】\n<START>\n{{char}}: 今天的云很好看。',
      signature: '第一行是签名',
    });
    // The first message leads. Of the three alternates the blank one is skipped and the last
    // repeats the first message, which leaves two.
    expect(mapped.greetings).toEqual(['你来啦。', '又见面了。']);
    // Four entries become two: the reader drops the disabled one, the mapping the blank one. An
    // entry without keys is titled with the card's name and its place among the entries kept, here
    // 2.
    expect(mapped.memoryDrafts).toEqual([
      { title: '灯塔、海边', content: '他们常去北边的灯塔。' },
      { title: '阿澄的设定 2', content: '没有关键词的设定。' },
    ]);
    expect(mapped.cut).toEqual([]);
  });

  it('keeps what the card leaves empty, and one section needs no heading', () => {
    const mapped = characterCardToCompanion(
      readCharacterCardJson(JSON.stringify({ name: '小岛', description: '只有描述' })),
      companion,
    );
    // The description is the only filled part, so it stands without 【描述】. The signature falls back
    // to the companion's own; `voiceNotes` is empty on both sides and stays so.
    expect(mapped.person).toMatchObject({ bio: '只有描述', signature: '旧签名', voiceNotes: '' });
    expect(mapped.greetings).toEqual([]);
  });

  it('cuts each field to its limit and names what it cut', () => {
    // Bio and voice notes each fill one section only, so no heading adds to their length and the
    // losses come out round: 9000 to 8000, 13,000 to 12,000. The emoji takes two units, making the
    // greeting 100,001 long; a cut at 100,000 would keep half of it, so cutText steps back to
    // 99,999 and 2 units are lost.
    const card = readCharacterCardJson(
      JSON.stringify({
        name: '长'.repeat(100),
        description: 'd'.repeat(9000),
        system_prompt: 's'.repeat(13_000),
        creator_notes: 'n'.repeat(600),
        // A character outside the BMP across the limit is not split.
        first_mes: 'g'.repeat(99_999) + '🌊',
        character_book: {
          entries: Array.from({ length: 205 }, (_, index) => ({ keys: [`k${index}`], content: 'c' })),
        },
      }),
    );
    const mapped = characterCardToCompanion(card, companion);
    expect(mapped.person.displayName).toHaveLength(80);
    expect(mapped.person.bio).toHaveLength(8000);
    expect(mapped.person.voiceNotes).toHaveLength(12_000);
    expect(mapped.person.signature).toHaveLength(500);
    expect(mapped.greetings[0]).toHaveLength(99_999);
    expect(mapped.memoryDrafts).toHaveLength(200);
    // The order is checked too: person fields as they are mapped, then greetings, then memories.
    expect(mapped.cut).toEqual(['displayName', 'bio', 'voiceNotes', 'signature', 'greetings', 'memories']);
    // Memories count whole entries (205 less 200), the other fields UTF-16 units.
    expect(mapped.cutBy).toEqual({
      displayName: 20,
      bio: 1000,
      voiceNotes: 1000,
      signature: 100,
      greetings: 2,
      memories: 5,
    });
  });

  // The mapping neither strips nor escapes, so whatever displays these fields receives the raw
  // characters.
  it('keeps markup as plain text', () => {
    const mapped = characterCardToCompanion(
      readCharacterCardJson(
        JSON.stringify({ name: '<img src=x onerror=alert(1)>', description: '<script>alert(1)</script>' }),
      ),
      companion,
    );
    expect(mapped.person.displayName).toBe('<img src=x onerror=alert(1)>');
    expect(mapped.person.bio).toBe('<script>alert(1)</script>');
  });
});

describe('writeCharacterCardPng', () => {
  it('puts one chara chunk before IEND that reads back as the person', () => {
    const person: Person = {
      ...companion,
      displayName: '阿澄',
      bio: '海边长大的摄影师。',
      voiceNotes: '说话简短。',
      signature: '今天也拍海',
    };
    // The old picture carries both card keywords. Both must go: a `ccv3` chunk left behind would
    // be tried before the new `chara` one.
    const old = png(textChunk('chara', base64(JSON.stringify(V2))), textChunk('ccv3', 'x'));
    const written = writeCharacterCardPng(person, old);
    const chunks = readChunks(written).map((chunk) => chunk.type);
    expect(chunks.at(-1)).toBe('IEND');
    expect(chunks.filter((type) => type === 'tEXt')).toHaveLength(1);
    // The bio comes home unchanged because the writer leaves personality and scenario empty; with
    // a second section filled, the mapping would add headings.
    expect(readCharacterCard(written)).toMatchObject({
      spec: 'v2',
      name: '阿澄',
      description: '海边长大的摄影师。',
      systemPrompt: '说话简短。',
      creatorNotes: '今天也拍海',
    });
    // Read back into a companion, the same fields come home.
    expect(characterCardToCompanion(readCharacterCard(written), companion).person).toMatchObject({
      displayName: '阿澄',
      bio: '海边长大的摄影师。',
      voiceNotes: '说话简短。',
      signature: '今天也拍海',
    });
  });
});

describe('companionImportInput', () => {
  const mapped = characterCardToCompanion(readCharacterCardJson(JSON.stringify(V2)), companion);
  const avatar = 'data:image/jpeg;base64,AAAA';

  it('replaces only the fields chosen, writes the chosen greeting into the conversation, and the lore as drafts', () => {
    const choices = initialChoices(mapped, companion, avatar);
    expect(choices).toEqual({
      replace: { displayName: true, avatar: true, bio: true, voiceNotes: true, signature: true },
      greeting: 0,
      memories: true,
    });
    // `greeting` is an index into the mapped greetings, so 1 picks '又见面了。'. With bio and avatar
    // switched off, the companion's old bio and its null avatar stay.
    const input = companionImportInput(
      mapped,
      companion,
      { ...choices, replace: { ...choices.replace, bio: false, avatar: false }, greeting: 1 },
      avatar,
      'conversation-1',
    );
    expect(input.person).toMatchObject({
      displayName: '阿澄',
      bio: '旧资料',
      avatarDataUrl: null,
      signature: '第一行是签名',
    });
    expect(input.line).toEqual({
      conversationId: 'conversation-1',
      role: 'companion',
      content: '又见面了。',
      source: 'external_import',
      sourceLabel: '角色卡开场白',
    });
    expect(input.memories.map((memory) => [memory.title, memory.layer])).toEqual([
      ['灯塔、海边', 'semantic'],
      ['阿澄的设定 2', 'semantic'],
    ]);
  });

  it('writes no line without a conversation or with "no greeting", and no person when everything is kept', () => {
    const keepAll = {
      replace: { displayName: false, avatar: false, bio: false, voiceNotes: false, signature: false },
      greeting: -1,
      memories: false,
    };
    // The conversation is given here, so it is the -1 alone that suppresses the line; the next
    // check reverses this with a valid greeting and no conversation. With no field replaced the
    // person is null, not an unchanged copy.
    expect(companionImportInput(mapped, companion, keepAll, avatar, 'c')).toEqual({
      person: null,
      line: null,
      memories: [],
    });
    expect(
      companionImportInput(mapped, companion, { ...keepAll, greeting: 0 }, avatar, null).line,
    ).toBeNull();
  });
});
