// The guard that runs inside a wrapped toy before any of the toy's own code.
//
// Content policies do not cover peer connections: a toy that could open one
// would send packets to any address it names. The guard removes the peer
// connection interfaces from the toy's window, and closes the only road to a
// fresh window that still has them: a nested frame. Frame elements can be made
// by a creation call (hooked here) or from markup, and every markup sink passes
// through the default Trusted Types policy, which the wrapped document requires
// and which only this guard may create. The same policy, and hooks on every
// attribute setter and on link activations, keep the toy's frame from being
// sent elsewhere (see the navigation part). The originals are kept in the
// closure, so the toy cannot reach them afterwards.

import { CLOSED_SHADOW_MARKUP, TOY_GUARD_NAVIGATION, TOY_NAVIGATION_REFUSED } from './toy-guard-navigation';

export { CLOSED_SHADOW_MARKUP, TOY_NAVIGATION_REFUSED };

/** What a toy's own code gets when it tries to make a nested frame. */
export const TOY_NESTED_FRAME_REFUSED = '玩具里不能嵌入别的页面';

/** The extra policy the guard relies on: every markup sink goes through its default policy. */
export const TOY_GUARD_POLICY = "require-trusted-types-for 'script'; trusted-types default";

export const TOY_GUARD_SCRIPT = `(function () {
  "use strict";
  var apply = Reflect.apply;
  var define = Object.defineProperty;
  var describe = Object.getOwnPropertyDescriptor;
  var ownNames = Object.getOwnPropertyNames;
  var create = Object.create;
  var exec = RegExp.prototype.exec;
  var toText = String;
  var Refusal = DOMException;
  var frameName = /^(?:[^:]*:)?(?:iframe|frame|frameset|object|embed|portal|fencedframe)$/i;
  // A tag name ends at white space, "/" or ">", so "<frame-note>" is no frame.
  var frameMarkup = /<(?:[^\\s\\/><]*:)?(?:iframe|frame|frameset|object|embed|portal|fencedframe)(?=[\\s\\/>]|$)|<!entity/i;
  var peerInterface = /^(?:webkit)?RTC/;
  function matches(pattern, text) {
    return apply(exec, pattern, [text]) !== null;
  }
  function refuse() {
    throw new Refusal(${JSON.stringify(TOY_NESTED_FRAME_REFUSED)}, "NotSupportedError");
  }
  function wrap(owner, key, makeWrapper) {
    var descriptor = owner && describe(owner, key);
    if (!descriptor || typeof descriptor.value !== "function") return;
    descriptor.value = makeWrapper(descriptor.value);
    define(owner, key, descriptor);
  }
  function checkName(name) {
    if (matches(frameName, name)) refuse();
    return name;
  }

  var globals = ownNames(window);
  for (var i = 0; i < globals.length; i += 1) {
    if (matches(peerInterface, globals[i])) {
      try { delete window[globals[i]]; } catch (error) { /* not configurable: left as is */ }
    }
  }
  try { delete window.XSLTProcessor; } catch (error) { /* absent */ }

  if (typeof Document !== "undefined") {
    wrap(Document.prototype, "createElement", function (original) {
      return function createElement(localName, options) {
        return apply(original, this, [checkName(toText(localName)), options]);
      };
    });
    wrap(Document.prototype, "createElementNS", function (original) {
      return function createElementNS(namespace, qualifiedName, options) {
        return apply(original, this, [namespace, checkName(toText(qualifiedName)), options]);
      };
    });
  }
  if (typeof DOMImplementation !== "undefined") {
    wrap(DOMImplementation.prototype, "createDocument", function (original) {
      return function createDocument(namespace, qualifiedName, doctype) {
        var name = qualifiedName === null ? "" : toText(qualifiedName);
        return apply(original, this, [namespace, checkName(name), doctype === undefined ? null : doctype]);
      };
    });
  }
  if (typeof CustomElementRegistry !== "undefined") {
    wrap(CustomElementRegistry.prototype, "define", function (original) {
      return function define(name, constructor, options) {
        var base = options === undefined || options === null ? undefined : options["extends"];
        var settled = base === undefined ? {} : { "extends": checkName(toText(base)) };
        return apply(original, this, [name, constructor, settled]);
      };
    });
  }
${TOY_GUARD_NAVIGATION}
  function checkMarkup(markup) {
    var text = toText(markup);
    if (matches(frameMarkup, text)) refuse();
    if (refresh.markup(text)) refuseNavigation();
    if (matches(closedShadowMarkup, text)) refuseNavigation();
    return text;
  }
  // The sanitizing markup setters are no Trusted Types sink: they get the same check.
  [typeof Element !== "undefined" && Element.prototype, typeof ShadowRoot !== "undefined" && ShadowRoot.prototype].forEach(function (owner) {
    wrap(owner, "setHTML", function (original) {
      return function setHTML(markup, options) { return apply(original, this, [checkMarkup(markup), options]); };
    });
  });
  if (typeof Document !== "undefined") {
    wrap(Document, "parseHTML", function (original) {
      return function parseHTML(markup, options) { return apply(original, this, [checkMarkup(markup), options]); };
    });
  }
  if (window.trustedTypes && typeof window.trustedTypes.createPolicy === "function") {
    window.trustedTypes.createPolicy("default", {
      createHTML: checkMarkup,
      createScript: function (source) {
        return source;
      }
    });
  }
})();`;
