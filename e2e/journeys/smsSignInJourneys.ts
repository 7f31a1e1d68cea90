import { type E2eWorld } from '../E2eWorld';
import { freshMobile, journey, nextSmsCode, smsCount } from '../journey';

/** Phone number and SMS code, through to the mirror page and back out. */
export function smsSignInJourneys(world: () => E2eWorld): void {
  describe('SMS code sign-in', () => {
    it('signs in with the code from the outbox, shows the account on the mirror page, and signs out to a new login page', () =>
      journey(world(), async (j) => {
        const { app } = j;
        const mobile = freshMobile();
        await app.toLoginPage();
        await app.expectAccessible('the phone quick-login panel');
        await app.requestSmsSignIn(mobile);
        await app.text(`请输入验证码，已发送短信至\n +86 ${mobile}`).waitFor();
        // The resend countdown started from 60 as the panel opened.
        await app.page.getByText(/^重新发送\((5[89]|60) s\)$/).waitFor();
        const code = await nextSmsCode(j, mobile, 0);
        await app.expectAccessible('the SMS code panel');

        await app.typeCode(code);
        const account = await app.mirrorAccount();
        expect(account.mobile).toBe(`${mobile.slice(0, 3)}****${mobile.slice(7)}`);
        await app.expectNoOverlay();
        await app.expectAccessible('the mirror page');
        expect(await j.watch.count('token')).toBeGreaterThan(0);

        await app.signOut();
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();
        expect(await app.textbox('手机号').inputValue()).toBe('');
        expect(smsCount(j, mobile)).toBe(1);
      }));
  });
}
