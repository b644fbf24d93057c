import type { Page } from '@playwright/test';
import axe from 'axe-core';

/** One rule broken on a screen, with where. */
export interface AxeFinding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
}

/**
 * Runs axe over what the page shows (hidden pages below the top one are left out by axe itself),
 * but for the parts named by `exclude`. The label-in-name rule is still marked experimental, so it
 * is asked for by name.
 */
export async function axeFindings(page: Page, exclude: string[] = []): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axe.source });
  return page.evaluate(async (left) => {
    const runner = (window as unknown as { axe: typeof axe }).axe;
    const results = await runner.run({ include: [document], exclude: left.map((selector) => [selector]) }, {
      resultTypes: ['violations'],
      rules: { 'label-content-name-mismatch': { enabled: true } },
    });
    return results.violations.map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? '',
      help: violation.help,
      targets: violation.nodes.map((node) => node.target.join(' ')),
    }));
  }, exclude);
}

/**
 * What must be mended: every serious or critical finding, and content left outside the landmarks.
 * Colour contrast stays out: the screens' colours are the company's and the design's.
 */
export function blockingFindings(findings: readonly AxeFinding[]): AxeFinding[] {
  return findings.filter((finding) => finding.rule !== 'color-contrast' && (finding.impact === 'serious' || finding.impact === 'critical' || finding.rule === 'region'));
}
