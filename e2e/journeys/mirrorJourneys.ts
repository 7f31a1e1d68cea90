import { type E2eWorld } from '../E2eWorld';
import { journey } from '../journey';

/** The mirror page hands the account to its own origin only; "logout" works from any page. */
export function mirrorJourneys(world: () => E2eWorld): void {
  describe('mirror page', () => {
    it('gives the second-origin page no account, lets it sign out, and gives the account again back on the mirror page', () =>
      journey(world(), async ({ app }) => {
        await app.open();
        await app.agree();
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        const signedIn = await app.mirrorAccount();

        const frame = app.mirror();
        await frame.getByRole('link', { name: '打开另一个来源的页面' }).click();
        await frame.getByText('没有拿到账号信息：应用只把账号交给镜像页面的来源。').waitFor();
        await frame.getByRole('link', { name: '回到镜像页面' }).click();
        expect(await app.mirrorAccount()).toEqual(signedIn);

        await frame.getByRole('link', { name: '打开另一个来源的页面' }).click();
        await frame.getByText('没有拿到账号信息：应用只把账号交给镜像页面的来源。').waitFor();
        await frame.getByRole('button', { name: '退出登录' }).click();
        await app.oneClickSheet().waitFor();
        await app.declineOneClick();
        await app.heading('登录您的账号').waitFor();
      }));
  });
}
