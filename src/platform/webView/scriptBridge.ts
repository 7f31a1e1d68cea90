/**
 * The script bridge between a page shown in the app's web view and the app.
 *
 * A page calls `window.kelmu.callHandler(name, ...args)` and gets a Promise of the handler's
 * value (it rejects when the app answers ok:false). Messages, one JSON object each:
 *
 *   call    (page -> app) {"kelmuBridge":1,"type":"call","nonce":<text>,"id":<number>,
 *                          "handler":<text>,"args":[...]}
 *   reply   (app -> page) {"kelmuBridge":1,"type":"reply","id":<same>,"ok":true,"value":<JSON or null>}
 *                         {"kelmuBridge":1,"type":"reply","id":<same>,"ok":false,"error":<text>}
 *   hello   (page -> app, web only) {"kelmuBridge":1,"type":"hello"}
 *   welcome (app -> page, web only) {"kelmuBridge":1,"type":"welcome","nonce":<text>}
 *
 * The app answers only the main frame of the page it loaded, whatever the web view reports
 * about the sender: every call must carry the nonce the app made for that web view, and only
 * the main frame is ever given it. A call without it (from a subframe, which can post to the
 * native bridge on some Android web views but cannot read the main frame's scripts) gets no
 * answer at all. Page authors never handle the nonce: the bridge client adds it.
 *
 * Android and iOS: the app makes a nonce with the web view and injects `bridgeScript(nonce)`
 * into the main frame only, before its content loads. It defines `window.kelmu` and sends each
 * call as its JSON text through `window.ReactNativeWebView.postMessage`; the app answers with
 * the web view's `postMessage`, which the page receives as a 'message' event (on `document` on
 * Android, on `window` on iOS) whose data is the reply's JSON text. Replies always travel as
 * data, never as script text.
 *
 * Web (the page in an <iframe>): a framed page defines `window.kelmu` itself when it is absent
 * (server/public/kelmu-bridge.js), posts a hello with `window.parent.postMessage(hello, '*')`
 * and holds its calls until the welcome brings the nonce. The app takes messages only from
 * that iframe's window (`event.source`, which a nested frame cannot pose as), answers each
 * hello with a fresh nonce and every call with `event.source.postMessage(reply, event.origin)`,
 * so a reply only ever reaches the origin that asked. Messages from an opaque origin ("null")
 * are not answered.
 *
 * Every well-formed call with the right nonce gets exactly one reply: an unknown handler, a
 * handler that throws or rejects, a value that is not JSON, or a handler still running after
 * `HANDLER_TIMEOUT_MS` answer ok:false with an error text. Anything else (not JSON, another
 * message shape, a call without the right nonce, a numeric id, a text handler name or an args
 * array) is ignored without reply.
 *
 * Handlers learn who is asking: `sender.origin` is the origin of the frame the message really
 * came from (the URL or origin the native web view reports with the message, or the web
 * message's `event.origin`), never the address the app meant to load.
 */

import { type JsonValue } from '@/shared/json';

export interface BridgeCall {
  kelmuBridge: 1;
  type: 'call';
  nonce: string;
  id: number;
  handler: string;
  args: unknown[];
}

export type BridgeReply =
  | { kelmuBridge: 1; type: 'reply'; id: number; ok: true; value: JsonValue }
  | { kelmuBridge: 1; type: 'reply'; id: number; ok: false; error: string };

export interface BridgeSender {
  /** "scheme://host[:port]" in lower case, default port left out; "null" when unknown. */
  origin: string;
}

/** A named handler; `undefined` is answered as null. */
export type BridgeHandler = (args: readonly unknown[], sender: BridgeSender) => unknown;

export const HANDLER_TIMEOUT_MS = 10_000;

// Calls larger than this are not JSON-parsed at all.
const MAX_MESSAGE_CHARS = 64 * 1024;

/** Reads a call from a message's data (its JSON text, or the object itself); null if it is none. */
export function parseBridgeCall(data: unknown): BridgeCall | null {
  let message: unknown = data;
  if (typeof data === 'string') {
    if (data.length > MAX_MESSAGE_CHARS) return null;
    try {
      message = JSON.parse(data);
    } catch {
      return null;
    }
  }
  if (typeof message !== 'object' || message === null) return null;
  const m = message as Record<string, unknown>;
  if (m.kelmuBridge !== 1 || m.type !== 'call') return null;
  if (typeof m.nonce !== 'string') return null;
  if (typeof m.id !== 'number' || !Number.isFinite(m.id)) return null;
  if (typeof m.handler !== 'string' || !Array.isArray(m.args)) return null;
  return {
    kelmuBridge: 1,
    type: 'call',
    nonce: m.nonce,
    id: m.id,
    handler: m.handler,
    args: m.args,
  };
}

function failure(id: number, error: string): BridgeReply {
  return { kelmuBridge: 1, type: 'reply', id, ok: false, error };
}

function asJson(value: unknown): JsonValue | undefined {
  if (value === undefined) return null;
  try {
    const text = JSON.stringify(value);
    return text === undefined ? undefined : (JSON.parse(text) as JsonValue);
  } catch {
    return undefined;
  }
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no answer within ${ms} ms`)), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** Whether a message is a framed page's hello (web), asking for the nonce. */
export function isBridgeHello(data: unknown): boolean {
  if (typeof data !== 'object' || data === null) return false;
  const m = data as Record<string, unknown>;
  return m.kelmuBridge === 1 && m.type === 'hello';
}

/** The answer to a framed page's hello (web): the nonce its calls must carry. */
export function bridgeWelcome(nonce: string) {
  return { kelmuBridge: 1, type: 'welcome', nonce } as const;
}

/**
 * Handles one incoming message: the reply to send back, or null when the message is not a
 * well-formed call with `nonce` and must be ignored. Never rejects.
 */
export async function handleBridgeMessage(
  data: unknown,
  sender: BridgeSender,
  handlers: ReadonlyMap<string, BridgeHandler>,
  nonce: string,
  timeoutMs: number = HANDLER_TIMEOUT_MS,
): Promise<BridgeReply | null> {
  const call = parseBridgeCall(data);
  if (!call || nonce === '' || call.nonce !== nonce) return null;
  const handler = handlers.get(call.handler);
  if (!handler) return failure(call.id, `unknown handler "${call.handler.slice(0, 64)}"`);
  let result: unknown;
  try {
    result = await withTimeout(
      Promise.resolve().then(() => handler(call.args, sender)),
      timeoutMs,
    );
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    return failure(call.id, `handler "${call.handler}" failed: ${reason}`);
  }
  const value = asJson(result);
  if (value === undefined) {
    return failure(call.id, `handler "${call.handler}" gave a value that is not JSON`);
  }
  return { kelmuBridge: 1, type: 'reply', id: call.id, ok: true, value };
}

/**
 * The page-side client for the native web views, injected into the main frame before the
 * page's own scripts. It keeps an existing native `window.kelmu` (the script runs again on each
 * page load, never twice in one document) and ignores replies it did not ask for. The nonce
 * stays in the script's closure.
 */
export function bridgeScript(nonce: string): string {
  return `(function () {
  if (window.kelmu && window.kelmu.__native) return;
  var nonce = ${JSON.stringify(nonce)};
  var pending = {};
  var nextId = 1;
  function onReply(event) {
    var reply = event && event.data;
    if (typeof reply === 'string') {
      try { reply = JSON.parse(reply); } catch (e) { return; }
    }
    if (!reply || reply.kelmuBridge !== 1 || reply.type !== 'reply') return;
    var entry = pending[reply.id];
    if (!entry) return;
    delete pending[reply.id];
    if (reply.ok === true) entry.resolve(reply.value === undefined ? null : reply.value);
    else entry.reject(new Error(typeof reply.error === 'string' ? reply.error : 'bridge call failed'));
  }
  window.addEventListener('message', onReply);
  document.addEventListener('message', onReply);
  window.kelmu = {
    __native: true,
    callHandler: function (name) {
      var args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        var id = nextId++;
        pending[id] = { resolve: resolve, reject: reject };
        try {
          window.ReactNativeWebView.postMessage(JSON.stringify({
            kelmuBridge: 1, type: 'call', nonce: nonce, id: id, handler: String(name), args: args
          }));
        } catch (e) {
          delete pending[id];
          reject(e);
        }
      });
    }
  };
})();
true;`;
}
