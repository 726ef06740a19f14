// @vitest-environment jsdom
// The guard's own rules, run against jsdom's DOM with a recording stand-in for
// Trusted Types; that the browser routes every markup sink through the default
// policy is checked end to end in Chromium.
import { beforeAll, describe, expect, it } from 'vitest';
import { TOY_GUARD_SCRIPT, TOY_NAVIGATION_REFUSED, TOY_NESTED_FRAME_REFUSED } from './toy-guard-script';

type MarkupRule = (markup: string) => string;
const rules: { name?: string; createHTML?: MarkupRule; createScript?: MarkupRule } = {};
const globals = globalThis as Record<string, unknown>;

// Order matters: the guard lists the window's names once and looks for `trustedTypes` once, so the
// fake interfaces and the recorder must be in place before it runs.
beforeAll(() => {
  globals.RTCPeerConnection = function RTCPeerConnection() {};
  globals.webkitRTCPeerConnection = globals.RTCPeerConnection;
  globals.RTCDataChannel = function RTCDataChannel() {};
  globals.trustedTypes = {
    createPolicy(name: string, policy: typeof rules) {
      Object.assign(rules, policy, { name });
    },
  };
  // Runs once for the whole file. The hooks stay on the shared prototypes, so every test below,
  // its set-up code included, works through them.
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
    // Matching the message keeps an unrelated DOM error from passing as a refusal. The rows vary
    // the spelling too: capitals, and the prefix in `h:iframe`, which the name pattern skips up to
    // the colon.
    expect(make).toThrow(TOY_NESTED_FRAME_REFUSED);
  });

  it('still makes every other element', () => {
    // The name pattern is anchored at its end, so `frame` followed by `-note` does not match.
    expect(document.createElement('frame-note').localName).toBe('frame-note');
    expect(document.createElement('canvas').localName).toBe('canvas');
    expect(document.createElementNS('http://www.w3.org/2000/svg', 'svg').localName).toBe('svg');
    // A null name must become empty text before the check; turned into text directly, it would
    // read "null" and give the document a root element of that name.
    expect(document.implementation.createDocument(null, null, null).documentElement).toBeNull();
    expect(() => customElements.define('x-note', class extends HTMLElement {})).not.toThrow();
  });

  it('reads a name once, so a name that changes on the next reading makes what was checked', () => {
    // The guard turns the name into text once, then checks and passes on that same text. If the
    // object itself went on, the DOM would read it again and get `iframe`.
    expect(document.createElement(twoFaced('div', 'iframe')).localName).toBe('div');
    expect(() => document.createElement(twoFaced('iframe', 'div'))).toThrow(TOY_NESTED_FRAME_REFUSED);
  });

  it('takes the only default Trusted Types policy', () => {
    expect(rules.name).toBe('default');
    expect(rules.createScript?.('go()')).toBe('go()');
  });

  // The flag says whether the markup passes. `<object` is refused though unclosed, because the end
  // of the text also ends a tag name; an entity declaration is refused whatever it holds, since it
  // could expand to a tag. `<embedded>` passes because `embed` is followed by a letter.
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
    // If no policy had been registered, this would give undefined without throwing, and both
    // branches would fail.
    const check = () => rules.createHTML?.(markup);
    if (passes) expect(check()).toBe(markup);
    else expect(check).toThrow(TOY_NESTED_FRAME_REFUSED);
  });
});

describe('the toy guard keeps the frame where it is', () => {
  const meta = () => document.createElement('meta');
  // Gets an attribute node that already holds `refresh` without using a hooked setter: jsdom's
  // `innerHTML` does not consult the policy. The rows clone it because a node still owned by one
  // element cannot be set on another.
  const fromMarkup = () => {
    const holder = document.createElement('div');
    holder.innerHTML = '<div http-equiv="refresh"></div>';
    return (holder.firstElementChild as Element).getAttributeNode('http-equiv') as Attr;
  };

  it.each<[string, () => unknown]>([
    ['setAttribute', () => meta().setAttribute('http-equiv', 'refresh')],
    ['setAttribute in capitals with a blank', () => meta().setAttribute('HTTP-EQUIV', ' Refresh')],
    ['setAttributeNS', () => meta().setAttributeNS(null, 'http-equiv', 'refresh')],
    ['the httpEquiv property', () => (meta().httpEquiv = 'refresh')],
    ['an attribute node value', () => (document.createAttribute('http-equiv').value = 'refresh')],
    ['an attribute node nodeValue', () => (document.createAttribute('http-equiv').nodeValue = 'refresh')],
    ['an attribute node textContent', () => (document.createAttribute('http-equiv').textContent = 'refresh')],
    ['setAttributeNode with a copied node', () => meta().setAttributeNode(fromMarkup().cloneNode() as Attr)],
    [
      'setNamedItem with a copied node',
      () => meta().attributes.setNamedItem(fromMarkup().cloneNode() as Attr),
    ],
  ])('refuses a refresh set by %s', (_name, set) => {
    expect(set).toThrow(TOY_NAVIGATION_REFUSED);
  });

  it('sets every other value, and reads a value once', () => {
    const element = meta();
    element.setAttribute('http-equiv', 'content-type');
    // Near misses: a value that merely contains the word, then the word itself under a different
    // attribute name. A refusal needs both the name and the value to match.
    element.httpEquiv = 'x-refresh';
    element.setAttribute('content', 'refresh');
    element.setAttribute('http-equiv', twoFaced('default-style', 'refresh'));
    expect(element.getAttribute('http-equiv')).toBe('default-style');
    expect(() => element.setAttribute('http-equiv', twoFaced('refresh', 'x'))).toThrow(
      TOY_NAVIGATION_REFUSED,
    );
    // The `textContent` hook sits on `Node.prototype` and so runs for elements too, but it checks
    // the value only when the node is an attribute.
    const text = document.createElement('p');
    text.textContent = 'refresh';
    expect(text.textContent).toBe('refresh');
  });

  it.each([
    '<meta http-equiv="&#114;efresh" content="0; url=https://x.test/">',
    '<p><META HTTP-EQUIV=refresh></p>',
    '<h:meta xmlns:h="http://www.w3.org/1999/xhtml" http-equiv="refresh"/>',
    '<div><template shadowrootmode=closed><a href="https://x.test/">走</a></template></div>',
  ])('refuses markup that holds a refresh or a closed shadow root: %s', (markup) => {
    expect(() => rules.createHTML?.(markup)).toThrow(TOY_NAVIGATION_REFUSED);
  });

  it('cancels a click on a link in the page and drops one on a link outside it', () => {
    const link = document.createElement('a');
    link.href = 'https://x.test/';
    const inner = link.appendChild(document.createElement('span'));
    const seen: boolean[] = [];
    link.addEventListener('click', (event) => seen.push(event.defaultPrevented));
    inner.click();
    // Outside the page the hooked `click` climbs from the span to the link, finds it unconnected
    // and returns without dispatching, so nothing is recorded.
    expect(seen).toEqual([]);
    document.body.append(link);
    inner.click();
    // The guard listens on the window in the capture phase, so the click is already cancelled when
    // the link's own listener sees it.
    expect(seen).toEqual([true]);
    link.remove();
  });

  it('does not dispatch a made-up activation at a link, even one that could not be cancelled', () => {
    const link = document.createElement('a');
    const host = document.createElement('div');
    host.attachShadow({ mode: 'closed' }).append(link);
    let reached = 0;
    link.addEventListener('click', () => (reached += 1));
    link.addEventListener('keydown', () => (reached += 1));
    expect(link.dispatchEvent(new MouseEvent('click', { cancelable: false }))).toBe(false);
    expect(link.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))).toBe(false);
    expect(reached).toBe(0);
    const button = document.createElement('button');
    button.addEventListener('click', () => (reached += 1));
    expect(button.dispatchEvent(new MouseEvent('click'))).toBe(true);
    expect(reached).toBe(1);
    // In the page and cancellable, it reaches the link's own listeners, cancelled.
    const inPage = document.body.appendChild(document.createElement('a'));
    // Adds 10 for a cancelled click and 100 for one that is not. Both dispatches below return
    // false, so only the total tells them apart: 1 from the button plus 10 gives 11, while an
    // uncancellable click getting through would make it 111.
    inPage.addEventListener('click', (event) => (reached += event.defaultPrevented ? 10 : 100));
    expect(inPage.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }))).toBe(false);
    expect(inPage.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: false }))).toBe(false);
    expect(reached).toBe(11);
    inPage.remove();
  });

  it('keeps shadow roots made by script open, so no link hides from the click listener', () => {
    const host = document.createElement('div');
    host.attachShadow({ mode: 'closed' });
    // `shadowRoot` is null for a closed root, so a value here shows that the requested mode was
    // replaced.
    expect(host.shadowRoot).not.toBeNull();
  });

  it('opens no window, by either name', () => {
    expect(window.open('https://x.test/', '_self')).toBeNull();
    // The third argument is what makes this the window-opening form; with fewer, the hook calls
    // the original `document.open`.
    expect(
      (document.open as unknown as (...args: string[]) => unknown)('https://x.test/', '_self', ''),
    ).toBeNull();
  });
});

// A name whose text changes between readings: the guard must read it once.
function twoFaced(first: string, then: string): string {
  // The counter rises after the comparison, so the first reading gives `first` and each later one
  // gives `then`.
  let reads = 0;
  return { toString: () => (reads++ === 0 ? first : then) } as unknown as string;
}
