// The bridge script run in a bare script context with a recording host window,
// so its own rules are checked without a browser; the browser run is end to end.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { inlineScriptLiteral, toyBridgeScriptSource } from './toy-bridge-script';
import { parseToyBridgeMessage } from './toy-bridge-message';

const TOKEN = '0b8e6a8c-8c55-4d7e-b4b8-3a1c6f2d9e77';

interface Bridge {
  emit(kind: unknown, summary?: unknown, details?: unknown): boolean;
}

function loadBridge(token = TOKEN, postMessage?: (message: unknown) => void) {
  const posted: { message: unknown; target: unknown }[] = [];
  const parent = {
    postMessage: postMessage ?? ((message: unknown, target: unknown) => posted.push({ message, target })),
  };
  const window: Record<string, unknown> = { parent };
  window.window = window;
  runInNewContext(toyBridgeScriptSource(token), window);
  return { bridge: window.MeruoToy as Bridge, posted, window };
}

describe('the bridge script', () => {
  it.each<[string, unknown[]]>([
    ['an unknown kind', ['hint', '好']],
    ['a kind in other case', ['Score', '好']],
    ['a summary that is not text', ['score', 42]],
    ['a missing summary', ['score']],
    ['a summary of blanks', ['score', ' \u3000 ']],
  ])('returns false and sends nothing for %s', (_name, args) => {
    const { bridge, posted } = loadBridge();
    expect(bridge.emit(...(args as [unknown, unknown]))).toBe(false);
    expect(posted).toEqual([]);
  });

  it('sends one message per event that the host accepts as it is', () => {
    const { bridge, posted } = loadBridge();
    expect(bridge.emit('score', '  打中一只小地鼠 ', { score: 3 })).toBe(true);
    expect(posted).toHaveLength(1);
    const { message, target } = posted[0]!;
    expect(target).toBe('*');
    expect(message).toMatchObject({
      source: 'meruo-toy',
      version: 1,
      token: TOKEN,
      type: 'score',
      summary: '打中一只小地鼠',
      details: { score: 3 },
    });
    expect((message as { eventId: string }).eventId).toMatch(/^toy\.\d+\.[0-9a-z]{8}$/);
    expect(parseToyBridgeMessage(message, TOKEN)).toMatchObject({ type: 'score', summary: '打中一只小地鼠' });
  });

  it.each<[string, unknown, unknown]>([
    ['no details', undefined, {}],
    ['details that are not an object', 'x', {}],
    ['null details', null, {}],
    ['a list, passed through', [1, 2], [1, 2]],
  ])('sends %s as given or as an empty object', (_name, details, expected) => {
    const { bridge, posted } = loadBridge();
    bridge.emit('checkpoint', '开始', details);
    expect((posted[0]!.message as { details: unknown }).details).toEqual(expected);
  });

  it('cuts the summary to 240 characters and makes a new event id each time', () => {
    const { bridge, posted } = loadBridge();
    bridge.emit('chat', 'a'.repeat(300));
    bridge.emit('chat', 'b');
    const [first, second] = posted.map((entry) => entry.message as { summary: string; eventId: string });
    expect(first!.summary).toHaveLength(240);
    expect(first!.eventId).not.toBe(second!.eventId);
  });

  it('returns false when the details cannot be copied to the host', () => {
    const { bridge } = loadBridge(TOKEN, () => {
      throw new Error('DataCloneError');
    });
    expect(bridge.emit('complete', '完成', { run: () => 1 })).toBe(false);
  });

  it('offers one frozen object that the toy cannot replace', () => {
    const { bridge, window } = loadBridge();
    expect(Object.isFrozen(bridge)).toBe(true);
    expect(Object.keys(bridge)).toEqual(['emit']);
    expect(() => {
      window.MeruoToy = { emit: () => true };
    }).toThrow(TypeError);
    expect(window.MeruoToy).toBe(bridge);
  });

  it('carries any token as an inert text literal', () => {
    const token = '"</script><script>alert(1)//\u2028';
    const source = toyBridgeScriptSource(token);
    expect(source).not.toContain('</script');
    const { bridge, posted } = loadBridge(token);
    bridge.emit('score', '好');
    expect((posted[0]!.message as { token: string }).token).toBe(token);
    expect(inlineScriptLiteral('<!--')).toBe('"\\u003c!--"');
  });
});
