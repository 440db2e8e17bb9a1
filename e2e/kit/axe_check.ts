import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** The WCAG 2.1 A and AA rules. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** One node that breaks one rule, named so that a report reads without a browser. */
export interface AxeFinding {
  screen: string;
  rule: string;
  /** axe's selector for the node. */
  target: string;
  /** The test id of the node or of its nearest ancestor that has one ('' when none). */
  testId: string;
  /** For a contrast failure: the colours axe measured and their ratio. */
  contrast?: { foreground: string; background: string; ratio: number; expected: string };
  summary: string;
  html: string;
}

/**
 * A failure that is allowed because the colour is fixed by design: the rule, the test id of the
 * node (or of its nearest ancestor with one, matched whole) and the foreground colour axe
 * measured. Anything else about the node may change; a new node or colour fails the check.
 */
export interface AllowedFinding {
  rule: string;
  testId: RegExp;
  foreground: string;
  why: string;
}

/** Runs axe's WCAG 2.1 A/AA rules on the page as it is now and lists every failing node. */
export async function axeFindings(page: Page, screen: string): Promise<AxeFinding[]> {
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.evaluate(axeSource);
  const found = await page.evaluate(async (tags) => {
    // biome-ignore lint/suspicious/noExplicitAny: axe is loaded as a page script, without types here
    const axe = (window as any).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: tags },
      resultTypes: ['violations'],
    });
    const nodes: Omit<AxeFinding, 'screen'>[] = [];
    for (const violation of result.violations) {
      for (const node of violation.nodes) {
        const selector = node.target.join(' ');
        let element: Element | null = null;
        try {
          element = document.querySelector(node.target[0]);
        } catch {
          element = null;
        }
        const data = [...node.any, ...node.all, ...node.none].find(
          (check: { id: string }) => check.id === 'color-contrast',
        )?.data;
        nodes.push({
          rule: violation.id,
          target: selector,
          testId: element?.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
          contrast: data?.fgColor
            ? {
                foreground: data.fgColor,
                background: data.bgColor ?? '?',
                ratio: data.contrastRatio,
                expected: data.expectedContrastRatio,
              }
            : undefined,
          summary: node.failureSummary ?? '',
          html: node.html.slice(0, 160),
        });
      }
    }
    return nodes;
  }, wcagTags);
  return found.map((finding) => ({ screen, ...finding }));
}

/** The findings no entry of `allowed` covers. */
export function unexpectedFindings(
  findings: readonly AxeFinding[],
  allowed: readonly AllowedFinding[],
): AxeFinding[] {
  return findings.filter(
    (finding) =>
      !allowed.some(
        (entry) =>
          entry.rule === finding.rule &&
          new RegExp(`^(?:${entry.testId.source})$`).test(finding.testId) &&
          entry.foreground.toLowerCase() === finding.contrast?.foreground.toLowerCase(),
      ),
  );
}

/** One line per finding, for a failure message. */
export function describeFindings(findings: readonly AxeFinding[]): string {
  return findings
    .map((f) => {
      const colours = f.contrast
        ? ` ${f.contrast.foreground} on ${f.contrast.background} = ${f.contrast.ratio} (needs ${f.contrast.expected})`
        : '';
      return `[${f.screen}] ${f.rule} ${f.testId || '-'} ${f.target}${colours}\n    ${f.html}`;
    })
    .join('\n');
}
