import { seedAccount } from '../accounts';
import { type AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { freshMobile, journey, nextSmsCode } from '../journey';
import { LeakWatch } from '../LeakWatch';

const FAILURE_TOAST = '登陆失败，请换其他登录方式';

async function expectFailedSignIn(app: AppDriver): Promise<void> {
  await app.expectToast(FAILURE_TOAST);
  await app.expectNoOverlay();
}

/** Sign-ins the server refuses, the secret watch itself, and (last: it stops them) the servers down. */
export function failureJourneys(world: () => E2eWorld): void {
  describe('refused sign-ins', () => {
    it('a wrong SMS code brings the fixed toast, and the right one, pasted, then signs in at once', () =>
      journey(world(), async (j) => {
        const { app } = j;
        const mobile = freshMobile();
        await app.toLoginPage();
        await app.requestSmsSignIn(mobile);
        const code = await nextSmsCode(j, mobile, 0);
        const wrong = code.replace(/\d/g, (d) => String((Number(d) + 1) % 10));
        await app.typeCode(wrong);
        await expectFailedSignIn(app);
        await app.heading('输入验证码').waitFor();
        expect(await app.textbox('6位验证码').inputValue()).toBe(wrong);
        // The box's own input holds the digits but draws nothing (no copy, caret or focus ring).
        expect(await app.textbox('6位验证码').evaluate((el) => getComputedStyle(el).opacity)).toBe(
          '0',
        );

        await app.textbox('6位验证码').fill('');
        // Pasted as an SMS app copies it, spaced: every digit is kept.
        await app.pasteCode(` ${code.slice(0, 3)} ${code.slice(3)} `);
        await app.mirrorAccount();
      }));

    it('a wrong password brings the fixed toast, never the server message, and keeps what was typed', () =>
      journey(world(), async ({ app, watch }) => {
        const account = await seedAccount(world());
        watch.password(account.password);
        watch.password('not-the-password');
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.fillAccountLogin(account.mobile, 'not-the-password');
        await app.button('登录').click();
        await app.rememberDialog().getByRole('button', { name: '否', exact: true }).click();
        await expectFailedSignIn(app);
        expect(await app.page.getByText('账号或密码错误').count()).toBe(0);
        expect(await app.textbox('请输入邮箱/手机号').inputValue()).toBe(account.mobile);
        expect(await app.textbox('请输入密码').inputValue()).toBe('not-the-password');
      }));
  });

  describe('the secret watch', () => {
    it('finds a code in a console line and in a server line, but not in an outbox line', async () => {
      const w = world();
      const watch = new LeakWatch([w.stack.userApiBase]);
      const context = await w.browser.newContext();
      try {
        const page = await context.newPage();
        watch.watchPage(page);
        watch.secret('SMS code', '246813');
        watch.password('a-password');
        await page.goto(w.stack.otherUrl);
        await page.evaluate(() => console.log('code is 246813'));
        const leaks = await watch.leaks([
          { where: 'server output', text: '[outbox] SMS to 135****0001: 【Kelmu】验证码 246813' },
          { where: 'server output', text: 'digest 6c1b4dbe6a5e2b0b0f1c8e30f2ef0a2b of a-password' },
          { where: 'server output', text: 'build 12468130 done' },
        ]);
        expect(leaks).toEqual([
          'SMS code in console.log: code is ***',
          'password in server output: digest 6c1b4dbe6a5e2b0b0f1c8e30f2ef0a2b of ***',
        ]);
      } finally {
        await context.close();
      }
    });
  });

  describe('with the servers down', () => {
    it('every sign-in ends in the fixed toast with the overlay down, and typed input stays', () =>
      journey(world(), async ({ app, watch }) => {
        watch.password('Kelmu-down-5');
        await app.toLoginPage();
        await world().stopServers();

        // The SMS code panel opens although no code could be sent.
        await app.requestSmsSignIn(freshMobile());
        await app.typeCode('123456');
        await expectFailedSignIn(app);
        expect(await app.textbox('6位验证码').inputValue()).toBe('123456');
        await app.button('返回登录').click();

        await app.toastGone();
        await app.toAccountLogin();
        await app.fillAccountLogin('13800138000', 'Kelmu-down-5');
        await app.button('登录').click();
        await app.rememberDialog().getByRole('button', { name: '否', exact: true }).click();
        await expectFailedSignIn(app);
        expect(await app.textbox('请输入密码').inputValue()).toBe('Kelmu-down-5');

        await app.toastGone();
        await app.button('微信').click();
        await app.page.getByRole('alertdialog').getByRole('button', { name: '授权' }).click();
        await expectFailedSignIn(app);
        await app.heading('登录您的账户').waitFor();
      }));
  });
}
