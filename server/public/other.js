/* A page on a second origin: asks for the account as the mirror page does and shows what came back. */
(function () {
  'use strict';
  const site = window.kelmuMirrorSite;
  if (!site.insideApp()) return;

  site.wireSignOut({});
  site.call('login').then(
    function (value) {
      if (value === null || value === undefined || value === '') {
        site.setStatus('没有拿到账号信息：应用只把账号交给镜像页面的来源。');
      } else {
        site.setStatus('拿到了账号信息，来源检查没有生效！');
      }
    },
    function (error) {
      site.setStatus('没有拿到账号信息（' + error.message + '）。');
    },
  );
})();
