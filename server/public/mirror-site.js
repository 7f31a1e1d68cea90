/*
 * What the mirror site's own pages share, loaded after kelmu-bridge.js: the status line, the
 * check that the page runs inside the app, bridge calls with the bridge's time limit, and the
 * sign-out button. The framed pages' contract with the app stays in kelmu-bridge.js alone.
 */
window.kelmuMirrorSite = (function () {
  'use strict';
  const statusLine = document.getElementById('status');

  function setStatus(text) {
    statusLine.textContent = text;
  }

  // Outside the app no bridge is defined: the page says so, and its button stays disabled.
  function insideApp() {
    if (window.kelmu && typeof window.kelmu.callHandler === 'function') return true;
    setStatus('本页面在 Kelmu 应用之外运行，无法获取账号信息。');
    return false;
  }

  function call(handler) {
    return window.kelmuBridge.withTimeout(Promise.resolve(window.kelmu.callHandler(handler)));
  }

  // "退出登录" calls "logout" once per click; a failure says why and enables the button again.
  // `texts.pending` and `texts.done`, where given, go on the status line before and after.
  function wireSignOut(texts) {
    const button = document.getElementById('logout');
    button.disabled = false;
    button.addEventListener('click', function () {
      button.disabled = true;
      if (texts.pending) setStatus(texts.pending);
      call('logout').then(
        function () {
          if (texts.done) setStatus(texts.done);
        },
        function (error) {
          button.disabled = false;
          setStatus('退出登录失败：' + error.message);
        },
      );
    });
  }

  return { setStatus: setStatus, insideApp: insideApp, call: call, wireSignOut: wireSignOut };
})();
