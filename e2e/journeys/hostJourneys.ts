import { type AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { journey } from '../journey';

const FAILURE_TOAST = '登陆失败，请换其他登录方式';

/** Where a social sign-in starts: the page's own icon row, or the host's one-click sheet. */
type Start = 'icon' | 'sheet';

async function startSocial(app: AppDriver, start: Start, label: string): Promise<void> {
  if (start === 'sheet') {
    await app.oneClickSheet().getByRole('button', { name: label, exact: true }).click();
  } else {
    await app.declineOneClick();
    await app.button(label).click();
  }
}

function authorisePrompt(app: AppDriver, provider: string) {
  return app.page.getByRole('alertdialog', {
    name: `是否授权 Kelmu 使用你的${provider}账号登录？`,
  });
}

/** The host's one-click sheet, and every social sign-in, authorised and cancelled. */
export function hostJourneys(world: () => E2eWorld): void {
  describe('one-click sheet', () => {
    it('signs in with the SIM card number in one tap, and a new login page offers the sheet again', () =>
      journey(world(), async ({ app, watch }) => {
        await app.open();
        await app.agree();
        await app.oneClickSheet().getByText('138****8000').waitFor();
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        expect((await app.mirrorAccount()).mobile).toBe('138****8000');
        await app.expectNoOverlay();
        expect(await watch.count('token')).toBeGreaterThan(0);

        await app.signOut();
        await app.oneClickSheet().getByRole('button', { name: '关闭' }).click();
        await app.heading('登录您的账号').waitFor();
        expect(await app.shownToast()).toBeNull();
      }));
  });

  const services: [string, Start, string][] = [
    ['微信', 'icon', '微信'],
    ['微博', 'icon', '微博'],
    ['QQ', 'icon', 'QQ'],
    ['微信', 'sheet', '微信'],
    ['Apple', 'sheet', 'Apple ID'],
  ];

  describe.each(services)('%s sign-in from the %s', (label, start, provider) => {
    it('signs in once the user authorises, with the account on the mirror page', () =>
      journey(world(), async ({ app, watch }) => {
        await app.open();
        await app.agree();
        await startSocial(app, start, label);
        const prompt = authorisePrompt(app, provider);
        await prompt.waitFor();
        await app.expectAccessible(`the ${provider} prompt over the progress overlay`);
        await prompt.getByRole('textbox', { name: '模拟用户名' }).fill(`journey-${label}-${start}`);
        await prompt.getByRole('button', { name: '授权' }).click();
        const account = await app.mirrorAccount();
        expect(account.nickName).not.toBe('未设置');
        await app.expectNoOverlay();
        expect(await watch.count('token')).toBeGreaterThan(0);
      }));

    it('shows the failure toast and takes the overlay down when the user cancels', () =>
      journey(world(), async ({ app }) => {
        await app.open();
        await app.agree();
        await startSocial(app, start, label);
        await authorisePrompt(app, provider).getByRole('button', { name: '取消' }).click();
        await app.expectToast(FAILURE_TOAST);
        await app.expectNoOverlay();
        await app.heading('登录您的账号').waitFor();
        expect(await app.page.locator('iframe').count()).toBe(0);
      }));
  });
}
