/*
 * Installed into the page before the app's bundle runs (bench only; the app is not changed).
 * Records when milestones are first painted, the press on "同意并继续" (on the floor: on its
 * "next"), the sixth digit typed into the code box, and the React commits: it stands in for
 * the React DevTools global hook, which React calls after every commit in production builds too.
 *
 * "Painted" is the browser's own paint time of the element (Element Timing: the probe names the
 * element with an elementtiming attribute as soon as it is inserted, before the frame that
 * paints it). A component "rendered" in a commit when its props or its hook state are new
 * objects since the previous commit (React keeps both when it bails out).
 */
(function () {
  'use strict';
  const bench = {
    marks: {},
    commits: 0,
    rendered: 0,
    pageRenders: 0,
    // The commits that changed the SMS code panel's countdown label, and what they rendered.
    tickCommits: 0,
    tickRendered: 0,
    tickPageRenders: 0,
    // Walking every commit's tree costs the page time; the bench switches it off where it only
    // times the page (cold starts, the sign-in to the mirror page).
    counting: !window.__kelmuBenchNoCounting,
  };
  window.__kelmuBench = bench;
  const MARK_PREFIX = 'kelmu-bench-mark ';

  // Each first mark is also told on the console, so the bench can wait for it without running
  // anything in the page while the page starts.
  new PerformanceObserver(function (list) {
    for (const entry of list.getEntries()) {
      if (!(entry.identifier in bench.marks)) {
        bench.marks[entry.identifier] = entry.renderTime || entry.loadTime;
        console.debug(MARK_PREFIX + entry.identifier);
      }
    }
  }).observe({ type: 'element', buffered: true });

  function name(element, identifier) {
    if (element && !element.hasAttribute('elementtiming')) {
      element.setAttribute('elementtiming', identifier);
    }
  }

  const HEADINGS = {
    用户隐私保护提示: 'consentShown',
    登录您的账号: 'loginShown',
    输入验证码: 'codePanelShown',
  };

  // The performance floor's first page shows one text, its first screen, and a "next" that
  // switches to its page showing "login". The bench says when the page is the floor, so the
  // app's pages never pay for looking for them.
  const FLOOR = !!window.__kelmuBenchFloor;
  const FLOOR_TEXTS = { 'BASELINE READY': 'floorShown', login: 'floorLoginShown' };
  let floorUnnamed = FLOOR ? Object.keys(FLOOR_TEXTS).length : 0;

  // The splash logo is the document's image named Kelmu.
  function check() {
    if (floorUnnamed > 0) {
      for (const text of document.querySelectorAll('[dir="auto"]')) {
        const identifier = text.children.length === 0 && FLOOR_TEXTS[text.textContent];
        if (identifier && !text.hasAttribute('elementtiming')) {
          name(text, identifier);
          floorUnnamed -= 1;
        }
      }
    }
    name(document.querySelector('img[alt="Kelmu"]'), 'logoPainted');
    for (const heading of document.querySelectorAll('[role="heading"]')) {
      const identifier = HEADINGS[heading.textContent];
      if (identifier) name(heading, identifier);
    }
  }
  new MutationObserver(check).observe(document, {
    childList: true,
    subtree: true,
    attributes: true,
  });

  document.addEventListener(
    'pointerdown',
    function (event) {
      if (FLOOR) {
        if (event.target.textContent === 'next') bench.marks.floorNextPressed = event.timeStamp;
        return;
      }
      const button = event.target.closest && event.target.closest('[role="button"]');
      if (button && button.textContent === '同意并继续') bench.marks.agreePressed = event.timeStamp;
    },
    true,
  );
  document.addEventListener(
    'input',
    function (event) {
      const input = event.target;
      if (input.getAttribute('aria-label') === '6位验证码' && input.value.length === 6) {
        if (!('sixthDigit' in bench.marks)) bench.marks.sixthDigit = performance.now();
      }
    },
    true,
  );

  // Function, class, forwardRef, memo and simple memo components.
  const COMPOSITE = new Set([0, 1, 11, 14, 15]);
  const last = new WeakMap();

  function pageFibers() {
    const fibers = new Set();
    for (const bar of document.querySelectorAll('[data-testid="login-top-bar"]')) {
      const key = Object.keys(bar).find(function (k) {
        return k.startsWith('__reactFiber$');
      });
      let fiber = key ? bar[key] : null;
      while (fiber && fiber.tag !== 0) fiber = fiber.return;
      if (fiber) {
        fibers.add(fiber);
        if (fiber.alternate) fibers.add(fiber.alternate);
      }
    }
    return fibers;
  }

  const COUNTDOWN = /^重新发送\(\d+ s\)$/;
  let lastLabel = null;

  function countdownLabel() {
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (COUNTDOWN.test(node.data)) return node.data;
    }
    return null;
  }

  function countCommit(root) {
    const pages = pageFibers();
    let rendered = 0;
    let pageRenders = 0;
    const stack = [root.current];
    while (stack.length > 0) {
      const fiber = stack.pop();
      if (COMPOSITE.has(fiber.tag)) {
        const before = last.get(fiber);
        const now = [fiber.memoizedProps, fiber.memoizedState];
        if (!before || before[0] !== now[0] || before[1] !== now[1]) {
          rendered += 1;
          if (pages.has(fiber)) pageRenders += 1;
        }
        last.set(fiber, now);
        if (fiber.alternate) last.set(fiber.alternate, now);
      }
      if (fiber.sibling) stack.push(fiber.sibling);
      if (fiber.child) stack.push(fiber.child);
    }
    bench.rendered += rendered;
    bench.pageRenders += pageRenders;
    // React calls the hook after the commit's DOM changes are made.
    const label = countdownLabel();
    if (label !== null && label !== lastLabel) {
      bench.tickCommits += 1;
      bench.tickRendered += rendered;
      bench.tickPageRenders += pageRenders;
    }
    lastLabel = label;
  }

  const renderers = new Map();
  window.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    renderers: renderers,
    supportsFiber: true,
    isDisabled: false,
    inject: function (renderer) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      return id;
    },
    checkDCE: function () {},
    onScheduleFiberRoot: function () {},
    onCommitFiberUnmount: function () {},
    onPostCommitFiberRoot: function () {},
    onCommitFiberRoot: function (_id, root) {
      bench.commits += 1;
      if (bench.counting) countCommit(root);
    },
  };
})();
