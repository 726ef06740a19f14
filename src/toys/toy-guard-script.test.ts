// @vitest-environment jsdom
// The guard's own rules, run against jsdom's DOM with a recording stand-in for
// Trusted Types; that the browser routes every markup sink through the default
// policy is checked end to end in Chromium.
import { beforeAll, describe, expect, it } from 'vitest';
import { TOY_GUARD_SCRIPT, TOY_NESTED_FRAME_REFUSED } from './toy-guard-script';

type MarkupRule = (markup: string) => string;
const rules: { name?: string; createHTML?: MarkupRule; createScript?: MarkupRule } = {};
const globals = globalThis as Record<string, unknown>;

beforeAll(() => {
  globals.RTCPeerConnection = function RTCPeerConnection() {};
  globals.webkitRTCPeerConnection = globals.RTCPeerConnection;
  globals.RTCDataChannel = function RTCDataChannel() {};
  globals.trustedTypes = {
    createPolicy(name: string, policy: typeof rules) {
      Object.assign(rules, policy, { name });
    },
  };
  new Function(TOY_GUARD_SCRIPT)();
});

describe('the toy guard', () => {
  it('removes the peer connection interfaces', () => {
    expect('RTCPeerConnection' in globalThis).toBe(false);
    expect('webkitRTCPeerConnection' in globalThis).toBe(false);
    expect('RTCDataChannel' in globalThis).toBe(false);
  });

  it.each([
    ['createElement', () => document.createElement('IFRAME')],
    ['createElementNS', () => document.createElementNS('http://www.w3.org/1999/xhtml', 'h:iframe')],
    [
      'createDocument',
      () => document.implementation.createDocument('http://www.w3.org/1999/xhtml', 'embed', null),
    ],
    [
      'a customized frame',
      () => customElements.define('x-frame', class extends HTMLElement {}, { extends: 'iframe' }),
    ],
  ])('refuses to make a frame by %s', (_name, make) => {
    expect(make).toThrow(TOY_NESTED_FRAME_REFUSED);
  });

  it('still makes every other element', () => {
    expect(document.createElement('frame-note').localName).toBe('frame-note');
    expect(document.createElement('canvas').localName).toBe('canvas');
    expect(document.createElementNS('http://www.w3.org/2000/svg', 'svg').localName).toBe('svg');
    expect(document.implementation.createDocument(null, null, null).documentElement).toBeNull();
    expect(() => customElements.define('x-note', class extends HTMLElement {})).not.toThrow();
  });

  it('reads a name once, so a name that changes on the next reading makes what was checked', () => {
    expect(document.createElement(twoFaced('div', 'iframe')).localName).toBe('div');
    expect(() => document.createElement(twoFaced('iframe', 'div'))).toThrow(TOY_NESTED_FRAME_REFUSED);
  });

  it('takes the only default Trusted Types policy', () => {
    expect(rules.name).toBe('default');
    expect(rules.createScript?.('go()')).toBe('go()');
  });

  it.each([
    ['<iframe>', false],
    ['<b>x</b><IFRAME src=x>', false],
    ['<frame/>', false],
    ['<object', false],
    ['<h:iframe xmlns:h="http://www.w3.org/1999/xhtml"/>', false],
    ['<!DOCTYPE x [<!ENTITY f "&#60;x">]><x>&f;</x>', false],
    ['<frame-note>便签</frame-note>', true],
    ['<embedded>x</embedded>', true],
    ['<iframex>', true],
    ['&lt;iframe&gt; 只是文字', true],
    ['<p class="画">好</p>', true],
  ])('lets markup through only when it makes no frame: %s', (markup, passes) => {
    const check = () => rules.createHTML?.(markup);
    if (passes) expect(check()).toBe(markup);
    else expect(check).toThrow(TOY_NESTED_FRAME_REFUSED);
  });
});

// A name whose text changes between readings: the guard must read it once.
function twoFaced(first: string, then: string): string {
  let reads = 0;
  return { toString: () => (reads++ === 0 ? first : then) } as unknown as string;
}
