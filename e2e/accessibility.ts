import { readFileSync } from 'node:fs';

import type * as Axe from 'axe-core';
import { type Page } from 'playwright-core';

import { A11Y_EXCEPTIONS, type A11yException } from './a11y_exceptions';

const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

/** The rule sets checked: WCAG 2.0 and 2.1, levels A and AA. */
export const AXE_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const;

declare global {
  interface Window {
    axe?: typeof Axe;
  }
}

interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly help: string;
  readonly target: string;
  readonly html: string;
  readonly summary: string;
  readonly colours: { readonly foreground?: string; readonly background?: string };
}

function coloursOf(node: Axe.NodeResult): Finding['colours'] {
  for (const check of [...node.any, ...node.all, ...node.none]) {
    const data = check.data as { fgColor?: string; bgColor?: string } | null;
    if (data?.fgColor || data?.bgColor) {
      return { foreground: data.fgColor?.toLowerCase(), background: data.bgColor?.toLowerCase() };
    }
  }
  return {};
}

function matches(exception: A11yException, finding: Finding, ancestry: readonly string[]): boolean {
  if (exception.rule !== finding.rule) return false;
  if (exception.foreground && exception.foreground !== finding.colours.foreground) return false;
  if (exception.background && exception.background !== finding.colours.background) return false;
  return ancestry.includes(exception.within);
}

/** The test ids of the element and its ancestors, for the exceptions' `within`. */
async function testIdsAround(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((css) => {
    const ids: string[] = [];
    for (let node = document.querySelector(css); node; node = node.parentElement) {
      const id = node.getAttribute('data-testid');
      if (id) ids.push(id);
    }
    return ids;
  }, selector);
}

/**
 * Runs axe-core's WCAG 2 A and AA rules on the page as it is shown now and fails with a list of
 * every violation that is not a named exception of `a11y_exceptions.ts`. Call it on every page a
 * suite visits, once the page has settled (animations done), in each theme the suite shows it in:
 *
 *   await page.getByTestId('about-screen').waitFor();
 *   await expectAccessible(page, 'about');
 */
export async function expectAccessible(page: Page, name: string): Promise<void> {
  if (!(await page.evaluate(() => typeof window.axe !== 'undefined'))) {
    await page.evaluate(AXE_SOURCE);
  }
  const results = await page.evaluate(
    (tags) =>
      window.axe!.run(document, {
        runOnly: { type: 'tag', values: [...tags] },
        resultTypes: ['violations'],
      }),
    AXE_TAGS,
  );
  const failures: Finding[] = [];
  for (const violation of results.violations) {
    for (const node of violation.nodes) {
      const target = node.target.join(' ');
      const finding: Finding = {
        rule: violation.id,
        impact: node.impact ?? violation.impact ?? 'unknown',
        help: violation.help,
        target,
        html: node.html.slice(0, 160),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
        colours: coloursOf(node),
      };
      const ancestry = await testIdsAround(page, String(node.target[0] ?? target));
      if (!A11Y_EXCEPTIONS.some((exception) => matches(exception, finding, ancestry))) {
        failures.push(finding);
      }
    }
  }
  if (failures.length > 0) {
    const lines = failures.map(
      (f) => `- ${f.rule} (${f.impact}): ${f.help}\n    at ${f.html}\n    ${f.summary}`,
    );
    throw new Error(
      `${failures.length} accessibility violation(s) on "${name}" (${page.url()}):\n${lines.join('\n')}`,
    );
  }
}
