/* The mirror page: shows the account the app hands over through "login" and signs out through "logout". */
(function () {
  'use strict';
  const site = window.kelmuMirrorSite;

  // The record holds every member as text; an absent one is the text "null".
  function shown(value) {
    // Non-strings, the empty text and the text "null" all come out as the placeholder, so callers
    // can pass any member unchecked.
    return typeof value === 'string' && value !== '' && value !== 'null' ? value : '未设置';
  }

  // Masks exactly 11 digits: "13812345678" becomes "138****5678". Any other text, the placeholder
  // included, passes through unchanged.
  function maskedPhone(value) {
    const text = shown(value);
    return /^\d{11}$/.test(text) ? text.slice(0, 3) + '****' + text.slice(7) : text;
  }

  // Valid JSON can still be null, a number or an array, so these give null just as unparsable text
  // does, and the caller has one failure to test.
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
    site.setStatus('已登录');
  }

  // Must come before the calls below, which use `window.kelmu`; `insideApp` has already put the
  // reason on the status line.
  if (!site.insideApp()) return;

  site.wireSignOut({ pending: '正在退出登录…', done: '已退出登录。' });
  site.call('login').then(
    function (value) {
      const record = readRecord(value);
      if (record) showAccount(record);
      else site.setStatus('应用没有提供账号信息。');
    },
    function (error) {
      site.setStatus('获取账号信息失败：' + error.message);
    },
  );
})();
