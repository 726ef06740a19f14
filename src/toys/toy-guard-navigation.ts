// The part of the toy guard that keeps a toy's frame where it is. The host's
// policy refuses every navigation of the frame, but only after the browser
// has started it, and a browser that preloads opens a connection to the new
// address at that start (a name lookup, a connection, for https a greeting
// carrying the name). So the guard stops, before they start, every
// navigation that a page hook can reach: link activations, meta refreshes
// made by script or markup, `window.open` (which could only name the toy's
// own frame) and the Navigation API. Setting `location` has no page hook:
// its properties cannot be redefined.

import { refreshRules } from './refresh-rules';

/**
 * A shadow root that markup declares closed hides its links from the guard's
 * click listener (a script-made one is kept open instead). Only a plain
 * `open` value passes; anything else, a character reference included, counts
 * as closed.
 */
export const CLOSED_SHADOW_MARKUP = /shadowrootmode(?!\s*=\s*(?:"open"|'open'|open(?=[\s/>])))/i;

/** What a toy's own code gets when it tries to send its frame elsewhere. */
export const TOY_NAVIGATION_REFUSED = '玩具不能自己跳转页面';

/**
 * Statements run inside the guard, after its prelude (`apply`, `define`,
 * `describe`, `create`, `toText`, `Refusal`, `wrap`) and before the toy. They
 * define `refresh` (the refresh rules over the original `charCodeAt`) and
 * `closedShadowMarkup`, used by the markup policy that follows them.
 */
export const TOY_GUARD_NAVIGATION = `
  var charCodeAt = String.prototype.charCodeAt;
  var slice = String.prototype.slice;
  var refresh = (${refreshRules.toString()})(function (text, at) { return apply(charCodeAt, text, [at]); });
  var closedShadowMarkup = ${CLOSED_SHADOW_MARKUP.toString()};
  function refuseNavigation() {
    throw new Refusal(${JSON.stringify(TOY_NAVIGATION_REFUSED)}, "NotAllowedError");
  }
  function getter(owner, key) {
    var descriptor = owner && describe(owner, key);
    return descriptor && descriptor.get;
  }
  // A getter called on the wrong kind of object throws; that reads as nothing.
  function read(get, object) {
    try { return get ? apply(get, object, []) : undefined; } catch (error) { return undefined; }
  }
  function wrapSetter(owner, key, makeSetter) {
    var descriptor = owner && describe(owner, key);
    if (!descriptor || typeof descriptor.set !== "function") return;
    descriptor.set = makeSetter(descriptor.set);
    define(owner, key, descriptor);
  }

  // --- Meta refreshes made by script: every way an attribute gets a value.
  var nodeTypeOf = getter(Node.prototype, "nodeType");
  var attrName = typeof Attr !== "undefined" && getter(Attr.prototype, "name");
  var attrValue = typeof Attr !== "undefined" && getter(Attr.prototype, "value");
  function checkAttribute(name, value) {
    if (refresh.isHttpEquiv(name) && refresh.value(value)) refuseNavigation();
  }
  function checkAttr(attr) {
    if (attr !== null && typeof attr === "object" && read(nodeTypeOf, attr) === 2) {
      checkAttribute(read(attrName, attr), read(attrValue, attr));
    }
    return attr;
  }
  if (typeof Element !== "undefined") {
    wrap(Element.prototype, "setAttribute", function (original) {
      return function setAttribute(name, value) {
        var settled = [toText(name), toText(value)];
        checkAttribute(settled[0], settled[1]);
        return apply(original, this, settled);
      };
    });
    wrap(Element.prototype, "setAttributeNS", function (original) {
      return function setAttributeNS(namespace, name, value) {
        var settled = [namespace, toText(name), toText(value)];
        checkAttribute(settled[1], settled[2]);
        return apply(original, this, settled);
      };
    });
    ["setAttributeNode", "setAttributeNodeNS"].forEach(function (key) {
      wrap(Element.prototype, key, function (original) {
        return function (attr) { return apply(original, this, [checkAttr(attr)]); };
      });
    });
  }
  if (typeof NamedNodeMap !== "undefined") {
    ["setNamedItem", "setNamedItemNS"].forEach(function (key) {
      wrap(NamedNodeMap.prototype, key, function (original) {
        return function (attr) { return apply(original, this, [checkAttr(attr)]); };
      });
    });
  }
  function guardAttrText(owner, key) {
    wrapSetter(owner, key, function (original) {
      return function (value) {
        var text = value === null ? "" : toText(value);
        if (read(nodeTypeOf, this) === 2) checkAttribute(read(attrName, this), text);
        return apply(original, this, [text]);
      };
    });
  }
  if (typeof Attr !== "undefined") guardAttrText(Attr.prototype, "value");
  guardAttrText(Node.prototype, "nodeValue");
  guardAttrText(Node.prototype, "textContent");
  if (typeof HTMLMetaElement !== "undefined") {
    wrapSetter(HTMLMetaElement.prototype, "httpEquiv", function (original) {
      return function (value) {
        var text = toText(value);
        if (refresh.value(text)) refuseNavigation();
        return apply(original, this, [text]);
      };
    });
  }

  // --- Link activations: a click, a key press or a script's click on a link.
  var localNameOf = getter(Element.prototype, "localName");
  var parentOf = getter(Node.prototype, "parentNode");
  var hostOf = typeof ShadowRoot !== "undefined" && getter(ShadowRoot.prototype, "host");
  var connected = getter(Node.prototype, "isConnected");
  var eventType = getter(Event.prototype, "type");
  var cancelable = getter(Event.prototype, "cancelable");
  var composedPath = Event.prototype.composedPath;
  var preventDefault = Event.prototype.preventDefault;
  var anchorHref = typeof HTMLAnchorElement !== "undefined" && getter(HTMLAnchorElement.prototype, "href");
  var activations = create(null);
  ["click", "auxclick", "DOMActivate", "keydown", "keypress", "keyup"].forEach(function (type) { activations[type] = 1; });
  function isLink(node) {
    if (read(nodeTypeOf, node) !== 1) return false;
    var name = read(localNameOf, node);
    return name === "a" || name === "area";
  }
  /** The link that \`node\` is or lies in, through shadow roots too; null when none. */
  function linkOf(node) {
    for (var hops = 0; node && hops < 100000; hops += 1) {
      if (isLink(node)) return node;
      var type = read(nodeTypeOf, node);
      node = type === 11 && hostOf ? read(hostOf, node) || read(parentOf, node) : read(parentOf, node);
    }
    return null;
  }
  // A link within the page itself still scrolls there, without leaving the document.
  function followWithin(link) {
    var href = anchorHref && read(localNameOf, link) === "a" ? toText(apply(anchorHref, link, [])) : "";
    if (apply(slice, href, [0, 13]) === "about:srcdoc#") location.replace(href);
  }
  window.addEventListener("click", function (event) {
    var path = apply(composedPath, event, []);
    for (var i = 0; i < path.length; i += 1) {
      if (isLink(path[i])) {
        apply(preventDefault, event, []);
        followWithin(path[i]);
        return;
      }
    }
  }, true);
  if (typeof Element !== "undefined") {
    // A closed shadow root hides its links from the listener above; script-made roots stay open.
    wrap(Element.prototype, "attachShadow", function (original) {
      return function attachShadow(init) {
        var settled = create(null);
        for (var key in init) if (key !== "mode") define(settled, key, { value: init[key], enumerable: true });
        define(settled, "mode", { value: "open", enumerable: true });
        return apply(original, this, [settled]);
      };
    });
  }
  if (typeof HTMLElement !== "undefined") {
    wrap(HTMLElement.prototype, "click", function (original) {
      return function click() {
        // A link outside the document is beyond the listener: its click does nothing.
        var link = linkOf(this);
        if (link && !read(connected, link)) return;
        return apply(original, this, []);
      };
    });
  }
  wrap(EventTarget.prototype, "dispatchEvent", function (original) {
    return function dispatchEvent(event) {
      // A made-up activation of a link reaches the listener above only when the
      // link is in the page, and is stopped by it only when it can be cancelled:
      // any other is not dispatched at all.
      if (activations[read(eventType, event)] === 1) {
        var link = linkOf(this);
        if (link && !(read(connected, link) && read(cancelable, event))) return false;
      }
      return apply(original, this, [event]);
    };
  });

  // --- Opening windows and the Navigation API: a toy may open nothing, so its frame goes nowhere.
  try {
    define(window, "open", { value: function open() { return null; }, writable: true, configurable: true });
  } catch (error) { /* not configurable: the sandbox still refuses new windows */ }
  if (typeof Document !== "undefined") {
    wrap(Document.prototype, "open", function (original) {
      return function open() {
        // With three arguments this is window.open.
        if (arguments.length > 2) return null;
        return apply(original, this, []);
      };
    });
  }
  if (typeof Navigation !== "undefined") {
    wrap(Navigation.prototype, "navigate", function () {
      return function navigate() { refuseNavigation(); };
    });
  }
`;
