import path from 'node:path';

import { seedDemoAccount } from '../../server/demoAccount';
import { DEFAULT_DEMO_ACCOUNT } from '../../server/localStackSettings';
import { VIEWPORT } from '../journey';
import { sharedE2eWorld } from '../journeyWorld';

import { button, EngineApp, heading, type Target } from './EngineApp';
import { type Engine, type EngineName, type EngineTab } from './EngineTab';
import { findFirefox, findWebKit } from './findEngines';
import { firefoxEngine } from './firefoxEngine';
import {
  ACCOUNT_PANEL,
  apart,
  CONSENT_DIALOG,
  measure,
  offDesign,
  ONE_CLICK_SHEET,
  PHONE_PANEL,
  type Screen,
} from './layoutBoxes';
import { playwrightEngine } from './playwrightEngine';
import { webKitEngine } from './webKitEngine';

import { md5Hex } from '@/shared/messageProof';

/**
 * The journeys every engine must take alike, in the engines that KELMU_E2E_ENGINES names
 * (e2e/run.ts sets it): consent, a password sign-in with the demo account and its remember
 * dialog, the mirror page and the record it gets through the bridge, Back and Forward, sign-out,
 * a tap under a toast, and the boxes of the consent dialog and the login page against Chromium's and the design's.
 */

const ENGINES = (process.env.KELMU_E2E_ENGINES ?? '').split(',').filter(Boolean) as EngineName[];
// Set, each screen measured is saved there as <engine>-<screen>.png, for a look by eye.
const SCREENSHOTS = process.env.KELMU_E2E_SCREENSHOTS;

const world = sharedE2eWorld((started) =>
  seedDemoAccount(started.stack.accounts, DEFAULT_DEMO_ACCOUNT, md5Hex),
);

function startEngine(name: EngineName): Promise<Engine> {
  const missing = (why: string) => new Error(`${name}: ${why}; e2e/run.ts checks this first`);
  if (name === 'chromium') return Promise.resolve(playwrightEngine(world().browser));
  if (name === 'firefox') {
    const firefox = findFirefox();
    if ('missing' in firefox) throw missing(firefox.missing);
    return firefoxEngine(firefox.found);
  }
  const webKit = findWebKit();
  if ('missing' in webKit) throw missing(webKit.missing);
  return webKitEngine(webKit.found);
}

async function withTab(
  engine: Engine,
  body: (app: EngineApp, tab: EngineTab) => Promise<void>,
): Promise<void> {
  const tab = await engine.newTab(VIEWPORT);
  try {
    await body(new EngineApp(tab), tab);
  } finally {
    await tab.close();
  }
}

const CONSENT = heading('用户隐私保护提示');
const ONE_CLICK: Target = { text: '本机号码一键登录', is: '[role="dialog"]' };

/** The account the mirror page shows, once it shows one. */
const shownAccount = () => {
  const account = document.getElementById('account');
  if (!account || account.hidden) return null;
  const text = (id: string) => (document.getElementById(id)?.textContent ?? '').trim();
  return { nickName: text('nick-name'), mobile: text('mobile'), email: text('email') };
};

describe.each(ENGINES)('in %s', (name) => {
  let engine: Engine | undefined;
  const started = (): Engine => {
    if (!engine) throw new Error(`${name} did not start`);
    return engine;
  };

  beforeAll(async () => {
    engine = await startEngine(name);
  }, 60_000);

  afterAll(async () => {
    await engine?.stop();
  });

  it('asks for consent with its texts; refusing ends the app, agreeing opens the login page', () =>
    withTab(started(), async (app, tab) => {
      await tab.open(world().stack.appUrl);
      await app.shown(CONSENT);
      for (const text of ['《最终用户许可协议》', '《隐私政策》', '不同意', '同意并继续'])
        await app.shown({ text });
      await app.shown({ text: '欢迎使用Kelmu，', prefix: true });
      await app.click(button('不同意'));
      await app.shown({ text: '应用已退出' });

      await tab.open(world().stack.appUrl);
      await app.click(button('同意并继续'));
      await app.shown(ONE_CLICK);
      await tab.open(world().stack.appUrl);
      await app.shown(ONE_CLICK);
      expect(await app.find(CONSENT)).toBeNull();
    }));

  it('signs in with the demo account, shows its mirror page and record, follows Back and Forward, and signs out', () =>
    withTab(started(), async (app, tab) => {
      const { appUrl, mirrorUrl } = world().stack;
      await tab.open(appUrl);
      await app.click(button('同意并继续'));
      await app.click(button('使用其他手机号登录'));
      await app.click(button('切换至密码登录'));
      await app.shown(heading('登录您的账户'));
      await app.fill('请输入邮箱/手机号', DEFAULT_DEMO_ACCOUNT.email);
      await app.fill('请输入密码', DEFAULT_DEMO_ACCOUNT.password);
      await app.click(button('登录'));
      await app.shown(heading('是否记住密码?'));
      await app.click(button('是'));

      const signedIn = await app.untilInFrame(mirrorUrl, 'the account', shownAccount, null);
      expect(signedIn).toEqual({
        nickName: expect.any(String),
        mobile: '139****9000',
        email: DEFAULT_DEMO_ACCOUNT.email,
      });
      const record = await tab.evaluateInFrame(
        mirrorUrl,
        () =>
          (
            window as unknown as { kelmu: { callHandler(name: string): Promise<unknown> } }
          ).kelmu.callHandler('login'),
        null,
      );
      expect(JSON.parse(String(record))).toMatchObject({
        mobile: DEFAULT_DEMO_ACCOUNT.mobile,
        email: DEFAULT_DEMO_ACCOUNT.email,
      });

      await tab.back();
      await app.shown(heading('登录您的账户'));
      await app.until(
        'the mirror frame hidden',
        () => ![...document.querySelectorAll('iframe')].some((f) => f.checkVisibility()),
        null,
      );
      await tab.forward();
      expect(await app.untilInFrame(mirrorUrl, 'the account', shownAccount, null)).toEqual(
        signedIn,
      );

      await app.clickInFrame(mirrorUrl, button('退出登录'));
      await app.shown(ONE_CLICK);
    }));

  it('lets a tap on the WeChat icon under a toast reach the icon', () =>
    withTab(started(), async (app, tab) => {
      await tab.open(world().stack.appUrl);
      await app.click(button('同意并继续'));
      await app.click(button('使用其他手机号登录'));
      await app.click(button('切换至密码登录'));
      await app.click(button('登录'));
      await app.shown({ text: '账号/密码不能为空' });
      const icon = await app.shown(button('微信'));
      const x = icon.x + icon.width / 2;
      const y = icon.y + icon.height / 2;
      // Once the toast has slid in over the icon's centre, the icon is what is there.
      await app.until(
        'the toast over the icon',
        (py) => {
          const box = document
            .querySelector('[data-testid="kelmu-toast"]')
            ?.getBoundingClientRect();
          return box !== undefined && box.top <= py && box.bottom >= py;
        },
        y,
      );
      expect((await app.find(button('微信')))?.onTop).toBe(true);
      await tab.clickAt(x, y);
      await app.shown({ text: '是否授权 Kelmu 使用你的微信账号登录？', is: '[role="heading"]' });
      expect(await app.find({ text: '账号/密码不能为空' })).not.toBeNull();
    }));

  it('draws the consent dialog, the one-click sheet and the login page as Chromium does, at the design sizes', async () => {
    const drawn = async (engine: Engine) => {
      const boxes: Record<string, Awaited<ReturnType<typeof measure>>> = {};
      let height = 0;
      await withTab(engine, async (app, tab) => {
        height = tab.viewport.height;
        expect(tab.viewport).toEqual(VIEWPORT);
        const at = async (screen: Screen) => {
          boxes[screen.name] = await measure(app, screen);
          if (SCREENSHOTS)
            await tab.screenshot(path.join(SCREENSHOTS, `${engine.name}-${screen.name}.png`));
        };
        await tab.open(world().stack.appUrl);
        await at(CONSENT_DIALOG);
        await app.click(button('同意并继续'));
        await at(ONE_CLICK_SHEET);
        await app.click(button('使用其他手机号登录'));
        await app.gone(ONE_CLICK);
        await at(PHONE_PANEL);
        await app.click(button('切换至密码登录'));
        await at(ACCOUNT_PANEL);
      });
      return { boxes, height };
    };
    const ours = await drawn(started());
    const chromium = await drawn(playwrightEngine(world().browser));
    const screens = [CONSENT_DIALOG, ONE_CLICK_SHEET, PHONE_PANEL, ACCOUNT_PANEL];
    // One line of the main boxes, for the run's log.
    const figures = (boxes: typeof ours.boxes) =>
      (
        [
          ['consent card', boxes['consent dialog'].card],
          ['one-click sheet', boxes['one-click sheet'].sheet],
          ['"创建账号" line', boxes['account panel'].createLine],
        ] as const
      )
        .map(([what, b]) => `${what} ${b.height} at ${b.y}`)
        .join(', ');
    process.stdout.write(`${name}: ${figures(ours.boxes)}; chromium: ${figures(chromium.boxes)}\n`);
    expect(
      screens.flatMap((screen) => [
        ...offDesign(screen, ours.boxes[screen.name], ours.height),
        ...apart(screen, ours.boxes[screen.name], chromium.boxes[screen.name]),
      ]),
    ).toEqual([]);
  });
});

/**
 * Firefox with a minimum font size of 20 (Settings, Fonts, Advanced), set in its profile: the
 * agreement line grows past one line; it must stay whole, wrap, keep "《隐私政策》" tappable and
 * lift the social rows so that nothing overlaps.
 */
(ENGINES.includes('firefox') ? describe : describe.skip)(
  'in firefox with a minimum font size',
  () => {
    let engine: Engine | undefined;
    beforeAll(async () => {
      const firefox = findFirefox();
      if ('missing' in firefox) throw new Error(`firefox: ${firefox.missing}`);
      engine = await firefoxEngine(firefox.found, {
        'font.minimum-size.zh-CN': 20,
        'font.minimum-size.x-western': 20,
      });
    }, 60_000);
    afterAll(async () => {
      await engine?.stop();
    });

    it('keeps the agreement line whole, wrapped under the social rows, its links tappable', () => {
      if (!engine) throw new Error('firefox did not start');
      return withTab(engine, async (app, tab) => {
        await tab.open(world().stack.appUrl);
        await app.click(button('同意并继续'));
        await app.click(button('使用其他手机号登录'));
        await app.shown(heading('登录您的账号'));
        const line = await app.until(
          'the agreement line laid out',
          () => {
            const visible = (id: string) =>
              [...document.querySelectorAll(`[data-testid="${id}"]`)].find((e) =>
                e.checkVisibility(),
              );
            const law = visible('login-law-widget');
            const icons = visible('login-3rd-party-icons');
            const link = law && [...law.querySelectorAll('[role="link"]')].pop();
            if (!law || !icons || !link || link.textContent !== '《隐私政策》') return null;
            const box = law.getBoundingClientRect();
            const runs = [...link.getClientRects()];
            // Each run of the link inside the line's box, and each wrapped line a whole glyph
            // (20 px) below the one before: a line height in pixels would keep them 17 apart.
            const inside = runs.every(
              (r) =>
                r.left >= box.left - 1 &&
                r.right <= box.right + 1 &&
                r.top >= box.top - 1 &&
                r.bottom <= box.bottom + 1,
            );
            const apart = runs.every((r, i) => i === 0 || r.top - runs[i - 1].top >= 19);
            const last = runs[runs.length - 1];
            const hit = document.elementFromPoint(
              last.left + last.width / 2,
              last.top + last.height / 2,
            );
            // The line itself, without the hidden one-line probe beside it.
            const text = law.firstElementChild?.firstElementChild?.textContent ?? '';
            return {
              // Firefox reports the set size; the drawn glyphs show the minimum one.
              linkWidth: runs.reduce((sum, r) => sum + r.width, 0),
              text,
              inside,
              apart,
              clipped: [...law.querySelectorAll('*')].some(
                (e) =>
                  e.scrollWidth > e.clientWidth + 1 && getComputedStyle(e).overflow !== 'visible',
              ),
              linkTakesTap: hit === link || link.contains(hit),
              gapAboveLine: box.top - icons.getBoundingClientRect().bottom,
              lines: new Set(
                [...law.querySelectorAll('span, div')].flatMap((e) =>
                  [...e.getClientRects()].map((r) => Math.round(r.top)),
                ),
              ).size,
            };
          },
          null,
        );
        if (SCREENSHOTS) await tab.screenshot(path.join(SCREENSHOTS, 'firefox-minimum-font.png'));
        // Six glyphs of at least 20 px, not of the design's 12.
        expect(line.linkWidth).toBeGreaterThanOrEqual(6 * 19);
        expect(line).toMatchObject({
          text: '登录即表示同意《用户协议》和《隐私政策》',
          inside: true,
          apart: true,
          clipped: false,
          linkTakesTap: true,
        });
        expect(line.gapAboveLine).toBeGreaterThanOrEqual(0);
      });
    });
  },
);
