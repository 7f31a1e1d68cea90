/*
 * The reset page opened from the reset mail. The link carries its token after "#", so it never
 * reaches a server log. Like the app, the page sends only the MD5 digest of the new password.
 */
(function () {
  'use strict';
  const form = document.getElementById('reset-form');
  const submit = document.getElementById('submit');
  const statusLine = document.getElementById('status');
  // `slice(1)` drops the "#", so "#token=abc" gives "abc"; without a token the result is null.
  let token = new URLSearchParams(window.location.hash.slice(1)).get('token');

  function setStatus(text) {
    statusLine.textContent = text;
  }

  // Catches both null and the empty text of "#token=", and returns before the submit listener is
  // attached.
  if (!token) {
    form.hidden = true;
    setStatus('重置链接无效，请在应用中重新发送重置邮件。');
    return;
  }

  form.addEventListener('submit', function (event) {
    // Without this the browser would submit the form itself and leave the page before the reply
    // could be shown.
    event.preventDefault();
    const password = document.getElementById('npw').value;
    const confirmation = document.getElementById('npw-confirmation').value;
    if (password === '' || confirmation === '') {
      setStatus('输入框内不能为空');
      return;
    }
    if (password !== confirmation) {
      setStatus('请保持密码一致');
      return;
    }
    // Blocks a second submission while this one is in flight; both failure paths below enable the
    // button again.
    submit.disabled = true;
    setStatus('正在重置…');
    const body = new URLSearchParams();
    body.append('token', token);
    body.append('npw', window.md5(password));
    body.append('npw_confirmation', window.md5(confirmation));
    fetch('/public/api/user/reset', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
      body: body.toString(),
    })
      .then(function (response) {
        // The HTTP status isn't examined: a refusal with a JSON body still gets its `msg` shown,
        // while a body that isn't JSON rejects into the catch below.
        return response.json();
      })
      .then(function (reply) {
        if (reply && reply.status === 'success') {
          form.hidden = true;
          // Forgets the token and takes the fragment out of the address and the history entry, so
          // a reload finds no token.
          token = null;
          window.history.replaceState(null, '', window.location.pathname);
          setStatus('密码已重置，请回到应用用新密码登录。');
        } else {
          submit.disabled = false;
          setStatus(reply && typeof reply.msg === 'string' ? reply.msg : '重置失败');
        }
      })
      .catch(function () {
        submit.disabled = false;
        setStatus('网络错误，请稍后再试');
      });
  });
})();
