import { type BrowserContext } from 'playwright-core';

/**
 * Collects every content-policy violation that a document of a context reports, in every frame
 * and every browser engine: a listener for the `securitypolicyviolation` event, put into each
 * document before its own scripts run, hands each report to the test process.
 */

const BINDING = '__kelmuPolicyViolation';

export class PolicyWatch {
  private readonly reports: string[] = [];

  async watchContext(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, (_source, report: string) => {
      this.reports.push(report);
    });
    await context.addInitScript((binding: string) => {
      document.addEventListener(
        'securitypolicyviolation',
        (event) => {
          const report = (window as unknown as Record<string, (text: string) => void>)[binding];
          report?.(
            `${event.effectiveDirective} refused ${event.blockedURI || '(inline)'} ` +
              `in ${event.documentURI} (${event.disposition})`,
          );
        },
        true,
      );
    }, BINDING);
  }

  private readonly expected: RegExp[] = [];

  /** A violation that a journey provokes on purpose (an attack the policy stops) is no finding. */
  allow(report: RegExp): void {
    this.expected.push(report);
  }

  /** The reports no `allow` covers. */
  violations(): readonly string[] {
    return this.reports.filter((report) => !this.expected.some((pattern) => pattern.test(report)));
  }
}
