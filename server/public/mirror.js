/* The mirror page: shows the account the app hands over through "login" and signs out through "logout". */
(function () {
  'use strict';
  const statusLine = document.getElementById('status');
  const logoutButton = document.getElementById('logout');

  function setStatus(text) {
    statusLine.textContent = text;
  }

  // The record holds every member as text; an absent one is the text "null".
  function shown(value) {
    return typeof value === 'string' && value !== '' && value !== 'null' ? value : '未设置';
  }

  function maskedPhone(value) {
    const text = shown(value);
    return /^\d{11}$/.test(text) ? text.slice(0, 3) + '****' + text.slice(7) : text;
  }

  const withTimeout = window.kelmuBridge.withTimeout;

  function readRecord(value) {
    if (typeof value !== 'string') return null;
    try {
      const record = JSON.parse(value);
      return record && typeof record === 'object' && !Array.isArray(record) ? record : null;
    } catch {
      return null;
    }
  }

  function showAccount(record) {
    document.getElementById('nick-name').textContent = shown(record.nick_name);
    document.getElementById('mobile').textContent = maskedPhone(record.mobile);
    document.getElementById('email').textContent = shown(record.email);
    const avatar = document.getElementById('avatar');
    if (typeof record.avatar_url === 'string' && /^https?:\/\//.test(record.avatar_url)) {
      avatar.src = record.avatar_url;
      avatar.hidden = false;
    }
    document.getElementById('account').hidden = false;
    setStatus('已登录');
  }

  if (!window.kelmu || typeof window.kelmu.callHandler !== 'function') {
    setStatus('本页面在 Kelmu 应用之外运行，无法获取账号信息。');
    return;
  }

  logoutButton.disabled = false;
  logoutButton.addEventListener('click', function () {
    logoutButton.disabled = true;
    setStatus('正在退出登录…');
    withTimeout(Promise.resolve(window.kelmu.callHandler('logout'))).catch(function (error) {
      logoutButton.disabled = false;
      setStatus('退出登录失败：' + error.message);
    });
  });

  withTimeout(Promise.resolve(window.kelmu.callHandler('login'))).then(
    function (value) {
      const record = readRecord(value);
      if (record) showAccount(record);
      else setStatus('应用没有提供账号信息。');
    },
    function (error) {
      setStatus('获取账号信息失败：' + error.message);
    },
  );
})();
