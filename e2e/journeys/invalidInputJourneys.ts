import { seedAccount } from '../accounts';
import { type AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { freshMobile, journey } from '../journey';

/** One wrong input: what the user does on the panel, and the toast it must bring. */
interface Case {
  name: string;
  act: (app: AppDriver) => Promise<void>;
  toast: string;
}

/**
 * Runs the cases on one panel in turn. Each must bring its toast and send nothing to the
 * servers. Before a case whose toast reads like the one still shown, that one is let go first.
 */
async function runCases(app: AppDriver, world: E2eWorld, cases: readonly Case[]): Promise<void> {
  const sent: string[] = [];
  const servers = [world.stack.userApiBase, world.stack.viewerBase];
  app.page.on('request', (request) => {
    if (servers.some((base) => request.url().startsWith(base))) sent.push(request.url());
  });
  let shown: string | undefined;
  for (const c of cases) {
    if (c.toast === shown) await app.toastGone();
    await c.act(app);
    await app.expectToast(c.toast).catch((err: Error) => {
      throw new Error(`${c.name}: ${err.message}`);
    });
    shown = c.toast;
    expect({ case: c.name, sent }).toEqual({ case: c.name, sent: [] });
  }
}

const fill = (name: string, value: string) => (app: AppDriver) => app.textbox(name).fill(value);
const tap = (name: string) => (app: AppDriver) => app.button(name).click();
const all =
  (...steps: ((app: AppDriver) => Promise<void>)[]) =>
  async (app: AppDriver) => {
    for (const step of steps) await step(app);
  };

/** The input checks of every panel, each with its fixed toast and no request. */
export function invalidInputJourneys(world: () => E2eWorld): void {
  describe('invalid input', () => {
    it('phone quick-login: numbers that are not mainland mobile numbers', () =>
      journey(world(), async ({ app }) => {
        await app.toLoginPage();
        const phone = (value: string): Case => ({
          name: `number "${value}"`,
          act: all(fill('手机号', value), tap('发送验证码')),
          toast: '请输入正确的手机号',
        });
        await runCases(app, world(), [phone(''), phone('12345678901'), phone('138 0013 8000')]);
        await app.heading('登录您的账号').waitFor();
      }));

    it('account-password: an empty account or password', () =>
      journey(world(), async ({ app }) => {
        await app.toLoginPage();
        await app.toAccountLogin();
        const empty = (account: string, password: string): Case => ({
          name: `account "${account}", password "${password}"`,
          act: async (a) => {
            await a.fillAccountLogin(account, password);
            await a.button('登录').click();
          },
          toast: '账号/密码不能为空',
        });
        await runCases(app, world(), [empty('', 'secret-1'), empty('13800138000', '')]);
        expect(await app.rememberDialog().count()).toBe(0);
      }));

    it('account creation: no tick, a bad number for the code, an empty field', () =>
      journey(world(), async ({ app }) => {
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.button('创建账号').click();
        await app.heading('创建账号').waitFor();
        await runCases(app, world(), [
          { name: 'box not ticked', act: tap('创建账号'), toast: '请同意协议' },
          {
            name: 'code for a malformed number',
            act: all(fill('手机号', '1380013'), tap('获取验证码')),
            toast: '请填写正确手机号',
          },
          {
            name: 'ticked, code empty',
            act: all(
              fill('手机号', freshMobile()),
              fill('请输入密码', 'secret-2'),
              (a) => a.page.getByRole('checkbox').click(),
              tap('创建账号'),
            ),
            toast: '注册失败',
          },
        ]);
        // The code link did not start its countdown for the malformed number.
        expect(await app.button('获取验证码').count()).toBe(1);
      }));

    it('password reset: an account that is neither address nor number, then the checks of the phone panel', () =>
      journey(world(), async ({ app }) => {
        const account = await seedAccount(world());
        await app.toLoginPage();
        await app.toAccountLogin();
        await app.button('忘记密码').click();
        await runCases(app, world(), [
          {
            name: 'neither',
            act: all(fill('账号', 'not-an-account'), tap('下一步')),
            toast: '请输入正确手机号/邮箱',
          },
        ]);
        await app.textbox('账号').fill(account.mobile);
        await app.button('下一步').click();
        await app.textbox('新密码').waitFor();
        await runCases(app, world(), [
          { name: 'all empty', act: tap('确认'), toast: '输入框内不能为空' },
          {
            name: 'passwords differ',
            act: all(
              fill('新密码', 'one-1'),
              fill('确认密码', 'two-2'),
              fill('验证码', '123456'),
              tap('确认'),
            ),
            toast: '请保持密码一致',
          },
          {
            name: 'five-digit code',
            act: all(fill('确认密码', 'one-1'), fill('验证码', '12345'), tap('确认')),
            toast: '请输入6位验证码',
          },
        ]);
        await app.heading('重置密码').waitFor();
      }));
  });
}
