import { type Locator } from 'playwright-core';

import { seedAccount } from '../accounts';
import { type AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { journey } from '../journey';

/**
 * The design sizes on screen: the boxes that the design gives in points of the 375 × 667 canvas,
 * measured in Chromium at that size, at twice it and in the centred column of a 1280 × 800
 * window, each within one CSS pixel of its scaled value. Widths and horizontal distances scale
 * with the width factor, heights and vertical distances with the height factor (one factor in a
 * column), measured from the column's edges; a few margins are plain logical pixels.
 */

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}
interface Factors {
  w: number;
  h: number;
}
type Scaled = (f: Factors) => number;

const w =
  (n: number): Scaled =>
  (f) =>
    n * f.w;
const h =
  (n: number): Scaled =>
  (f) =>
    n * f.h;
const plain =
  (n: number): Scaled =>
  () =>
    n;

const right = (b: Box) => b.x + b.width;
const bottom = (b: Box) => b.y + b.height;

/** One row of the table: what is measured, its design value, and how it is measured. */
type Row = [what: string, expected: Scaled, measure: () => Promise<number>];

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  if (!found) throw new Error(`no box for ${String(locator)}`);
  return found;
}

/** The login page's body starts under its top bar. */
async function bodyTop(app: AppDriver): Promise<number> {
  return bottom(await box(app.page.getByTestId('login-top-bar').filter({ visible: true })));
}

const field = (app: AppDriver, label: string) =>
  app.page.getByTestId('smart-text-field').filter({ has: app.textbox(label) });

const gap = async (upper: Locator, lower: Locator) =>
  (await box(lower)).y - bottom(await box(upper));

/**
 * Where the pages draw at a viewport: the whole window when it is upright (the width and the
 * height factors), or else a centred column of the design's proportions with one factor, the
 * window's width's up to 1.2 (a column less than a pixel taller than the window fitted to it).
 */
function designColumn({ width, height }: { width: number; height: number }): {
  factors: Factors;
  left: number;
  right: number;
  bottom: number;
} {
  if (width - (height * 375) / 667 < 1) {
    return { factors: { w: width / 375, h: height / 667 }, left: 0, right: width, bottom: height };
  }
  let f = Math.min(width / 375, 1.2);
  if (667 * f - height < 1) f = Math.min(f, height / 667);
  const left = (width - 375 * f) / 2;
  const top = Math.max(0, (height - 667 * f) / 2);
  return { factors: { w: f, h: f }, left, right: left + 375 * f, bottom: top + 667 * f };
}

export function layoutJourneys(world: () => E2eWorld): void {
  describe('design sizes', () => {
    it.each([
      { width: 375, height: 667 },
      { width: 750, height: 1334 },
      { width: 1280, height: 800 },
    ])('hold at $width × $height', (viewport) =>
      journey(
        world(),
        async ({ app }) => {
          const { page } = app;
          const column = designColumn(viewport);
          const f = column.factors;
          const left = async (locator: Locator) => (await box(locator)).x - column.left;
          const results: string[] = [];
          const check = async (panel: string, rows: Row[]) => {
            for (const [what, expected, measure] of rows) {
              const want = expected(f);
              const got = await measure();
              const mark = Math.abs(got - want) <= 1 ? 'ok' : 'OFF';
              results.push(
                `${mark} ${panel}: ${what} ${got.toFixed(1)} (design ${want.toFixed(1)})`,
              );
            }
          };

          await app.open();
          await app.heading('用户隐私保护提示').waitFor();
          if (column.left > 0) {
            // The splash page beneath draws in the centred column, as wide as the design.
            const drawn = page.getByTestId('design-column').filter({ visible: true });
            await check('column', [
              ['left edge', () => column.left, async () => (await box(drawn)).x],
              ['width', w(375), async () => (await box(drawn)).width],
              ['height', h(667), async () => (await box(drawn)).height],
            ]);
          }
          const consentBody = page.getByText(/^欢迎使用Kelmu/);
          const refuse = app.button('不同意');
          const agree = app.button('同意并继续');
          await check('consent dialog', [
            [
              'body and buttons share their left edge (10 each)',
              plain(0),
              async () => (await box(refuse)).x - (await box(consentBody)).x,
            ],
            [
              'body and buttons share their right edge (10 each)',
              plain(0),
              async () => right(await box(consentBody)) - right(await box(agree)),
            ],
            [
              'gap between the buttons (10 + 10)',
              w(20),
              async () => (await box(agree)).x - right(await box(refuse)),
            ],
          ]);
          await app.agree();
          // The one-click sheet lies at the bottom of the pages' column, as wide as it.
          const sheet = page.getByTestId('sim-one-click-sheet');
          await check('one-click sheet', [
            ['left edge', plain(0), () => left(sheet)],
            ['width', w(375), async () => (await box(sheet)).width],
            ['bottom edge', plain(0), async () => column.bottom - bottom(await box(sheet))],
          ]);
          await app.declineOneClick();

          // Phone quick-login panel.
          // The splash page beneath shows its own logo too; the login page's comes later.
          const logo = page.getByRole('img', { name: 'Kelmu' }).filter({ visible: true }).last();
          const phoneHeading = app.heading('登录您的账号');
          const phoneField = field(app, '手机号');
          const send = app.button('发送验证码');
          const toPassword = app.button('切换至密码登录');
          const socialTitle = page.getByTestId('login-3rd-party-title').filter({ visible: true });
          const socialIcons = page.getByTestId('login-3rd-party-icons').filter({ visible: true });
          const law = page.getByTestId('login-law-widget').filter({ visible: true });
          await phoneHeading.waitFor();
          await check('phone panel', [
            ['logo width', w(122), async () => (await box(logo)).width],
            ['logo height', h(32), async () => (await box(logo)).height],
            ['logo left', w(28), () => left(logo)],
            ['logo top', h(30), async () => (await box(logo)).y - (await bodyTop(app))],
            ['heading left', w(32), () => left(phoneHeading)],
            ['heading top', h(100), async () => (await box(phoneHeading)).y - (await bodyTop(app))],
            ['phone field width', w(311), async () => (await box(phoneField)).width],
            ['phone field height', h(40), async () => (await box(phoneField)).height],
            ['phone field left', w(32), () => left(phoneField)],
            ['phone field below the heading', h(40), () => gap(phoneHeading, phoneField)],
            [
              '"+86" share of the field',
              w(31.1),
              async () =>
                (await box(page.getByTestId('smart-prefix-area').filter({ visible: true }))).width,
            ],
            ['send button left', w(32), () => left(send)],
            ['send button right margin', w(32), async () => column.right - right(await box(send))],
            ['send button height', h(40), async () => (await box(send)).height],
            ['send button below the field', h(24), () => gap(phoneField, send)],
            ['password link below the button', h(16), () => gap(send, toPassword)],
            [
              'password link centred',
              w(187.5),
              async () => {
                const b = await box(toPassword);
                return b.x - column.left + b.width / 2;
              },
            ],
            [
              'social title above the bottom',
              h(120),
              async () => column.bottom - bottom(await box(socialTitle)),
            ],
            [
              'social title line width',
              w(40),
              async () => (await box(socialTitle.locator(':scope > div').first())).width,
            ],
            [
              'social title line height',
              h(1),
              async () => (await box(socialTitle.locator(':scope > div').first())).height,
            ],
            [
              'social icons above the bottom',
              h(72),
              async () => column.bottom - bottom(await box(socialIcons)),
            ],
            [
              'social icons apart (5 + 5)',
              w(10),
              async () => (await box(app.button('微博'))).x - right(await box(app.button('微信'))),
            ],
            [
              'agreement line above the bottom',
              h(24),
              async () => column.bottom - bottom(await box(law)),
            ],
            [
              'agreement line width (400, at most the screen)',
              (s) => Math.min(400 * s.w, column.right - column.left),
              async () => (await box(law.locator(':scope > div'))).width,
            ],
          ]);

          // SMS code panel.
          await app.requestSmsSignIn('13900000001');
          const messageRow = page.getByText(/^请输入验证码，已发送短信至/).locator('..');
          const codeBox = page.getByTestId('verification-code-box').locator('..');
          const cell = page.getByTestId('verification-code-cell').first();
          const next = app.button('下一步');
          const resendRow = page.getByText('没收到验证码？点击', { exact: true }).locator('..');
          const backToLogin = app.button('返回登录');
          await check('SMS code panel', [
            ['message row left', w(32), () => left(messageRow)],
            [
              'message row top',
              h(48),
              async () => (await box(messageRow)).y - (await bodyTop(app)),
            ],
            ['code box below the row', h(50), () => gap(messageRow, codeBox)],
            ['code box height', h(50), async () => (await box(codeBox)).height],
            ['code box left', w(47.5), () => left(codeBox)],
            [
              'code box right margin',
              w(47.5),
              async () => column.right - right(await box(codeBox)),
            ],
            ['code cell width', w(40), async () => (await box(cell)).width],
            ['code cells', plain(6), () => page.getByTestId('verification-code-cell').count()],
            ['next button below the box', h(24), () => gap(codeBox, next)],
            ['next button left', w(32), () => left(next)],
            ['next button right margin', w(32), async () => column.right - right(await box(next))],
            ['resend row below the button', h(16), () => gap(next, resendRow)],
            ['"返回登录" below the resend row', h(219), () => gap(resendRow, backToLogin)],
          ]);
          await backToLogin.click();

          // Account-password panel.
          await app.toAccountLogin();
          const accountHeading = app.heading('登录您的账户');
          const accountField = field(app, '请输入邮箱/手机号');
          const passwordField = field(app, '请输入密码');
          const fastLogin = app.button('快捷登录');
          const forgot = app.button('忘记密码');
          const login = app.button('登录');
          const createLine = page.getByText('还没有账号?', { exact: true }).locator('..');
          await check('account panel', [
            ['logo left', w(28), () => left(logo)],
            ['logo top', h(30), async () => (await box(logo)).y - (await bodyTop(app))],
            [
              'heading top',
              h(100),
              async () => (await box(accountHeading)).y - (await bodyTop(app)),
            ],
            ['account field below the heading', h(40), () => gap(accountHeading, accountField)],
            ['account field width', w(311), async () => (await box(accountField)).width],
            [
              'password field below the account field',
              h(8),
              () => gap(accountField, passwordField),
            ],
            ['password field height', h(40), async () => (await box(passwordField)).height],
            ['"快捷登录" left', w(32), () => left(fastLogin)],
            ['links below the password field', h(8), () => gap(passwordField, fastLogin)],
            ['"忘记密码" right margin', w(32), async () => column.right - right(await box(forgot))],
            ['login button below the links', h(24), () => gap(fastLogin, login)],
            ['login button left', w(32), () => left(login)],
            ['create line below the button', h(16), () => gap(login, createLine)],
            [
              'social title above the bottom',
              h(88),
              async () => column.bottom - bottom(await box(socialTitle)),
            ],
            [
              'social icons above the bottom',
              h(40),
              async () => column.bottom - bottom(await box(socialIcons)),
            ],
          ]);

          // Account creation panel.
          await app.button('创建账号').click();
          await app.heading('创建账号').waitFor();
          const newPhone = field(app, '手机号');
          const newPassword = field(app, '请输入密码');
          const newCode = field(app, '验证码');
          const agreement = page.getByRole('checkbox').locator('..');
          const create = app.button('创建账号');
          await check('creation panel', [
            ['phone field top', h(60), async () => (await box(newPhone)).y - (await bodyTop(app))],
            ['password field below', h(16), () => gap(newPhone, newPassword)],
            ['code field below', h(16), () => gap(newPassword, newCode)],
            ['code field width', w(311), async () => (await box(newCode)).width],
            [
              '"获取验证码" share of the code field',
              w(311 * 0.25),
              async () =>
                (await box(page.getByTestId('smart-suffix-area').filter({ visible: true }).last()))
                  .width,
            ],
            ['agreement line left', w(21), () => left(agreement)],
            ['create button left (logical)', plain(32), () => left(create)],
            [
              'create button right margin (logical)',
              plain(32),
              async () => column.right - right(await box(create)),
            ],
            [
              'create button below the agreement line (logical)',
              plain(26),
              () => gap(agreement, create),
            ],
          ]);
          await page.getByTestId('login-back-icon').click();
          const account = await seedAccount(world());

          // The password reset panels: the account, then by SMS code, then by mail.
          const backIcon = page.getByTestId('login-back-icon').filter({ visible: true });
          const toReset = async (accountName: string) => {
            await app.heading('登录您的账户').waitFor();
            await app.button('忘记密码').click();
            await app.textbox('账号').fill(accountName);
          };
          await toReset(account.mobile);
          const resetHeading = app.heading('重置密码');
          const resetAccount = field(app, '账号');
          const resetNext = app.button('下一步');
          await check('reset account panel', [
            ['heading left', w(32), () => left(resetHeading)],
            [
              'heading at the top of the body',
              plain(0),
              async () => (await box(resetHeading)).y - (await bodyTop(app)),
            ],
            [
              'account field top',
              h(60),
              async () => (await box(resetAccount)).y - (await bodyTop(app)),
            ],
            ['account field width', w(311), async () => (await box(resetAccount)).width],
            ['next button below the field', h(24), () => gap(resetAccount, resetNext)],
            ['next button left', w(32), () => left(resetNext)],
            [
              'next button right margin',
              w(32),
              async () => column.right - right(await box(resetNext)),
            ],
          ]);
          await resetNext.click();
          const shownPhone = field(app, '手机号');
          const newPwd = field(app, '新密码');
          const confirmPwd = field(app, '确认密码');
          const resetCode = field(app, '验证码');
          const confirm = app.button('确认');
          await confirmPwd.waitFor();
          await check('reset-by-SMS panel', [
            [
              'phone field top',
              h(100),
              async () => (await box(shownPhone)).y - (await bodyTop(app)),
            ],
            ['new password below', h(16), () => gap(shownPhone, newPwd)],
            ['confirm field below', h(16), () => gap(newPwd, confirmPwd)],
            ['code field below', h(16), () => gap(confirmPwd, resetCode)],
            ['code field height', h(40), async () => (await box(resetCode)).height],
            ['confirm button below the code field', h(24), () => gap(resetCode, confirm)],
            ['confirm button left', w(32), () => left(confirm)],
          ]);
          await backIcon.click();
          await toReset(account.email);
          await app.button('下一步').click();
          const shownMail = field(app, '邮箱地址');
          const sendMail = app.button('发送重置邮件');
          await shownMail.waitFor();
          await check('reset-by-mail panel', [
            [
              'e-mail field top',
              h(60),
              async () => (await box(shownMail)).y - (await bodyTop(app)),
            ],
            ['e-mail field width', w(311), async () => (await box(shownMail)).width],
            ['send button below the field', h(24), () => gap(shownMail, sendMail)],
            ['send button left', w(32), () => left(sendMail)],
            [
              'send button right margin',
              w(32),
              async () => column.right - right(await box(sendMail)),
            ],
            ['send button height', h(40), async () => (await box(sendMail)).height],
          ]);
          await backIcon.click();

          // The remember dialog after a password sign-in.
          await app.heading('登录您的账户').waitFor();
          await app.fillAccountLogin(account.email, account.password);
          await app.button('登录').click();
          await app.rememberDialog().waitFor();
          const title = page.getByRole('heading', { name: '是否记住密码?' });
          const no = app.button('否');
          const yes = app.button('是');
          await check('remember dialog', [
            ['"否" width', w(140), async () => (await box(no)).width],
            ['"是" width', w(140), async () => (await box(yes)).width],
            ['button height', h(40), async () => (await box(yes)).height],
            ['buttons below the title (15 + 14)', h(29), () => gap(title, no)],
          ]);

          expect(results.filter((line) => !line.startsWith('ok'))).toEqual([]);
        },
        { viewport },
      ),
    );
  });
}
