import {
  type AxeFinding,
  axeFindings,
  blockingFindings,
  passwordFormFaults,
} from '../accessibility';
import { type E2eWorld } from '../E2eWorld';

/** The accessibility check itself: it fails on what it should, and lets the accepted colour by. */
export function accessibilityJourneys(world: () => E2eWorld): void {
  describe('the accessibility check', () => {
    const page = (title: string, body: string) =>
      `<!doctype html><html lang="zh-CN"><head><title>${title}</title></head>` +
      `<body><main>${body}</main></body></html>`;

    it.each([
      ['an untitled document', page('', '<p>登录</p>'), ['document-title']],
      [
        'an unnamed dialog',
        page('Kelmu', '<div role="dialog" aria-modal="true"><p>提示</p></div>'),
        ['aria-dialog-name'],
      ],
      [
        'an invalid autofill token',
        page('Kelmu', '<label>密码<input type="password" autocomplete="password"></label>'),
        ['autocomplete-valid'],
      ],
      [
        'grey small text',
        page('Kelmu', '<p style="color:#999;font-size:12px">第三方登录</p>'),
        ['color-contrast'],
      ],
      ['a titled page in a landmark', page('Kelmu', '<h1>登录您的账号</h1>'), []],
    ])('reports what it should on %s', async (_case, html, rules) => {
      const context = await world().browser.newContext();
      try {
        const p = await context.newPage();
        await p.setContent(html);
        const blocking = blockingFindings(await axeFindings(p));
        expect(blocking.map((finding) => finding.rule)).toEqual(rules);
      } finally {
        await context.close();
      }
    });

    it.each([
      ['a password outside a form', '<input type="password" autocomplete="current-password">', 1],
      [
        'a form without a username field',
        '<form><input type="password" autocomplete="new-password"></form>',
        1,
      ],
      [
        'a password without its token',
        '<form><input autocomplete="username"><input type="password"></form>',
        1,
      ],
      [
        'a form with a hidden username field',
        '<form><input hidden autocomplete="username"><input type="password" autocomplete="new-password"></form>',
        0,
      ],
    ])('finds the password form faults of %s', async (_case, body, count) => {
      const context = await world().browser.newContext();
      try {
        const p = await context.newPage();
        await p.setContent(page('Kelmu', body));
        expect(await passwordFormFaults(p)).toHaveLength(count);
      } finally {
        await context.close();
      }
    });

    it('lets only the primary colour at 4.0:1 or more by', () => {
      const contrast = (foreground: string, contrastRatio: number): AxeFinding => ({
        rule: 'color-contrast',
        impact: 'serious',
        target: 'span',
        summary: '',
        foreground,
        contrastRatio,
      });
      const findings = [
        contrast('#565dff', 4.37),
        contrast('#565DFF', 4.0),
        contrast('#565dff', 3.9),
        contrast('#888888', 4.37),
        { ...contrast('#565dff', 4.37), rule: 'link-in-text-block' },
      ];
      expect(blockingFindings(findings)).toEqual(findings.slice(2));
    });
  });
}
