// Accessibility checks of what the page shows now, with axe-core inside the browser.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

export interface AxeOptions {
  /** Rule ids whose findings are accepted (each with its reason where it is used). */
  allow?: string[];
  /** Only this part of the page (a CSS selector), e.g. one screen without the shell's bars. */
  include?: string;
  /** Impacts that fail the check; serious and critical by default. */
  impacts?: ('minor' | 'moderate' | 'serious' | 'critical')[];
}

/** Fails with a readable list when axe finds a violation of the given impacts. */
export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<void> {
  const impacts = options.impacts ?? ['serious', 'critical'];
  const allow = new Set(options.allow ?? []);
  let builder = new AxeBuilder({ page });
  if (options.include !== undefined) builder = builder.include(options.include);
  const results = await builder.analyze();
  const violations = results.violations
    .filter((v) => !allow.has(v.id) && impacts.includes(v.impact ?? 'minor'))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => n.target.join(' ')),
    }));
  expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
}
