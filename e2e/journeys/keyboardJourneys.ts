import { seedAccount } from '../accounts';
import { type AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { freshMobile, journey } from '../journey';

/** The element with the keyboard focus, as "tag name": its label, else its title or text. */
function focused(app: AppDriver): Promise<string> {
  return app.page.evaluate(() => {
    const active = document.activeElement;
    if (!active || active === document.body) return 'BODY';
    const name =
      active.getAttribute('aria-label') ?? active.getAttribute('title') ?? active.textContent;
    return `${active.tagName.toLowerCase()} ${name ?? ''}`;
  });
}

/** Waits until the focus is on `expected` ("input 手机号", "iframe mirror", ...). */
async function expectFocusOn(app: AppDriver, expected: string): Promise<void> {
  const deadline = Date.now() + 3_000;
  let now = await focused(app);
  while (now !== expected) {
    if (Date.now() > deadline) throw new Error(`the focus is on "${now}", not on "${expected}"`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    now = await focused(app);
  }
}

/** The keyboard alone: Enter, the focus after every switch, and taps that reach under a toast. */
export function keyboardJourneys(world: () => E2eWorld): void {
  describe('the keyboard and the focus', () => {
    it('puts the focus on each new panel, back where it was after the sheet, and into the mirror frame after a sign-in', () =>
      journey(world(), async ({ app, watch }) => {
        const account = await seedAccount(world());
        watch.password(account.password);
        await app.open();
        await app.agree();
        // The sheet closes onto the control that had the focus as it opened: the first field.
        await app.declineOneClick();
        await expectFocusOn(app, 'input 手机号');

        const switches: [string, string, string][] = [
          ['切换至密码登录', '登录您的账户', 'input 请输入邮箱/手机号'],
          ['创建账号', '创建账号', 'input 手机号'],
          ['使用账号登录', '登录您的账户', 'input 请输入邮箱/手机号'],
          ['忘记密码', '重置密码', 'input 账号'],
          ['返回', '登录您的账户', 'input 请输入邮箱/手机号'],
          ['快捷登录', '登录您的账号', 'input 手机号'],
        ];
        for (const [control, heading, field] of switches) {
          await app.button(control).click();
          await app.heading(heading).waitFor();
          await expectFocusOn(app, field);
        }

        // Enter does the panels' buttons; a panel without a field of its own gets its heading.
        await app.page.keyboard.type(freshMobile());
        await app.page.keyboard.press('Enter');
        await app.heading('输入验证码').waitFor();
        await expectFocusOn(app, 'input 6位验证码');
        await app.button('返回登录').click();
        await expectFocusOn(app, 'input 手机号');
        await app.toAccountLogin();
        await app.button('忘记密码').click();
        await app.page.keyboard.type(account.email);
        await app.page.keyboard.press('Enter');
        await app.button('发送重置邮件').waitFor();
        await expectFocusOn(app, 'h1 重置密码');

        // Enter moves on from the account to the password, and signs in from there.
        await app.button('返回').click();
        await expectFocusOn(app, 'input 请输入邮箱/手机号');
        await app.page.keyboard.type(account.email);
        await app.page.keyboard.press('Enter');
        await expectFocusOn(app, 'input 请输入密码');
        await app.page.keyboard.press('Enter');
        await app.expectToast('账号/密码不能为空');
        await expectFocusOn(app, 'input 请输入密码');
        await app.page.keyboard.type(account.password);
        await app.page.keyboard.press('Enter');
        await app.rememberDialog().getByRole('button', { name: '否', exact: true }).click();
        await app.mirrorAccount();
        await app.expectNoOverlay();
        await expectFocusOn(app, 'iframe mirror');
      }));

    it('lets a tap under a toast reach the WeChat icon', () =>
      journey(world(), async ({ app }) => {
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.button('登录').click();
        await app.expectToast('账号/密码不能为空');
        const icon = await app.button('微信').boundingBox();
        if (!icon) throw new Error('no WeChat icon on screen');
        const x = icon.x + icon.width / 2;
        const y = icon.y + icon.height / 2;
        // Once the toast has slid in, it lies over the icon's centre, and the icon is what is
        // there.
        await app.page.waitForFunction((py) => {
          const box = document
            .querySelector('[data-testid="kelmu-toast"]')
            ?.getBoundingClientRect();
          return box !== undefined && box.top <= py && box.bottom >= py;
        }, y);
        expect(
          await app.page.evaluate(
            ([px, py]) =>
              document
                .elementFromPoint(px, py)
                ?.closest('[aria-label]')
                ?.getAttribute('aria-label'),
            [x, y],
          ),
        ).toBe('微信');
        await app.page.mouse.click(x, y);
        await app.page
          .getByRole('alertdialog', { name: /微信账号登录/ })
          .waitFor({ timeout: 1_500 });
        expect(await app.shownToast()).toBe('账号/密码不能为空');
      }));
  });
}
