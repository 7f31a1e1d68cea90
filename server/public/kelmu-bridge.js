/*
 * Client side of the Kelmu script bridge, for pages shown inside the app.
 *
 * Pages call `window.kelmu.callHandler(name, ...args)` and get a Promise of the handler's
 * value; it rejects when the app answers with ok:false.
 *
 * - In the native app, the app injects `window.kelmu` before the page loads; this file then
 *   leaves it alone. The app's script sends each call with
 *   `window.ReactNativeWebView.postMessage(JSON.stringify(call))` and delivers replies as
 *   'message' events whose data is the reply's JSON text.
 * - In the app's web build the page sits in an <iframe>. When `window.kelmu` is missing and the
 *   page is framed, this file defines it. It says hello to the parent, and the app's welcome
 *   brings the nonce every call must carry (the app answers only its own frame's document, never
 *   a frame nested in it); calls made before the welcome wait for it. Calls go to the parent
 *   with `window.parent.postMessage(call, '*')`, and welcomes and replies are accepted only from
 *   `event.source === window.parent`. The app checks the call's origin before answering.
 *   Framed so, the page's `history.pushState` replaces its entry: the app's Back leaves the
 *   page, as a phone's back does, and never steps through the page's own states.
 * - Otherwise the page runs outside the app and `window.kelmu` stays undefined.
 *
 * Messages:
 *   hello   {"kelmuBridge":1,"type":"hello"}
 *   welcome {"kelmuBridge":1,"type":"welcome","nonce":<text>}
 *   call    {"kelmuBridge":1,"type":"call","nonce":<text>,"id":<number>,"handler":<text>,
 *            "args":[...]}
 *   reply   {"kelmuBridge":1,"type":"reply","id":<same>,"ok":true,"value":<JSON value or null>}
 *           {"kelmuBridge":1,"type":"reply","id":<same>,"ok":false,"error":<text>}
 * Replies with an unknown id are ignored.
 */
(function () {
  'use strict';
  if (window.kelmu) return;
  let framed;
  try {
    framed = window.parent !== window;
  } catch {
    framed = true;
  }
  if (!framed) return;

  // The app's Back and Forward are its pages': Back on the page it shows leaves that page. An
  // entry the framed page pushed would take one Back of its own, with nothing to see, so the
  // page's pushes replace its entry instead (its address and state change all the same).
  const replaceState = window.history.replaceState.bind(window.history);
  window.history.pushState = function (state, unused, url) {
    replaceState(state, unused, url);
  };

  let nextId = 1;
  const pending = Object.create(null);
  // The nonce from the app's welcome; calls wait in `unsent` until it has come.
  let nonce = null;
  const unsent = [];

  function send(call) {
    window.parent.postMessage(Object.assign({ nonce: nonce }, call), '*');
  }

  function readMessage(data) {
    let message = data;
    if (typeof data === 'string') {
      try {
        message = JSON.parse(data);
      } catch {
        return null;
      }
    }
    if (!message || typeof message !== 'object' || message.kelmuBridge !== 1) return null;
    return message;
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    const message = readMessage(event.data);
    if (!message) return;
    if (message.type === 'welcome') {
      if (nonce !== null || typeof message.nonce !== 'string') return;
      nonce = message.nonce;
      unsent.splice(0).forEach(send);
      return;
    }
    const reply = message;
    if (reply.type !== 'reply' || typeof reply.id !== 'number') return;
    const waiter = pending[reply.id];
    if (!waiter) return;
    delete pending[reply.id];
    if (reply.ok === true) {
      waiter.resolve(reply.value === undefined ? null : reply.value);
    } else {
      waiter.reject(
        new Error(typeof reply.error === 'string' ? reply.error : 'bridge call failed'),
      );
    }
  });

  window.kelmu = {
    callHandler: function (handler) {
      const args = Array.prototype.slice.call(arguments, 1);
      return new Promise(function (resolve, reject) {
        const id = nextId++;
        pending[id] = { resolve: resolve, reject: reject };
        const call = { kelmuBridge: 1, type: 'call', id: id, handler: String(handler), args: args };
        if (nonce === null) unsent.push(call);
        else send(call);
      });
    },
  };

  window.parent.postMessage({ kelmuBridge: 1, type: 'hello' }, '*');
})();

/*
 * `window.kelmuBridge.withTimeout(promise)`: the promise's outcome, or a rejection with
 * "应用没有应答" when the app has not answered within 10 s. Defined in and outside the app
 * alike, for the pages that wait on `window.kelmu.callHandler`.
 */
(function () {
  'use strict';
  const NO_ANSWER_MS = 10000;

  function withTimeout(promise) {
    return new Promise(function (resolve, reject) {
      const timer = setTimeout(function () {
        reject(new Error('应用没有应答'));
      }, NO_ANSWER_MS);
      promise.then(
        function (value) {
          clearTimeout(timer);
          resolve(value);
        },
        function (error) {
          clearTimeout(timer);
          reject(error);
        },
      );
    });
  }

  window.kelmuBridge = { withTimeout: withTimeout };
})();
