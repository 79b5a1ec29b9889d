// Waiting for conditions in the page, never for fixed times.
import type { Locator, Page } from '@playwright/test';

/** Resolves once the page has drawn `count` more frames (what was started is on screen). */
export async function framesDrawn(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) =>
      new Promise<void>((resolve) => {
        const step = (left: number) =>
          left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1));
        step(n);
      }),
    count,
  );
}

/** How long the page may take to come to rest before the wait fails, in milliseconds. */
const REST_TIMEOUT = 10000;

/**
 * How many frames in a row nothing may change. A fade starts a frame or two after what it shows
 * is mounted (the toolkit starts it from an effect, and its first step is its start value), so
 * two still frames could still come before it: a message bar at opacity 0 looked at rest.
 */
const STILL_FRAMES = 4;

/**
 * Resolves once the page has come to rest: no animation of a set length is running (the
 * toolkit's fades and grows, CSS transitions and animations) and nothing has moved, resized or
 * changed its opacity, colour or transform over four frames (Animated values driven by script
 * change the elements' styles frame by frame). What spins or bounces for as long as it is shown
 * (a loading indicator) never rests and is left out. Every check that reads colours, positions or
 * sizes waits for this first; so does axe.
 *
 * Fails after `REST_TIMEOUT` naming what still moved.
 */
export async function pageAtRest(page: Page): Promise<void> {
  const moving = await page.evaluate(
    ([timeout, stillNeeded]) =>
      new Promise<string[]>((resolve) => {
        const endless = (el: Element) =>
          el.getAnimations().some((a) => a.effect?.getTiming().iterations === Infinity);
        /** Inside an indicator that never rests: a progress bar, or an endless animation. */
        const restless = (el: Element) => {
          for (let n: Element | null = el; n !== null; n = n.parentElement) {
            if (n.getAttribute('role') === 'progressbar' || endless(n)) return true;
          }
          return false;
        };
        const describe = (el: Element) => {
          const id = el.getAttribute('data-testid') ?? el.getAttribute('aria-label') ?? '';
          const text = (el.textContent ?? '').trim().slice(0, 30);
          return `${el.tagName.toLowerCase()}${id === '' ? '' : `[${id}]`} "${text}"`;
        };
        const finiteAnimationRunning = () =>
          document
            .getAnimations()
            .some(
              (a) =>
                a.playState === 'running' &&
                a.effect?.getTiming().iterations !== Infinity &&
                !(a.effect instanceof KeyframeEffect && a.effect.target !== null
                  ? restless(a.effect.target)
                  : false),
            );
        const sample = (): Map<Element, string> => {
          const seen = new Map<Element, string>();
          for (const el of document.body.querySelectorAll('*')) {
            const box = el.getBoundingClientRect();
            const style = getComputedStyle(el);
            seen.set(
              el,
              [
                box.left.toFixed(1),
                box.top.toFixed(1),
                box.width.toFixed(1),
                box.height.toFixed(1),
                style.opacity,
                style.color,
                style.backgroundColor,
                style.transform,
                style.visibility,
              ].join(' '),
            );
          }
          return seen;
        };
        const changed = (a: Map<Element, string>, b: Map<Element, string>): Element[] => {
          const found: Element[] = [];
          for (const [el, value] of b) {
            if (a.get(el) !== value && !restless(el)) found.push(el);
          }
          return found;
        };
        const started = performance.now();
        let last = sample();
        let stillFrames = 0;
        let lastMoved: Element[] = [];
        const frame = () => {
          const now = sample();
          const moved = changed(last, now);
          last = now;
          if (moved.length === 0 && !finiteAnimationRunning()) stillFrames++;
          else {
            stillFrames = 0;
            if (moved.length > 0) lastMoved = moved;
          }
          if (stillFrames >= stillNeeded) resolve([]);
          else if (performance.now() - started > timeout) {
            const running = document
              .getAnimations()
              .filter((a) => a.playState === 'running')
              .map((a) => `animation ${a.constructor.name}`);
            resolve([...lastMoved.slice(0, 8).map(describe), ...running.slice(0, 4)]);
          } else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    [REST_TIMEOUT, STILL_FRAMES] as const,
  );
  if (moving.length > 0) {
    throw new Error(`the page did not come to rest; still moving: ${moving.join('; ')}`);
  }
}

/** Resolves with the element's scroll position once the page has come to rest. */
export async function scrollSettled(element: Locator): Promise<number> {
  await pageAtRest(element.page());
  return element.evaluate((el) => el.scrollTop);
}

/**
 * Resolves once the saved name and password are in the page's protected store. A sign-in saves
 * them without waiting, so a test that reloads right after one waits for this first.
 */
export async function credentialsSaved(page: Page): Promise<void> {
  await page.waitForFunction(() =>
    ['authName', 'authPass'].every((key) => localStorage.getItem('kvelt.credentials.' + key)),
  );
}
