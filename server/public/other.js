/* A page on a second origin: asks for the account as the mirror page does and shows what came back. */
(function () {
  'use strict';
  const statusLine = document.getElementById('status');
  const logoutButton = document.getElementById('logout');

  function setStatus(text) {
    statusLine.textContent = text;
  }

  const withTimeout = window.kelmuBridge.withTimeout;

  if (!window.kelmu || typeof window.kelmu.callHandler !== 'function') {
    setStatus('本页面在 Kelmu 应用之外运行，无法获取账号信息。');
    return;
  }

  logoutButton.disabled = false;
  logoutButton.addEventListener('click', function () {
    logoutButton.disabled = true;
    withTimeout(Promise.resolve(window.kelmu.callHandler('logout'))).catch(function (error) {
      logoutButton.disabled = false;
      setStatus('退出登录失败：' + error.message);
    });
  });

  withTimeout(Promise.resolve(window.kelmu.callHandler('login'))).then(
    function (value) {
      if (value === null || value === undefined || value === '') {
        setStatus('没有拿到账号信息：应用只把账号交给镜像页面的来源。');
      } else {
        setStatus('拿到了账号信息，来源检查没有生效！');
      }
    },
    function (error) {
      setStatus('没有拿到账号信息（' + error.message + '）。');
    },
  );
})();
