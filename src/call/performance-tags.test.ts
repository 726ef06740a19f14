import { describe, expect, it } from 'vitest';
import { cleanCallText, performanceTagNote, recognizeTag, splitPerformanceTags } from './performance-tags';

describe('performance tags', () => {
  const example = '[sigh] 我在呢 [悄悄话]好的';

  it('with tags on speaks the recognised ones as ElevenLabs tags and keeps none in the text', () => {
    expect(splitPerformanceTags(example, true)).toEqual({
      text: '我在呢 好的',
      speechText: '[sighs] 我在呢 [whispers] 好的',
      performanceTags: ['[sighs]', '[whispers]'],
    });
    expect(performanceTagNote(['[sighs]', '[whispers]'])).toBe(' · 表演标签 [sighs][whispers]');
  });

  it('with tags off speaks the clean text and collects no tag', () => {
    expect(splitPerformanceTags(example, false)).toEqual({
      text: '我在呢 好的',
      speechText: '我在呢 好的',
      performanceTags: [],
    });
    expect(performanceTagNote([])).toBe('');
  });

  it.each([
    ['Laughing!', 'laughs'],
    ['  softly. ', 'softly'],
    ['pauses?', 'pause'],
    ['轻轻叹气', 'sighs'],
    ['笑着说', 'laughs'],
    ['有点哽咽', 'crying'],
    ['轻轻地', null],
    ['dance', null],
  ])('reads %j as %j', (words, tag) => {
    expect(recognizeTag(words)).toBe(tag);
  });

  it('removes unrecognised tags and an unclosed one at the very end, and tidies the spaces', () => {
    expect(splitPerformanceTags('[轻轻地]', true).text).toBe('');
    expect(cleanCallText('好呀 [whisp')).toBe('好呀');
    expect(cleanCallText('第一句 \t [laugh]  \n  第二句【温柔】')).toBe('第一句\n第二句');
    // A bracket that closes on another line is no tag.
    expect(cleanCallText('[不是\n标签]')).toBe('[不是\n标签]');
  });

  it('counts each tag once, in order of first appearance, and cuts the note to 120 characters', () => {
    const reply = '[sigh] 嗯 [laugh] 哈 [sighs] 好';
    expect(splitPerformanceTags(reply, true).performanceTags).toEqual(['[sighs]', '[laughs]']);
    const many = Array.from({ length: 40 }, (_, i) => `[t${i}]`);
    expect(performanceTagNote(many)).toHaveLength(120);
  });
});
