import { mailsTo } from '../../server/testing/testStack';
import { passwordFormFaults } from '../accessibility';
import { seedAccount, serverAccepts } from '../accounts';
import { type E2eWorld } from '../E2eWorld';
import { freshMobile, journey, nextSmsCode } from '../journey';

/** Registration, and the two ways to a new password, each proven by signing in with it. */
export function accountJourneys(world: () => E2eWorld): void {
  describe('registration and password reset', () => {
    it('registers a number with a password and the SMS code, then signs in with them', () =>
      journey(world(), async (j) => {
        const { app, watch } = j;
        const mobile = freshMobile();
        const password = 'Kelmu-new-2';
        watch.password(password);
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.button('创建账号').click();
        await app.heading('创建账号').waitFor();
        await app.expectAccessible('the account creation panel');
        expect(await app.autofillTokens()).toEqual({
          手机号: 'tel-national',
          请输入密码: 'new-password',
          验证码: 'one-time-code',
        });
        await app.textbox('手机号').fill(mobile);
        await app.textbox('请输入密码').fill(password);
        await app.button('获取验证码').click();
        await app.button('59 s').waitFor();
        await app.textbox('验证码').fill(await nextSmsCode(j, mobile, 0));
        await app.page.getByRole('checkbox').click();
        await app.button('创建账号').click();
        await app.expectToast('注册成功');
        await app.heading('登录您的账号').waitFor();
        expect(await app.textbox('手机号').inputValue()).toBe('');

        await app.toAccountLogin();
        await app.fillAccountLogin(mobile, password);
        await app.button('登录').click();
        await app.rememberDialog().getByRole('button', { name: '否', exact: true }).click();
        expect((await app.mirrorAccount()).mobile).toBe(
          `${mobile.slice(0, 3)}****${mobile.slice(7)}`,
        );
      }));

    it('shows the agreement box as a checkbox whose ticked state assistive technology can read', () =>
      journey(world(), async ({ app }) => {
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.button('创建账号').click();
        const box = app.page.getByRole('checkbox');
        await box.click();
        expect(await box.getAttribute('aria-checked')).toBe('true');
        await box.click();
        expect(await box.getAttribute('aria-checked')).toBe('false');
      }));

    it('resets the password by SMS code, and the new password signs in while the old one no longer does', () =>
      journey(world(), async (j) => {
        const { app, watch } = j;
        const account = await seedAccount(world());
        const password = 'Kelmu-reset-3';
        watch.password(account.password);
        watch.password(password);
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.button('忘记密码').click();
        await app.heading('重置密码').waitFor();
        await app.expectAccessible('the reset account panel');
        await app.textbox('账号').fill(account.mobile);
        await app.button('下一步').click();
        await app.textbox('新密码').waitFor();
        await app.expectAccessible('the reset-by-SMS panel');
        expect(await app.autofillTokens()).toEqual({
          手机号: 'tel-national',
          新密码: 'new-password',
          确认密码: 'new-password',
          验证码: 'one-time-code',
        });
        expect(await app.textbox('手机号').inputValue()).toBe(account.mobile);
        expect(await app.textbox('手机号').isEditable()).toBe(false);
        await app.textbox('新密码').fill(password);
        await app.textbox('确认密码').fill(password);
        await app.button('获取验证码').click();
        await app.textbox('验证码').fill(await nextSmsCode(j, account.mobile, 0));
        await app.button('确认').click();
        await app.expectToast('重置成功');
        await app.heading('登录您的账号').waitFor();

        await app.toAccountLogin();
        await app.fillAccountLogin(account.mobile, password);
        await app.button('登录').click();
        await app.rememberDialog().getByRole('button', { name: '否', exact: true }).click();
        await app.mirrorAccount();
        expect(await serverAccepts(world(), account.mobile, account.password)).toBe(false);
      }));

    it('mails a reset link; the page it opens sets a new password that then signs in', () =>
      journey(world(), async ({ app, watch, world: w, context }) => {
        const account = await seedAccount(w);
        const password = 'Kelmu-mail-4';
        watch.password(account.password);
        watch.password(password);
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.button('忘记密码').click();
        await app.textbox('账号').fill(account.email);
        await app.button('下一步').click();
        await app.textbox('邮箱地址').waitFor();
        await app.expectAccessible('the reset-by-mail panel');
        expect(await app.textbox('邮箱地址').inputValue()).toBe(account.email);
        await app.button('发送重置邮件').click();
        await app.expectToast('邮件已发送');

        const [mail] = await mailsTo(w.stack, account.email, 1);
        if (!mail?.link) throw new Error('no reset mail in the outbox');
        watch.secret('reset link', mail.link);
        watch.secret('token', new URL(mail.link).hash.replace(/^#token=/, ''));

        // The mailbox: the link opens in the browser beside the app.
        const mailPage = await context.newPage();
        await mailPage.goto(mail.link);
        // Its CSP keeps axe out; the password manager's view of its form is read all the same.
        expect(await passwordFormFaults(mailPage)).toEqual([]);
        await mailPage.getByLabel('新密码').fill(password);
        await mailPage.getByLabel('确认密码').fill(password);
        await mailPage.getByRole('button', { name: '确认' }).click();
        await mailPage.getByText('密码已重置，请回到应用用新密码登录。').waitFor();
        expect(mailPage.url()).not.toContain('token');
        await mailPage.close();

        await app.button('返回').click();
        await app.heading('登录您的账户').waitFor();
        await app.fillAccountLogin(account.email, password);
        await app.button('登录').click();
        await app.rememberDialog().getByRole('button', { name: '否', exact: true }).click();
        expect((await app.mirrorAccount()).email).toBe(account.email);
      }));
  });
}
