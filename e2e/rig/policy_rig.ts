import { expect, type Page } from '@playwright/test';

export interface PolicyViolation {
  /** The directive that blocked it, such as "connect-src". */
  directive: string;
  /** The blocked address, or "inline". */
  blocked: string;
  /** The page that reported it. */
  page: string;
}

declare global {
  interface Window {
    reportPolicyViolation?: (violation: Omit<PolicyViolation, 'page'>) => void;
  }
}

/**
 * Collects every Content-Security-Policy violation in every frame: the module must run under its
 * policy without tripping it, so any violation a test does not expect fails it.
 */
export class PolicyRig {
  private readonly violations: PolicyViolation[] = [];

  constructor(private readonly page: Page) {}

  async install(): Promise<void> {
    await this.page.exposeBinding('reportPolicyViolation', ({ frame }, violation: Omit<PolicyViolation, 'page'>) => {
      this.violations.push({ ...violation, page: frame.url() });
    });
    await this.page.addInitScript(() => {
      addEventListener('securitypolicyviolation', (event) => {
        window.reportPolicyViolation?.({ directive: event.effectiveDirective, blocked: event.blockedURI });
      }, true);
    });
  }

  /** The violations so far, which the test expected: they no longer fail it. */
  take(): PolicyViolation[] {
    return this.violations.splice(0);
  }

  verifyNothingUnexpected(): void {
    expect(this.violations, 'Content-Security-Policy violations').toEqual([]);
  }
}
