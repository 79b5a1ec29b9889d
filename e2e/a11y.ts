// Accessibility checks of what the page shows now: axe-core inside the browser, the size of the
// touch targets, and whether the page holds at a big text size (nothing cut off, the tab labels
// apart, the app-bar title readable).
import { readFileSync } from 'node:fs';

import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

import { pageAtRest } from './waits';

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

export interface AxeOptions {
  /** Rule ids whose findings are accepted (each with its reason where it is used). */
  allow?: string[];
  /** Only this part of the page (a CSS selector), e.g. one screen without the shell's bars. */
  include?: string;
  /** Impacts that fail the check; serious and critical by default, 'all' for every one. */
  impacts?: Impact[] | 'all';
  /**
   * Accept a colour-contrast finding only where the colours are ones the app's style table
   * fixes (`STYLE_TABLE_COLOURS`); any other contrast finding still fails.
   */
  onlyStyleTableContrast?: boolean;
}

/**
 * The colours the app's style table fixes that do not reach the contrast axe asks for, with
 * where they come from. A finding is accepted where the text has one of them, or where white
 * text stands on one of them (a button in a fixed style).
 */
export const STYLE_TABLE_COLOURS: Record<string, string> = {
  '#ef4b23':
    "the theme's primary colour (the raised buttons in the theme's own colours, text buttons)",
  '#de5734': 'the accent of the selected tab and the bell; the danger panel',
  '#777777': 'the grey of hints, types and subtitles',
  '#5cb85c': 'the success panel and the success button',
  '#5bc0de': 'the info panel',
  '#f0ad4e': 'the warning panel',
  '#f44336': 'the red of error messages (Material Design red 500)',
};

/** Rules axe leaves off by default that the app is held to. */
const EXTRA_RULES = ['label-content-name-mismatch', 'target-size'];

/**
 * What axe takes as a region of its own besides the landmarks: its own choice (dialogs, images)
 * and the open pop-up menu, which, like a dialog, stands over the page (in the layer above the
 * app) rather than inside one of its landmarks.
 */
const REGIONS = 'dialog, [role=dialog], [role=alertdialog], svg, [role=menu]';

/**
 * What the target-size rule measures: every control but the links of a shown PDF, which are the
 * document's own (pdf.js lays them where the document puts them, as large as its lines of text:
 * a particular presentation that is the document's, not the app's).
 */
const TARGET_SIZE_SELECTOR = '*:not(.annotationLayer a)';

let configuredAxe: string | null = null;

/** axe-core's own source, configured with the app's regions. */
function axeSource(): string {
  configuredAxe ??=
    readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8') +
    `;axe.configure({ checks: [{ id: 'region', options: { regionMatcher: ${JSON.stringify(REGIONS)} } }] });` +
    `;axe.configure({ rules: [{ id: 'target-size', selector: ${JSON.stringify(TARGET_SIZE_SELECTOR)} }] });`;
  return configuredAxe;
}

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
}

function styleTableContrast(node: { any: { data?: unknown }[] }): boolean {
  const data = (node.any[0]?.data ?? {}) as ContrastData;
  const fg = (data.fgColor ?? '').toLowerCase();
  const bg = (data.bgColor ?? '').toLowerCase();
  if (fg in STYLE_TABLE_COLOURS) return true;
  return bg in STYLE_TABLE_COLOURS && fg === '#ffffff';
}

/** Fails with a readable list when axe finds a violation of the given impacts. */
export async function expectAccessible(page: Page, options: AxeOptions = {}): Promise<void> {
  const impacts: Impact[] =
    options.impacts === 'all'
      ? ['minor', 'moderate', 'serious', 'critical']
      : (options.impacts ?? ['serious', 'critical']);
  const allow = new Set(options.allow ?? []);
  let builder = new AxeBuilder({ page, axeSource: axeSource() }).options({
    rules: Object.fromEntries(EXTRA_RULES.map((id) => [id, { enabled: true }])),
  });
  if (options.include !== undefined) builder = builder.include(options.include);
  await pageAtRest(page);
  const results = await builder.analyze();
  const violations = results.violations
    .filter((v) => !allow.has(v.id) && impacts.includes(v.impact ?? 'minor'))
    .map((v) => ({
      ...v,
      nodes:
        v.id === 'color-contrast' && options.onlyStyleTableContrast === true
          ? v.nodes.filter((n) => !styleTableContrast(n))
          : v.nodes,
    }))
    .filter((v) => v.nodes.length > 0)
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => {
        const colours = v.id === 'color-contrast' ? (n.any[0]?.data as ContrastData) : null;
        const where = colours === null ? '' : ` (${colours.fgColor} on ${colours.bgColor})`;
        return `${n.target.join(' ')}${where} ${n.html.slice(0, 120)}`;
      }),
    }));
  expect(violations, JSON.stringify(violations, null, 2)).toEqual([]);
}

/** What a reader can tap or focus, as the browser sees it. */
const CONTROLS =
  'button, a[href], input, textarea, select, [role="button"], [role="link"], [role="checkbox"],' +
  ' [role="tab"], [role="switch"], [role="menuitem"], [role="radio"]';

/**
 * Every visible control (outside a link inside running text) is at least `size` by `size` CSS
 * pixels; fails with the ones that are not.
 */
export async function expectTouchTargets(page: Page, size = 44): Promise<void> {
  await pageAtRest(page);
  const small = await page.evaluate(
    ([selector, min]) => {
      const shown = (el: Element): boolean => {
        // Inside a hidden screen's place (content-visibility: hidden) nothing is drawn.
        if (!el.checkVisibility()) return false;
        for (let n: Element | null = el; n !== null; n = n.parentElement) {
          const style = getComputedStyle(n);
          if (style.display === 'none' || style.visibility === 'hidden') return false;
          if (parseFloat(style.opacity) === 0) return false;
          if (n.getAttribute('aria-hidden') === 'true') return false;
        }
        return el.getClientRects().length > 0;
      };
      // A link inside a sentence is exempt: its size is the text's. So are the links of a shown
      // PDF (pdf.js's annotation layer): the document sets them, as large as its lines.
      const inText = (el: Element) =>
        getComputedStyle(el).display === 'inline' || el.closest('.annotationLayer') !== null;
      return [...document.querySelectorAll(selector)]
        .filter((el) => shown(el) && !inText(el))
        .map((el) => ({ el, box: el.getBoundingClientRect() }))
        .filter(({ box }) => box.width + 0.5 < min || box.height + 0.5 < min)
        .map(({ el, box }) => {
          const name = el.getAttribute('aria-label') ?? (el.textContent ?? '').slice(0, 40);
          return `${el.tagName.toLowerCase()} "${name}" ${Math.round(box.width)}×${Math.round(box.height)}`;
        });
    },
    [CONTROLS, size] as const,
  );
  expect(small, `controls smaller than ${size}×${size}`).toEqual([]);
}

/**
 * Every button and link of one screen (a CSS selector) that takes room is at least 44 × 44,
 * except the links inside server HTML, which are as high as their line of text.
 */
export async function expectScreenTouchTargets(page: Page, screen: string): Promise<void> {
  await pageAtRest(page);
  const small = await page
    .locator(`${screen} [role="button"], ${screen} [role="link"], ${screen} button, ${screen} a`)
    .evaluateAll((els) =>
      els
        .filter((el) => el.closest('[data-testid="html"]') === null)
        .map((el) => {
          const box = el.getBoundingClientRect();
          return {
            name: el.getAttribute('aria-label') ?? el.textContent,
            w: box.width,
            h: box.height,
          };
        })
        .filter((b) => b.w > 0 && (b.w < 44 || b.h < 44)),
    );
  expect(small).toEqual([]);
}

/**
 * Nothing on screen is cut off: no text shown with an ellipsis or clamped to fewer lines than
 * it has, and nothing wider than the window (the page never needs scrolling sideways).
 */
export async function expectNothingCutOff(page: Page): Promise<void> {
  await pageAtRest(page);
  const cut = await page.evaluate(() => {
    const visible = (el: Element): boolean => {
      // Inside a hidden screen's place (content-visibility: hidden) nothing is drawn.
      if (!el.checkVisibility()) return false;
      for (let n: Element | null = el; n !== null; n = n.parentElement) {
        const style = getComputedStyle(n);
        if (style.display === 'none' || style.visibility === 'hidden') return false;
        if (parseFloat(style.opacity) === 0) return false;
      }
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('div[dir], span[dir]')) {
      if (el.textContent === null || el.textContent.trim() === '' || !visible(el)) continue;
      const style = getComputedStyle(el);
      const clipped =
        style.textOverflow === 'ellipsis' ||
        style.webkitLineClamp !== 'none' ||
        style.overflow === 'hidden';
      if (!clipped) continue;
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        found.push(`"${el.textContent.slice(0, 40)}" ${el.scrollWidth}>${el.clientWidth}`);
      }
    }
    const wide = document.documentElement.scrollWidth > innerWidth + 1;
    if (wide) found.push(`the page is ${document.documentElement.scrollWidth} wide`);
    return found;
  });
  expect(cut, 'texts cut off').toEqual([]);
}

/** The tab bar's labels each show whole and do not touch one another. */
export async function expectTabLabelsApart(page: Page): Promise<void> {
  await pageAtRest(page);
  const labels = await page.evaluate(() => {
    const boxes: { text: string; left: number; right: number; cut: boolean }[] = [];
    for (const tab of document.querySelectorAll('[data-testid^="tab-"]')) {
      const text = (tab.getAttribute('aria-label') ?? '').trim();
      // The bar draws each label twice and cross-fades them: take the one shown.
      const shown = [...tab.querySelectorAll<HTMLElement>('div[dir]')].filter(
        (el) => el.textContent === text && el.getBoundingClientRect().width > 0,
      );
      const label = shown.find((el) => {
        for (let n: Element | null = el; n !== null && n !== tab; n = n.parentElement) {
          if (parseFloat(getComputedStyle(n).opacity) === 0) return false;
        }
        return true;
      });
      if (label === undefined) continue;
      const box = label.getBoundingClientRect();
      const cut = label.scrollWidth > label.clientWidth + 1;
      boxes.push({ text, left: box.left, right: box.right, cut });
    }
    return boxes;
  });
  expect(labels.map((l) => l.text)).toEqual(['Билет', 'Поиск', 'Ресурсы', 'Выдано', 'Закладки']);
  for (const label of labels) expect(label.cut, `"${label.text}" cut off`).toBe(false);
  for (let i = 1; i < labels.length; i++) {
    const [a, b] = [labels[i - 1]!, labels[i]!];
    expect(a.right, `"${a.text}" runs into "${b.text}"`).toBeLessThanOrEqual(b.left);
  }
}

/**
 * The app-bar title shows whole, at least `minPx` device pixels high (what the reader sees at
 * the zoom of the page), inside the app bar. `testId` names another bar's title (a page over
 * the shell, such as the viewer, has its own).
 */
export async function expectTitleReadable(
  page: Page,
  { minPx = 24, testId = 'app-title' }: { minPx?: number; testId?: string } = {},
): Promise<void> {
  const title = page.getByTestId(testId);
  await pageAtRest(page);
  const seen = await title.evaluate((el) => ({
    // The smallest of its texts (a title made of markup has several).
    fontSize:
      Math.min(
        ...[el, ...el.querySelectorAll('div[dir], span[dir]')]
          .filter((t) => (t.textContent ?? '').trim() !== '')
          .map((t) => parseFloat(getComputedStyle(t).fontSize)),
      ) * devicePixelRatio,
    cut: el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1,
    inside: (() => {
      const bar = el.closest('[role="banner"], header, [data-testid$="-bar"]');
      if (bar === null) return false;
      const a = el.getBoundingClientRect();
      const b = bar.getBoundingClientRect();
      return a.top >= b.top - 1 && a.bottom <= b.bottom + 1;
    })(),
  }));
  expect(seen.cut, 'the title is cut off').toBe(false);
  expect(seen.inside, 'the title stands inside the app bar').toBe(true);
  expect(seen.fontSize).toBeGreaterThanOrEqual(minPx);
}

/**
 * With the shell's floating button on screen: every scrolled content, scrolled to its end, shows
 * its last texts clear of the button (none of them stays hidden behind it).
 */
export async function expectEndClearOfFloatingButton(page: Page): Promise<void> {
  const button = page.getByTestId('continue-reading');
  if ((await button.count()) === 0) return;
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('*')) {
      const overflow = getComputedStyle(el).overflowY;
      if ((overflow === 'auto' || overflow === 'scroll') && el.scrollHeight > el.clientHeight) {
        el.scrollTop = el.scrollHeight;
      }
    }
  });
  // The lists draw what comes into view in the next frames.
  await pageAtRest(page);
  const covered = await button.evaluate((fab) => {
    const b = fab.getBoundingClientRect();
    const found: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>('div[dir], span[dir]')) {
      if (fab.contains(el) || (el.textContent ?? '').trim() === '') continue;
      for (const r of el.getClientRects()) {
        const overlaps =
          r.left < b.right && r.right > b.left && r.top < b.bottom && r.bottom > b.top;
        const drawn = getComputedStyle(el).visibility === 'visible' && el.checkVisibility();
        if (overlaps && r.width > 0 && drawn) {
          found.push(`"${(el.textContent ?? '').slice(0, 40)}"`);
          break;
        }
      }
    }
    return found;
  });
  expect(covered, 'texts behind the floating button').toEqual([]);
}
