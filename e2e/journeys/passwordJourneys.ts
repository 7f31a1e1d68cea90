import { seedAccount } from '../accounts';
import { type E2eWorld } from '../E2eWorld';
import { journey } from '../journey';

/** Account and password, remembered with "是", then signed in again without the dialog. */
export function passwordJourneys(world: () => E2eWorld): void {
  describe('password sign-in', () => {
    it('asks to remember, signs in after "是", and next time signs in with the pre-filled fields and no dialog', () =>
      journey(world(), async ({ app, watch }) => {
        const account = await seedAccount(world());
        watch.password(account.password);
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.expectAccessible('the account-password panel');
        expect(await app.autofillTokens()).toEqual({
          '请输入邮箱/手机号': 'username',
          请输入密码: 'current-password',
        });
        await app.fillAccountLogin(account.email, account.password);
        // The fields are a form for the password manager; submitting it loads no page.
        let loads = 0;
        app.page.on('framenavigated', (frame) => {
          if (frame === app.page.mainFrame()) loads += 1;
        });
        await app.page.evaluate(() => document.querySelector('form')?.requestSubmit());
        expect(await app.textbox('请输入密码').inputValue()).toBe(account.password);
        expect(loads).toBe(0);
        await app.button('登录').click();
        await app.rememberDialog().waitFor();
        await app.expectAccessible('the remember dialog');
        await app.rememberDialog().getByRole('button', { name: '是', exact: true }).click();
        expect((await app.mirrorAccount()).email).toBe(account.email);
        await app.expectNoOverlay();

        await app.signOut();
        await app.declineOneClick();
        await app.toAccountLogin();
        // The remembered values arrive from the stores shortly after the panel opens.
        await app.page.waitForFunction(
          () =>
            (document.querySelector('input[type="password"]') as HTMLInputElement | null)?.value,
        );
        expect(await app.textbox('请输入邮箱/手机号').inputValue()).toBe(account.email);
        expect(await app.textbox('请输入密码').inputValue()).toBe(account.password);
        // Record any remember dialog that shows up, however briefly, between the tap and the mirror page.
        await app.page.evaluate(() => {
          const w = window as unknown as { sawRememberDialog: boolean };
          w.sawRememberDialog = false;
          new MutationObserver(() => {
            if (document.querySelector('[aria-label="是否记住密码?"]')) w.sawRememberDialog = true;
          }).observe(document.body, { childList: true, subtree: true });
        });
        await app.button('登录').click();
        expect((await app.mirrorAccount()).email).toBe(account.email);
        expect(
          await app.page.evaluate(
            () => (window as unknown as { sawRememberDialog: boolean }).sawRememberDialog,
          ),
        ).toBe(false);
      }));
  });
}
