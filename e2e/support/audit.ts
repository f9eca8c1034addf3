import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/**
 * Text colours that the app's theme sets and keeps although they fall short of 4.5:1 against their
 * background. Only colour-contrast findings on exactly these pairs are let through; any other pair, and
 * every other rule, fails the audit.
 */
export const themeContrastPairs: { foreground: string; background: string; where: string }[] = [
  // The theme's grey (also black at 38 % over white): job cards' organization and deadline lines, the
  // detail view's location and date lines and its "Description" heading, unselected tab labels.
  { foreground: '#9e9e9e', background: '#ffffff', where: 'grey text on white' },
  // White on the primary colour: the job-type chip, the selected tab label.
  { foreground: '#ffffff', background: '#009688', where: 'white on the primary colour' },
  // The primary colour on white: the selected tab label, dialog titles and buttons, the detail view's
  // filter lines, the category cards' texts.
  { foreground: '#009688', background: '#ffffff', where: 'the primary colour on white' },
  // The filter bar's buttons: white on white at 10 % over the primary colour.
  { foreground: '#ffffff', background: '#19b3a5', where: 'white on the filter bar' },
];

export interface ContrastShortfall {
  target: string;
  text: string;
  foreground: string;
  background: string;
  ratio: number;
}

/** Every contrast shortfall on the theme's own colours seen by any audit of the run, for the closing note. */
export const contrastShortfalls = new Map<string, ContrastShortfall>();

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isThemePair(data: ContrastData): boolean {
  return themeContrastPairs.some(
    (pair) =>
      pair.foreground === data.fgColor?.toLowerCase() && pair.background === data.bgColor?.toLowerCase(),
  );
}

/**
 * Runs axe over the page as it is and returns the serious or critical violations, one line each (rule,
 * element, why); an empty list is a pass.
 */
export async function seriousViolations(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of violations) {
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    for (const node of violation.nodes) {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      if (violation.id === 'color-contrast' && isThemePair(data)) {
        const target = node.target.join(' ');
        const text = await page
          .locator(String(node.target[0]))
          .first()
          .innerText()
          .catch(() => '');
        const key = `${data.fgColor}/${data.bgColor}/${text.slice(0, 40)}`;
        if (!contrastShortfalls.has(key))
          contrastShortfalls.set(key, {
            target: `${screen}: ${target}`,
            text: text.slice(0, 40),
            foreground: data.fgColor!,
            background: data.bgColor!,
            ratio: data.contrastRatio ?? 0,
          });
        continue;
      }
      found.push(
        `${screen}: ${violation.id} (${violation.impact}) at ${node.target.join(' ')}: ${node.failureSummary}`,
      );
    }
  }
  return found;
}

/**
 * Runs axe's colour-contrast rule alone over the page as it is and returns every finding, one line each, with
 * nothing let through: the look for users who asked for more contrast must pass it everywhere.
 */
export async function contrastViolations(page: Page, screen: string): Promise<string[]> {
  const { violations } = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => {
      const data = (node.any[0]?.data ?? {}) as ContrastData;
      return `${screen}: ${node.target.join(' ')}: ${data.fgColor} on ${data.bgColor} (${data.contrastRatio}:1)`;
    }),
  );
}
