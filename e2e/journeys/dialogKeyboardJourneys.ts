import { type Page } from 'playwright-core';

import { type AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { journey } from '../journey';

/** The roles a screen reader offers to act on. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'textbox',
  'checkbox',
  'combobox',
  'searchbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
]);

interface AxNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: { value?: unknown };
  name?: { value?: unknown };
}

/**
 * The controls of the page that a screen reader reaches (Chromium's accessibility tree, nothing
 * ignored), as "role name", split by whether they lie inside the modal dialog.
 */
async function reachableControls(page: Page): Promise<{ inside: string[]; outside: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AxNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const role = (node: AxNode) => String(node.role?.value ?? '');
    const inDialog = (node: AxNode): boolean => {
      for (let n: AxNode | undefined = node; n; n = n.parentId ? byId.get(n.parentId) : undefined) {
        if (role(n) === 'dialog' || role(n) === 'alertdialog') return true;
      }
      return false;
    };
    const found = { inside: [] as string[], outside: [] as string[] };
    for (const node of nodes) {
      if (node.ignored || !CONTROL_ROLES.has(role(node))) continue;
      const named = `${role(node)} ${String(node.name?.value ?? '')}`;
      (inDialog(node) ? found.inside : found.outside).push(named);
    }
    return found;
  } finally {
    await cdp.detach();
  }
}

/**
 * Presses `key` `times` times; returns the name of each element that took the focus and those
 * of the ones outside the modal dialog.
 */
async function tabAround(
  page: Page,
  key: 'Tab' | 'Shift+Tab',
  times: number,
): Promise<{ visited: string[]; outside: string[] }> {
  const visited: string[] = [];
  const outside: string[] = [];
  for (let i = 0; i < times; i += 1) {
    await page.keyboard.press(key);
    const at = await page.evaluate(() => {
      const active = document.activeElement;
      const dialog = document.querySelector('[aria-modal="true"]');
      const name = active?.getAttribute('aria-label') ?? active?.textContent ?? '';
      return { name, inside: dialog !== null && active !== null && dialog.contains(active) };
    });
    visited.push(at.name);
    if (!at.inside) outside.push(at.name);
  }
  return { visited, outside };
}

/**
 * An Escape keydown from the focused element while an input method composes; resolves, two
 * frames later (any close has been drawn by then), with whether the app took the key.
 */
function composingEscape(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const event = new KeyboardEvent('keydown', {
      key: 'Escape',
      isComposing: true,
      bubbles: true,
      cancelable: true,
    });
    (document.activeElement ?? document.body).dispatchEvent(event);
    for (let i = 0; i < 2; i += 1) await new Promise(requestAnimationFrame);
    return event.defaultPrevented;
  });
}

/** Tab and Shift+Tab stay in the dialog and reach each of `controls`; nothing else is reached. */
async function expectDialogHoldsEverything(app: AppDriver, controls: string[]): Promise<void> {
  const reached = await reachableControls(app.page);
  expect(reached.outside).toEqual([]);
  expect(reached.inside).toEqual(expect.arrayContaining(controls.map((c) => `button ${c}`)));
  const rounds = reached.inside.length * 2 + 2;
  for (const key of ['Tab', 'Shift+Tab'] as const) {
    const { visited, outside } = await tabAround(app.page, key, rounds);
    expect([key, outside]).toEqual([key, []]);
    expect(visited).toEqual(expect.arrayContaining(controls));
  }
}

/** With a dialog up, the keyboard and a screen reader reach that dialog and nothing else. */
export function dialogKeyboardJourneys(world: () => E2eWorld): void {
  describe('dialogs and the keyboard', () => {
    it('the consent dialog holds Tab, Shift+Tab and the screen reader, stays up on Escape, and Back leaves the app', () =>
      journey(world(), async ({ app }) => {
        await app.open();
        await app.heading('用户隐私保护提示').waitFor();
        await expectDialogHoldsEverything(app, ['同意并继续', '不同意']);

        expect(await composingEscape(app.page)).toBe(false);
        expect(await app.heading('用户隐私保护提示').count()).toBe(1);
        // Escape keeps it too: closed, it would leave the splash page with its logo alone.
        await app.page.keyboard.press('Escape');
        await app.page.evaluate(() => new Promise(requestAnimationFrame));
        expect(await app.heading('用户隐私保护提示').count()).toBe(1);
        expect(await app.button('同意并继续').isVisible()).toBe(true);
        // Back leaves the app there (the entry before it: the tab's blank page), as a phone's
        // second back request does.
        expect(await app.page.evaluate(() => history.length)).toBe(2);
        await app.page.goBack();
        expect(app.page.url()).toBe('about:blank');
      }));

    it('the remember dialog hides the page behind it, closes on the Escape keydown, and gives the focus back', () =>
      journey(world(), async ({ app }) => {
        await app.toLoginPage();
        await app.toAccountLogin();
        // Nothing up: the page's controls are all there to reach, so the check can see them.
        const page = await reachableControls(app.page);
        expect(page.inside).toEqual([]);
        expect(page.outside).toEqual(
          expect.arrayContaining(['button 登录', 'button 创建账号', 'button 微信']),
        );

        // A toast first: its host must stay outside what the dialog makes inert.
        await app.button('登录').click();
        await app.expectToast('账号/密码不能为空');
        await app.fillAccountLogin('someone@kelmu.example', 'not-the-password');
        await app.button('登录').click();
        await app.rememberDialog().waitFor();
        // The toast is drawn above the dialog, and outside what the dialog makes inert.
        const toastLayer = await app.page.evaluate(() => {
          const toast = document.querySelector('[data-testid="kelmu-toast"]');
          let layer = toast;
          while (layer?.parentElement && layer.parentElement !== document.body) {
            layer = layer.parentElement;
          }
          const dialog = document.querySelector('[aria-modal="true"]');
          return {
            inert: toast?.closest('[inert]') !== null,
            above:
              layer !== null &&
              dialog !== null &&
              Number(getComputedStyle(layer).zIndex) > Number(getComputedStyle(dialog).zIndex),
          };
        });
        expect(toastLayer).toEqual({ inert: false, above: true });
        await expectDialogHoldsEverything(app, ['是', '否']);

        expect(await composingEscape(app.page)).toBe(false);
        expect(await app.rememberDialog().count()).toBe(1);

        // Closed on the keydown, before the key is let go; the focus goes back to "登录".
        await app.page.keyboard.down('Escape');
        await app.rememberDialog().waitFor({ state: 'detached' });
        await app.page.keyboard.up('Escape');
        expect(
          await app.page.evaluate(() => document.activeElement?.getAttribute('aria-label')),
        ).toBe('登录');
        expect((await reachableControls(app.page)).outside).toEqual(
          expect.arrayContaining(['button 登录', 'textbox 请输入密码']),
        );
      }));
  });
}
