import fs from 'node:fs';

import { type Page } from 'playwright-core';

/**
 * axe-core over what the page shows now, with the WCAG 2.1 A and AA rules and axe's best
 * practices. A critical or serious finding fails the journey, with one accepted exception: text
 * in the product's primary colour 0xFF565DFF that axe measures at 4.0:1 or more, under the 4.5:1
 * that small text asks for (the "获取验证码" link on the fields' light grey measures 4.37:1);
 * the colour is the product's own and stays. Anything darker than that still fails.
 */

const AXE_SCRIPT = require.resolve('axe-core/axe.min.js');
let axeText: string | undefined;
const axeSource = (): string => (axeText ??= fs.readFileSync(AXE_SCRIPT, 'utf8'));
const RULE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'];
const BLOCKING = new Set(['critical', 'serious']);

export const ACCEPTED_PRIMARY_COLOUR_CONTRAST = {
  rule: 'color-contrast',
  foreground: '#565dff',
  minimumRatio: 4.0,
} as const;

export interface AxeFinding {
  rule: string;
  impact: string | null;
  target: string;
  summary: string;
  /** For colour-contrast findings: the text colour and the ratio axe measured. */
  foreground?: string;
  contrastRatio?: number;
}

function isAccepted(finding: AxeFinding): boolean {
  const accepted = ACCEPTED_PRIMARY_COLOUR_CONTRAST;
  return (
    finding.rule === accepted.rule &&
    finding.foreground?.toLowerCase() === accepted.foreground &&
    (finding.contrastRatio ?? 0) >= accepted.minimumRatio
  );
}

/** Every finding of axe on the page now, one per element. */
export async function axeFindings(page: Page): Promise<AxeFinding[]> {
  // Evaluated by the browser's tooling, which the app's content policy does not bind; a script
  // tag of its own would be refused, as any script the app did not bring.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource());
  return page.evaluate(async (tags) => {
    interface AxeNode {
      target: string[];
      impact: string | null;
      failureSummary?: string;
      any: { data?: { fgColor?: string; contrastRatio?: number } | null }[];
    }
    interface AxeResult {
      violations: { id: string; impact: string | null; nodes: AxeNode[] }[];
    }
    const axe = (
      window as unknown as { axe: { run(ctx: Document, o: object): Promise<AxeResult> } }
    ).axe;
    // The mirror site in the frame is not the app's to check (nor can axe run in it unasked).
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      iframes: false,
    });
    return result.violations.flatMap((violation) =>
      violation.nodes.map((node) => ({
        rule: violation.id,
        impact: node.impact ?? violation.impact,
        target: node.target.join(' '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        foreground: node.any[0]?.data?.fgColor,
        contrastRatio: node.any[0]?.data?.contrastRatio,
      })),
    );
  }, RULE_TAGS);
}

/** The critical and serious findings, less the accepted one. */
export function blockingFindings(findings: AxeFinding[]): AxeFinding[] {
  return findings.filter((finding) => BLOCKING.has(finding.impact ?? '') && !isAccepted(finding));
}

/**
 * What keeps a password manager from saving and filling the passwords on screen, one line each:
 * a password field outside a <form>, or in a form without a username field (Chromium warns of
 * both in the console), or a password field without an autocomplete token.
 */
export async function passwordFormFaults(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('input[type="password"]')].flatMap((field, i) => {
      const input = field as HTMLInputElement;
      const name = `password field ${i + 1} (${input.getAttribute('aria-label') ?? input.id})`;
      const form = input.closest('form');
      const token = input.getAttribute('autocomplete') ?? '';
      return [
        ...(form ? [] : [`${name} is not in a form`]),
        ...(form && !form.querySelector('input[autocomplete~="username"]')
          ? [`${name} has no username field in its form`]
          : []),
        ...(/^(current|new)-password$/.test(token) ? [] : [`${name} has autocomplete "${token}"`]),
      ];
    }),
  );
}

/**
 * Fails with the findings listed when axe reports a blocking one on what `page` shows, or when a
 * password on it cannot be saved and filled by a password manager.
 */
export async function expectAccessible(page: Page, where: string): Promise<void> {
  const faults = await passwordFormFaults(page);
  if (faults.length > 0) throw new Error(`password forms on ${where}:\n  ${faults.join('\n  ')}`);
  const blocking = blockingFindings(await axeFindings(page));
  if (blocking.length > 0) {
    const lines = blocking.map((f) => `  ${f.impact} ${f.rule} at ${f.target}: ${f.summary}`);
    throw new Error(`axe on ${where}:\n${lines.join('\n')}`);
  }
}
