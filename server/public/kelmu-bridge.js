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
 *   page is framed, this file defines it: calls go to the parent with
 *   `window.parent.postMessage(call, '*')`, and replies are accepted only from
 *   `event.source === window.parent`. The app checks the call's origin before answering.
 *   Framed so, the page's `history.pushState` replaces its entry: the app's Back leaves the
 *   page, as a phone's back does, and never steps through the page's own states.
 * - Otherwise the page runs outside the app and `window.kelmu` stays undefined.
 *
 * Messages:
 *   call  {"kelmuBridge":1,"type":"call","id":<number>,"handler":<text>,"args":[...]}
 *   reply {"kelmuBridge":1,"type":"reply","id":<same>,"ok":true,"value":<JSON value or null>}
 *         {"kelmuBridge":1,"type":"reply","id":<same>,"ok":false,"error":<text>}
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

  function readReply(data) {
    let reply = data;
    if (typeof data === 'string') {
      try {
        reply = JSON.parse(data);
      } catch {
        return null;
      }
    }
    if (!reply || typeof reply !== 'object') return null;
    if (reply.kelmuBridge !== 1 || reply.type !== 'reply' || typeof reply.id !== 'number') {
      return null;
    }
    return reply;
  }

  window.addEventListener('message', function (event) {
    if (event.source !== window.parent) return;
    const reply = readReply(event.data);
    if (!reply) return;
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
        window.parent.postMessage(
          { kelmuBridge: 1, type: 'call', id: id, handler: String(handler), args: args },
          '*',
        );
      });
    },
  };
})();
