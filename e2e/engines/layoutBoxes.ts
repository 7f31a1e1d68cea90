/*
 * Describes screens as named targets plus rows of expected distances, and checks drawn boxes
 * against them. measure turns a screen's targets into boxes under the same names. Those boxes then
 * go to offDesign, which holds them against the design's numbers, or to apart, which holds them
 * against another engine's boxes. Both return readable lines, and an empty list means that
 * everything agreed within 1 px.
 */
import { type Box, button, type EngineApp, heading, type Target, textbox } from './EngineApp';

/**
 * The boxes of the consent dialog and the login page that each engine must draw alike, and the
 * design's distances between them at the 375 × 667 canvas (the rows the Chromium layout
 * journeys hold at every size, here for the engines' comparison).
 */

type Boxes = Record<string, Box>;
/**
 * The measure function reads boxes by the names in the same screen's targets. Those keys are plain
 * strings, so renaming a target means changing its rows by hand too.
 */
type Row = [what: string, design: number, measure: (b: Boxes) => number];

/**
 * A field at x 32 that is 311 wide has its right edge at 343.
 */
const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;
const field = (label: string): Target => ({
  ...textbox(label),
  closest: '[data-testid="smart-text-field"]',
});
const testId = (id: string): Target => ({ is: `[data-testid="${id}"]` });

export interface Screen {
  name: string;
  targets: Record<string, Target>;
  /** Rows at 375 × 667; `height` is the viewport's. */
  rows: (height: number) => Row[];
}

export const CONSENT_DIALOG: Screen = {
  name: 'consent dialog',
  targets: {
    card: { ...heading('用户隐私保护提示'), upUntil: '同意并继续' },
    title: heading('用户隐私保护提示'),
    body: { text: '欢迎使用Kelmu', prefix: true },
    refuse: button('不同意'),
    agree: button('同意并继续'),
  },
  // Rows for shared edges expect a difference of 0, so they hold wherever the dialog sits. For the
  // gap, a refuse button at x 40 and 130 wide ends at 170, and an agree button at x 190 then gives
  // 20.
  rows: () => [
    ['body and buttons share their left edge', 0, (b) => b.refuse.x - b.body.x],
    ['body and buttons share their right edge', 0, (b) => right(b.body) - right(b.agree)],
    ['gap between the buttons', 20, (b) => b.agree.x - right(b.refuse)],
  ],
};

export const ONE_CLICK_SHEET: Screen = {
  name: 'one-click sheet',
  targets: {
    sheet: { ...button('一键登录'), upUntil: '使用其他手机号登录' },
    signIn: button('一键登录'),
    other: button('使用其他手机号登录'),
  },
  // With no rows offDesign has nothing to report for this sheet, so its boxes are checked only
  // through apart.
  rows: () => [],
};

export const PHONE_PANEL: Screen = {
  name: 'phone panel',
  targets: {
    topBar: testId('login-top-bar'),
    heading: heading('登录您的账号'),
    phone: field('手机号'),
    send: button('发送验证码'),
    toPassword: button('切换至密码登录'),
    socialTitle: testId('login-3rd-party-title'),
    socialIcons: testId('login-3rd-party-icons'),
    law: testId('login-law-widget'),
  },
  // Rows at the foot of the page count up from the viewport's bottom edge: at height 667 an
  // agreement line ending at y 643 gives 24.
  rows: (height) => [
    ['heading left', 32, (b) => b.heading.x],
    ['heading top', 100, (b) => b.heading.y - bottom(b.topBar)],
    ['phone field width', 311, (b) => b.phone.width],
    ['phone field height', 40, (b) => b.phone.height],
    ['phone field left', 32, (b) => b.phone.x],
    ['phone field below the heading', 40, (b) => b.phone.y - bottom(b.heading)],
    ['send button left', 32, (b) => b.send.x],
    ['send button height', 40, (b) => b.send.height],
    ['send button below the field', 24, (b) => b.send.y - bottom(b.phone)],
    ['password link below the button', 16, (b) => b.toPassword.y - bottom(b.send)],
    ['social title above the bottom', 120, (b) => height - bottom(b.socialTitle)],
    ['social icons above the bottom', 72, (b) => height - bottom(b.socialIcons)],
    ['agreement line above the bottom', 24, (b) => height - bottom(b.law)],
  ],
};

export const ACCOUNT_PANEL: Screen = {
  name: 'account panel',
  targets: {
    topBar: testId('login-top-bar'),
    heading: heading('登录您的账户'),
    account: field('请输入邮箱/手机号'),
    password: field('请输入密码'),
    fastLogin: button('快捷登录'),
    forgot: button('忘记密码'),
    login: button('登录'),
    createLine: { text: '还没有账号?', upUntil: '创建账号' },
    socialTitle: testId('login-3rd-party-title'),
  },
  // The right margin is counted from a fixed width of 375, so it holds only for a viewport that
  // wide: a link ending at x 343 gives 32.
  rows: (height) => [
    ['heading top', 100, (b) => b.heading.y - bottom(b.topBar)],
    ['account field below the heading', 40, (b) => b.account.y - bottom(b.heading)],
    ['password field below the account field', 8, (b) => b.password.y - bottom(b.account)],
    ['links below the password field', 8, (b) => b.fastLogin.y - bottom(b.password)],
    ['"忘记密码" right margin', 32, (b) => 375 - right(b.forgot)],
    ['login button below the links', 24, (b) => b.login.y - bottom(b.fastLogin)],
    ['create line below the button', 16, (b) => b.createLine.y - bottom(b.login)],
    ['social title above the bottom', 88, (b) => height - bottom(b.socialTitle)],
  ],
};

/** Every box of `screen` as drawn now, once each is shown. */
export async function measure(app: EngineApp, screen: Screen): Promise<Boxes> {
  // Targets are read one after another, not in one instant, so the screen should have stopped
  // moving before this runs.
  const boxes: Boxes = {};
  for (const [name, target] of Object.entries(screen.targets)) {
    const { x, y, width, height } = await app.shown(target);
    boxes[name] = { x, y, width, height };
  }
  return boxes;
}

/** The rows of `screen` off the design by more than 1 px, with what was measured. */
export function offDesign(screen: Screen, boxes: Boxes, height: number): string[] {
  // A difference of exactly 1 px still passes. A phone field height of 41.2 against 40 is
  // reported, one of 41 is not.
  return screen
    .rows(height)
    .map(([what, design, of]) => [what, design, of(boxes)] as const)
    .filter(([, design, got]) => Math.abs(got - design) > 1)
    .map(([what, design, got]) => `${screen.name}: ${what} ${got.toFixed(1)} (design ${design})`);
}

/** The boxes of `screen` more than 1 px apart between two engines' drawings. */
export function apart(screen: Screen, ours: Boxes, reference: Boxes): string[] {
  // Both arguments must hold a box for each target of this screen, since a missing name throws
  // here. The message calls the second one Chromium, so pass Chromium's boxes as the reference.
  const found: string[] = [];
  for (const name of Object.keys(screen.targets)) {
    for (const side of ['x', 'y', 'width', 'height'] as const) {
      const [got, want] = [ours[name][side], reference[name][side]];
      if (Math.abs(got - want) > 1)
        found.push(
          `${screen.name}: ${name} ${side} ${got.toFixed(1)} (Chromium ${want.toFixed(1)})`,
        );
    }
  }
  return found;
}
