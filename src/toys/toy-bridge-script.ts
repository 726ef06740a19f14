// The bridge script that runs inside a playing toy: the frozen `MeruoToy`
// object whose `emit` posts one bridge message per event to the host. The
// host re-checks every message, so this script only shapes well-meant ones.

import { LIMITS, TOY_EVENT_KINDS } from '../localdata';
import { TOY_BRIDGE_SOURCE, TOY_BRIDGE_VERSION } from './toy-bridge-message';

/** A JavaScript literal of a value that stays inert inside an inline script element. */
export function inlineScriptLiteral(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
}

/** The bridge's source for one play session's token. */
export function toyBridgeScriptSource(token: string): string {
  return `(function () {
  "use strict";
  var token = ${inlineScriptLiteral(token)};
  var kinds = ${inlineScriptLiteral(TOY_EVENT_KINDS)};
  var host = window.parent;
  var digits = "0123456789abcdefghijklmnopqrstuvwxyz";
  function eventId() {
    var tail = "";
    for (var i = 0; i < 8; i += 1) tail += digits.charAt(Math.floor(Math.random() * digits.length));
    return "toy." + String(Date.now()) + "." + tail;
  }
  function emit(kind, summary, details) {
    if (kinds.indexOf(kind) < 0 || typeof summary !== "string") return false;
    var text = summary.trim().slice(0, ${LIMITS.toyEvent.summary});
    if (!text) return false;
    var message = {
      source: ${inlineScriptLiteral(TOY_BRIDGE_SOURCE)},
      version: ${TOY_BRIDGE_VERSION},
      token: token,
      type: kind,
      eventId: eventId(),
      summary: text,
      details: typeof details === "object" && details !== null ? details : {}
    };
    try {
      host.postMessage(message, "*");
    } catch (error) {
      // Details that cannot be copied (functions, nodes) send nothing.
      return false;
    }
    return true;
  }
  var api = Object.freeze({ emit: emit });
  try {
    Object.defineProperty(window, "MeruoToy", { value: api, enumerable: true, writable: false, configurable: false });
  } catch (error) {
    window.MeruoToy = api;
  }
})();`;
}
