import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonValue, LocalToolName } from '../../relay';
import { isInIntent } from './intent-check';
import { LOCAL_TOOL_NAMES, TOOL_INTENT_KEYWORDS } from './tool-catalog';

const call = (name: LocalToolName, args: Record<string, JsonValue> = {}) => ({ name, arguments: args });

describe('the intent check', () => {
  it.each<[string, string, ReturnType<typeof call>, boolean]>([
    [
      'an ordinary line lets the mood through',
      '今天好累',
      call('set_companion_mood', { title: '陪你', detail: '在' }),
      true,
    ],
    [
      'an ordinary line refuses a memory draft',
      '今天好累',
      call('create_memory_draft', { title: '疲惫', content: '用户说很累' }),
      false,
    ],
    [
      'a memory draft whose 4-character content stands in the line',
      '今天好累呀',
      call('create_memory_draft', { title: '累', content: '今天好累' }),
      true,
    ],
    [
      'a 2-character title and a 5-character phrase from the line pass on the content',
      '我说过我喜欢雨天散步',
      call('create_memory_draft', { title: '雨天', content: '喜欢雨天散' }),
      true,
    ],
    [
      'three characters of the line are not the user’s own words',
      '今天好累呀',
      call('create_memory_draft', { title: '好累呀', content: '累呀' }),
      false,
    ],
    [
      'own words are matched after trimming and ignoring case',
      'please remember HELLO WORLD',
      call('create_memory_draft', { title: 'x', content: '  Hello World ' }),
      true,
    ],
    [
      'words in an argument the tool does not read do not count',
      '今天好累呀',
      call('create_memory_draft', { title: 'x', content: 'y', note: '今天好累' }),
      false,
    ],
    [
      'a line naming 心情 refuses a whisper whose words are not in the line',
      '说说你的心情',
      call('write_room_entry', { room: 'whisper', content: '小声嘀咕一句' }),
      false,
    ],
    [
      'a line naming no tool lets a whisper through',
      '今天好累',
      call('write_room_entry', { room: 'whisper', content: '小声嘀咕一句' }),
      true,
    ],
    [
      'the whisper exemption is for the whisper room only',
      '今天好累',
      call('write_room_entry', { room: 'letter', content: '写一封' }),
      false,
    ],
    ['an empty line matches nothing, not even the mood', '   ', call('set_companion_mood'), false],
    ['English keywords match a line in capitals', 'Switch to DARK please', call('set_appearance'), true],
    ['a keyword with a blank', 'could you update toy 打字机', call('update_toy'), true],
    ['another tool’s keyword does not serve', '换个主题吧', call('create_calendar_event'), false],
    ['a tool’s own keyword', '帮我记到日历上', call('create_calendar_event', { title: 'x' }), true],
  ])('%s', (_case, line, action, expected) => {
    expect(isInIntent(action, line)).toBe(expected);
  });

  it('passes every tool whose own keyword the line holds', () => {
    for (const name of LOCAL_TOOL_NAMES) {
      for (const keyword of TOOL_INTENT_KEYWORDS[name]) {
        expect(isInIntent(call(name), `  请${keyword.toUpperCase()}一下 `)).toBe(true);
      }
    }
  });

  it('never lets anything but mood and whisper through a line that names no tool and shares no words', () => {
    const quiet = fc.constantFrom('今天好累', '晚安', '嗯嗯', '吃饭了吗', '……');
    const name = fc.constantFrom(...LOCAL_TOOL_NAMES);
    const args = fc.dictionary(fc.constantFrom('title', 'content', 'signature', 'html'), fc.string(), {
      maxKeys: 3,
    });
    fc.assert(
      fc.property(quiet, name, args, (line, tool, given) => {
        const ownWords = Object.values(given).some((value) => {
          const words = value.trim();
          return words.length >= 4 && line.includes(words.toLowerCase());
        });
        fc.pre(!ownWords);
        const expected = tool === 'set_companion_mood';
        expect(isInIntent(call(tool, given), line)).toBe(expected);
      }),
    );
  });
});
