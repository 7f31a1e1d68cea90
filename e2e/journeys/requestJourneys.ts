import { type BrowserContext } from 'playwright-core';

import { seedAccount } from '../accounts';
import { type E2eWorld } from '../E2eWorld';
import { freshMobile, journey } from '../journey';

/** Long enough for a double click, and the redraws between its clicks, to come first. */
const SLOW_MS = 400;

/**
 * Holds every request to the user API for `SLOW_MS` before it goes on, and records each as
 * "METHOD path".
 */
async function slowUserApi(context: BrowserContext, userApiBase: string): Promise<string[]> {
  const sent: string[] = [];
  const api = `${userApiBase}api/`;
  context.on('request', (request) => {
    if (request.url().startsWith(api)) {
      sent.push(`${request.method()} ${new URL(request.url()).pathname}`);
    }
  });
  await context.route(
    (url) => url.href.startsWith(api),
    async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      await route.fallback();
    },
  );
  return sent;
}

const count = (sent: string[], request: string) => sent.filter((s) => s === request).length;

/** One request per tap on a slow network, and one load of the mirror page per sign-in. */
export function requestJourneys(world: () => E2eWorld): void {
  describe('requests on a slow network', () => {
    it('a double click on each control that sends a request sends it once', () =>
      journey(world(), async ({ app, context, world: w }) => {
        const sent = await slowUserApi(context, w.stack.userApiBase);
        await app.toLoginPage();

        await app.textbox('手机号').fill(freshMobile());
        await app.button('发送验证码').dblclick();
        await app.heading('输入验证码').waitFor();
        await app.button('返回登录').click();
        await app.heading('登录您的账号').waitFor();

        await app.toAccountLogin();
        await app.button('创建账号').click();
        await app.heading('创建账号').waitFor();
        await app.textbox('手机号').fill(freshMobile());
        await app.button('获取验证码').dblclick();
        await app.textbox('请输入密码').fill('Kelmu-new-1');
        await app.textbox('验证码').fill('000000');
        await app.page.getByRole('checkbox').click();
        await app.button('创建账号').dblclick();
        await app.expectToast('注册失败');

        await app.page.getByLabel('返回', { exact: true }).click();
        await app.button('忘记密码').click();
        await app.textbox('账号').fill(freshMobile());
        await app.button('下一步').click();
        await app.button('获取验证码').dblclick();
        await app.textbox('新密码').fill('Kelmu-new-1');
        await app.textbox('确认密码').fill('Kelmu-new-1');
        await app.textbox('验证码').fill('000000');
        await app.button('确认').dblclick();
        await app.expectToast('重置失败');

        await app.page.getByLabel('返回', { exact: true }).click();
        await app.fillAccountLogin('someone@kelmu.example', 'not-the-password');
        // One click: the second of a double click would land outside the dialog and close it.
        await app.button('登录').click();
        await app.rememberDialog().waitFor();
        await app.rememberDialog().getByRole('button', { name: '否', exact: true }).dblclick();
        await app.expectToast('登陆失败，请换其他登录方式');
        await app.expectNoOverlay();

        // Both clicks in one task, before the overlay is drawn: on screen, the authorise prompt
        // would take the second one where the icon was.
        await app.button('微信').evaluate((icon: HTMLElement) => {
          icon.click();
          icon.click();
        });
        const prompt = app.page.getByRole('alertdialog');
        await prompt.waitFor();
        expect(await prompt.count()).toBe(1);
        await prompt.getByRole('button', { name: '授权' }).click();
        await app.mirrorAccount();

        expect(sent).toEqual(
          expect.arrayContaining(['POST /api/mobile/app', 'POST /api/user/code']),
        );
        expect({
          codes: count(sent, 'POST /api/mobile/app'),
          registrations: count(sent, 'POST /api/user/code'),
          resets: count(sent, 'PUT /api/user/resetbymobile'),
          signIns: count(sent, 'POST /api/user/login'),
          wechat: count(sent, 'POST /api/weixin/ios'),
        }).toEqual({ codes: 3, registrations: 1, resets: 1, signIns: 1, wechat: 1 });
      }));

    it('a sign-in loads the mirror page once, with no failed request, and an unreachable mirror host is still told', () =>
      journey(world(), async ({ app, context, watch, world: w }) => {
        const account = await seedAccount(w);
        watch.password(account.password);
        const mirrorRequests: string[] = [];
        const failed: string[] = [];
        const consoleErrors: string[] = [];
        context.on('request', (request) => {
          if (request.url() === w.stack.mirrorUrl) mirrorRequests.push(request.method());
        });
        context.on('requestfailed', (request) =>
          failed.push(
            `${request.method()} ${request.resourceType()} ${request.url()} ${request.failure()?.errorText ?? ''}`,
          ),
        );
        app.page.on('console', (message) => {
          if (message.type() === 'error') consoleErrors.push(message.text());
        });

        await app.toLoginPage();
        await app.toAccountLogin();
        await app.fillAccountLogin(account.email, account.password);
        await app.button('登录').click();
        await app.rememberDialog().getByRole('button', { name: '否', exact: true }).click();
        expect((await app.mirrorAccount()).email).toBe(account.email);
        await app.expectNoOverlay();

        // The frame's GET, and the headers-only check that the host answers.
        expect([...mirrorRequests].sort()).toEqual(['GET', 'HEAD']);
        expect(failed).toEqual([]);
        expect(consoleErrors).toEqual([]);

        // The next sign-in finds the mirror host unreachable: the load is told as failed.
        await context.route(w.stack.mirrorUrl, (route) =>
          route.request().method() === 'HEAD'
            ? route.abort('addressunreachable')
            : route.fallback(),
        );
        const told = app.page.waitForEvent('console', (message) =>
          message.text().startsWith('sorry, the page open failed. detail message: '),
        );
        await app.signOut();
        await app.oneClickSheet().getByRole('button', { name: '一键登录' }).click();
        await told;
        await app.expectNoOverlay();
      }));
  });
}
