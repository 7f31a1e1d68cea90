import { seedAccount } from '../accounts';
import { type AppDriver } from '../AppDriver';
import { type E2eWorld } from '../E2eWorld';
import { freshMobile, journey } from '../journey';

import {
  CODE_CELL_TEXT_SIZE_CAP,
  FLOWING_TEXT_SIZE_CAP,
  TEXT_SIZE_CAPS,
} from '@/ui/kit/kitTextSizeCaps';

/**
 * The system's largest text size the caps allow, drawn in Chromium at 375 × 667: every text of a
 * panel grows by its cap (font size and line height, as a phone's text-size setting grows them;
 * react-native-web itself ignores the setting), and then no text leaves the window, its kit box
 * (field, "+86" area, code label, button), or runs into another text. This is how the caps in
 * src/ui/kit/kitTextSizeCaps.ts were found, one step of 0.05 or 0.1 at a time.
 */

type Caps = typeof TEXT_SIZE_CAPS & { flowing: number; codeCell: number };
const CAPS: Caps = {
  ...TEXT_SIZE_CAPS,
  flowing: FLOWING_TEXT_SIZE_CAP,
  codeCell: CODE_CELL_TEXT_SIZE_CAP,
};
const TEXT_TITLES = ['输入验证码', '创建账号', '重置密码'];

/** In the page: grows every shown text by its cap, waits a frame, and lists what went wrong. */
async function growToCaps([caps, titles]: [Caps, string[]]): Promise<string[]> {
  const boxOf = (el: Element): [number, Element | null] => {
    const prefix = el.closest('[data-testid="smart-prefix-area"]');
    if (prefix) return [caps.getPhoneNumberTextField, prefix];
    const suffix = el.closest('[data-testid="smart-suffix-area"]');
    if (suffix) return [caps.getVerificationTextField, suffix];
    const field = el.closest('[data-testid="smart-text-field"]');
    if (field) return [caps.getNormalTextField, field];
    // The remember dialog's title and buttons.
    if (el.closest('[role="dialog"]')) return [caps.showKelmuAlertDialog, el.closest('button')];
    const button = el.closest('button');
    if (button) return [caps.getKelmuRoundedButton, button];
    if (el.closest('[data-testid="verification-code-cell"]')) return [caps.codeCell, null];
    const title = el.getAttribute('role') === 'heading' && titles.includes(el.textContent ?? '');
    return [title ? caps.getKelmuTextTitle : caps.flowing, null];
  };
  const shown = [...document.querySelectorAll<HTMLElement>('body *')].filter(
    (e) =>
      (e instanceof HTMLInputElement ||
        [...e.childNodes].some((n) => n.nodeType === 3 && n.textContent?.trim())) &&
      e.textContent !== '|' &&
      // The code box's own input is transparent; its cells show the code.
      !(e instanceof HTMLInputElement && !e.placeholder) &&
      e.checkVisibility() &&
      !e.closest('[inert], [aria-hidden="true"]'),
  );
  for (const e of shown) {
    const style = getComputedStyle(e);
    const [cap] = boxOf(e);
    e.style.fontSize = `${parseFloat(style.fontSize) * cap}px`;
    if (style.lineHeight !== 'normal')
      e.style.lineHeight = `${parseFloat(style.lineHeight) * cap}px`;
  }
  await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 100)));

  const name = (e: HTMLElement) =>
    (e.textContent || (e as HTMLInputElement).placeholder).slice(0, 12);
  const rectsOf = (e: HTMLElement): DOMRect[] => {
    if (!(e instanceof HTMLInputElement)) {
      const range = document.createRange();
      range.selectNodeContents(e);
      return [...range.getClientRects()];
    }
    // A field's hint at the field's font, from the left of its text area (what is typed scrolls).
    const style = getComputedStyle(e);
    const context = document.createElement('canvas').getContext('2d')!;
    context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
    const box = e.getBoundingClientRect();
    const width = context.measureText(e.placeholder).width;
    const height = parseFloat(style.lineHeight);
    const left = box.left + parseFloat(style.paddingLeft);
    return [new DOMRect(left, box.top + (box.height - height) / 2, width, height)];
  };
  const texts = shown.map((e) => ({
    e,
    rects: rectsOf(e),
    box: boxOf(e)[1]?.getBoundingClientRect(),
  }));
  const problems: string[] = [];
  const within = (r: DOMRect, b: { left: number; right: number; top: number; bottom: number }) =>
    r.left >= b.left - 1 &&
    r.right <= b.right + 1 &&
    r.top >= b.top - 1 &&
    r.bottom <= b.bottom + 1;
  const screen = { left: 0, top: 0, right: innerWidth, bottom: innerHeight };
  for (const { e, rects, box } of texts) {
    if (!rects.every((r) => within(r, screen))) problems.push(`${name(e)}: leaves the window`);
    if (box && !rects.every((r) => within(r, box))) problems.push(`${name(e)}: leaves its box`);
  }
  texts.forEach((a, i) => {
    for (const b of texts.slice(i + 1)) {
      if (a.e.contains(b.e) || b.e.contains(a.e)) continue;
      const meet = a.rects.some((ra) =>
        b.rects.some(
          (rb) =>
            Math.min(ra.right, rb.right) - Math.max(ra.left, rb.left) > 2 &&
            Math.min(ra.bottom, rb.bottom) - Math.max(ra.top, rb.top) > 2,
        ),
      );
      if (meet) problems.push(`${name(a.e)} runs into ${name(b.e)}`);
    }
  });
  return [...new Set(problems)];
}

const toAccount = async (app: AppDriver) => {
  await app.button('切换至密码登录').click();
  await app.textbox('请输入密码').waitFor();
};
const toReset = async (app: AppDriver, account: string) => {
  await toAccount(app);
  await app.button('忘记密码').click();
  await app.textbox('账号').fill(account);
  await app.button('下一步').click();
};

const PANELS: [panel: string, open: (app: AppDriver, world: E2eWorld) => Promise<void>][] = [
  ['phone quick login panel', async () => {}],
  ['SMS code panel', (app) => app.requestSmsSignIn(freshMobile())],
  ['account and password panel', toAccount],
  [
    'account creation panel',
    async (app) => {
      await toAccount(app);
      await app.button('创建账号').click();
      await app.heading('创建账号').waitFor();
    },
  ],
  [
    'reset by phone panel',
    async (app) => {
      await toReset(app, freshMobile());
      await app.textbox('新密码').waitFor();
    },
  ],
  [
    'remember dialog of the account and password',
    async (app, world) => {
      const account = await seedAccount(world);
      await toAccount(app);
      await app.fillAccountLogin(account.email, account.password);
      await app.button('登录').click();
      await app.rememberDialog().waitFor();
    },
  ],
  [
    'reset by e-mail panel',
    async (app) => {
      await toReset(app, 'someone@kelmu.example');
      await app.button('发送重置邮件').waitFor();
    },
  ],
];

export function textSizeJourneys(world: () => E2eWorld): void {
  describe('the largest text size the caps allow', () => {
    it.each(PANELS)('the %s keeps every text whole and apart', (_, open) =>
      journey(world(), async ({ app, world: started }) => {
        await app.toLoginPage();
        await open(app, started);
        const problems = await app.page.evaluate(growToCaps, [CAPS, TEXT_TITLES] as [
          Caps,
          string[],
        ]);
        expect(problems).toEqual([]);
      }),
    );
  });
}
