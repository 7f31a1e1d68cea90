import { type FrameLocator, type Locator, type Page } from 'playwright-core';

import { expectAccessible } from './accessibility';
import { type E2eWorld } from './E2eWorld';

/**
 * What a user does with the app in the browser, by the texts and roles on screen. Earlier pages
 * of the navigation stack stay in the document but hidden, so role and text lookups find only
 * the page on top.
 */

export const UI_TIMEOUT_MS = 10_000;

// A toast stays 2 s (short) or 3.5 s (long); waiting for one must outlast neither.
const TOAST_TIMEOUT_MS = 5_000;

export class AppDriver {
  constructor(
    readonly page: Page,
    readonly world: E2eWorld,
  ) {
    page.setDefaultTimeout(UI_TIMEOUT_MS);
  }

  button(name: string): Locator {
    return this.page.getByRole('button', { name, exact: true });
  }

  textbox(name: string): Locator {
    return this.page.getByRole('textbox', { name, exact: true });
  }

  heading(name: string): Locator {
    return this.page.getByRole('heading', { name, exact: true });
  }

  text(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }

  /** axe over what is on screen now: no critical or serious finding but the accepted one. */
  expectAccessible(where: string): Promise<void> {
    return expectAccessible(this.page, where);
  }

  async open(): Promise<void> {
    await this.page.goto(this.world.stack.appUrl);
  }

  /** The first start's consent dialog, answered "同意并继续"; the login page opens. */
  async agree(): Promise<void> {
    await this.heading('用户隐私保护提示').waitFor();
    await this.button('同意并继续').click();
    await this.oneClickSheet().waitFor();
  }

  oneClickSheet(): Locator {
    return this.page.getByRole('dialog', { name: '本机号码一键登录' });
  }

  /** Every new login page asks the host for its one-click sheet; this declines it. */
  async declineOneClick(): Promise<void> {
    await this.oneClickSheet().getByRole('button', { name: '使用其他手机号登录' }).click();
    await this.oneClickSheet().waitFor({ state: 'detached' });
  }

  /** A fresh start through consent to the phone quick-login panel. */
  async toLoginPage(): Promise<void> {
    await this.open();
    await this.agree();
    await this.declineOneClick();
    await this.heading('登录您的账号').waitFor();
  }

  /**
   * Waits for the toast reading exactly `text` to be on screen. The toast host keeps its last
   * toast in the document after it has slid out of view, so only a toast inside the viewport
   * counts as shown.
   */
  async expectToast(text: string): Promise<void> {
    await this.page
      .waitForFunction(
        (wanted) => {
          const toast = document.querySelector('[data-testid="kelmu-toast"]');
          if (!toast || toast.textContent !== wanted) return false;
          const box = toast.getBoundingClientRect();
          return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
        },
        text,
        { timeout: TOAST_TIMEOUT_MS },
      )
      .catch((err: Error) => {
        throw new Error(`no toast "${text}" on screen: ${err.message.split('\n')[0]}`);
      });
  }

  /** The text of the toast on screen now, if any. */
  shownToast(): Promise<string | null> {
    return this.page.evaluate(() => {
      const toast = document.querySelector('[data-testid="kelmu-toast"]');
      if (!toast) return null;
      const box = toast.getBoundingClientRect();
      return box.height > 0 && box.top < window.innerHeight ? toast.textContent : null;
    });
  }

  /** Waits until no toast is on screen any more. */
  async toastGone(): Promise<void> {
    await this.page.waitForFunction(
      () => {
        const toast = document.querySelector('[data-testid="kelmu-toast"]');
        return !toast || toast.getBoundingClientRect().top >= window.innerHeight;
      },
      undefined,
      { timeout: TOAST_TIMEOUT_MS },
    );
  }

  overlay(): Locator {
    return this.page.getByTestId('kelmu-progress-overlay');
  }

  async expectNoOverlay(): Promise<void> {
    await this.overlay().waitFor({ state: 'detached' });
  }

  /** The web page in the frame of the mirror page on top (earlier mirror pages stay, hidden). */
  mirror(): FrameLocator {
    return this.page.locator('iframe').filter({ visible: true }).contentFrame();
  }

  /** Waits until the mirror page shows a signed-in account; returns its three shown values. */
  async mirrorAccount(): Promise<{ nickName: string; mobile: string; email: string }> {
    const frame = this.mirror();
    await frame.locator('#account').waitFor();
    const read = async (id: string) => ((await frame.locator(id).textContent()) ?? '').trim();
    return {
      nickName: await read('#nick-name'),
      mobile: await read('#mobile'),
      email: await read('#email'),
    };
  }

  /** "退出登录" on the mirror page: a new login page opens, with the one-click sheet. */
  async signOut(): Promise<void> {
    await this.mirror().getByRole('button', { name: '退出登录' }).click();
    await this.oneClickSheet().waitFor();
  }

  /** Phone quick-login: "发送验证码" for `mobile`; the SMS code panel opens. */
  async requestSmsSignIn(mobile: string): Promise<void> {
    await this.textbox('手机号').fill(mobile);
    await this.button('发送验证码').click();
    await this.heading('输入验证码').waitFor();
  }

  /** Types a code into the focused code box digit by digit, as a user does. */
  async typeCode(code: string): Promise<void> {
    await this.textbox('6位验证码').pressSequentially(code);
  }

  /** Pastes a code into the code box from the clipboard, as a user does from the SMS app. */
  async pasteCode(code: string): Promise<void> {
    await this.page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
    await this.page.evaluate((text) => navigator.clipboard.writeText(text), code);
    await this.textbox('6位验证码').focus();
    await this.page.keyboard.press('ControlOrMeta+V');
  }

  /** Account-password panel from the phone quick-login panel. */
  async toAccountLogin(): Promise<void> {
    await this.button('切换至密码登录').click();
    await this.heading('登录您的账户').waitFor();
  }

  async fillAccountLogin(account: string, password: string): Promise<void> {
    await this.textbox('请输入邮箱/手机号').fill(account);
    await this.textbox('请输入密码').fill(password);
  }

  rememberDialog(): Locator {
    return this.page.getByRole('dialog', { name: '是否记住密码?' });
  }

  /**
   * The app writes nothing but an opaque marker into the browser's history (which browsers keep
   * on disk) and never changes its address.
   */
  async expectOnlyHistoryMarker(): Promise<void> {
    const { state, href } = await this.page.evaluate(() => ({
      state: window.history.state as unknown,
      href: window.location.href,
    }));
    expect(href).toBe(this.world.stack.appUrl);
    expect(state).toEqual({ kelmuRun: expect.any(String), kelmuIndex: expect.any(Number) });
  }

  /** The autocomplete token of each text field on the page on top, by its label. */
  async autofillTokens(): Promise<Record<string, string | null>> {
    const fields = this.page.locator('input').filter({ visible: true });
    const tokens: Record<string, string | null> = {};
    for (const field of await fields.all()) {
      tokens[(await field.getAttribute('aria-label')) ?? '?'] =
        await field.getAttribute('autocomplete');
    }
    return tokens;
  }

  /** Stored values of the app's origin, for the check that no secret sits in a clear-text store. */
  async storedValues(): Promise<{ where: string; text: string }[]> {
    const entries = await this.page.evaluate(() => {
      const out: [string, string][] = [];
      for (const store of [window.localStorage, window.sessionStorage]) {
        for (let i = 0; i < store.length; i += 1) {
          const key = store.key(i) ?? '';
          out.push([key, store.getItem(key) ?? '']);
        }
      }
      out.push(['cookie', document.cookie]);
      out.push(['history state', JSON.stringify(window.history.state)]);
      out.push(['address', window.location.href]);
      return out;
    });
    return entries.map(([key, value]) => ({ where: `stored ${key}`, text: `${key}=${value}` }));
  }
}
