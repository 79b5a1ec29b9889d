// Browser side of real links: a control that opens an address outside the app is an <a href> in
// a new tab without a handle back, so the reader can open it in a tab of their own, copy or
// preview it. An address the opener refuses ("javascript:", "data:", "vbscript:") is never put
// into the page. A plain click (or Enter) stays the app's: its default is stopped and the app's
// opener opens the address with its rules; a click with a modifier key (a new tab or window) is
// left to the browser.
import { isRefusedAddress } from './opener.web';
import type { OutsideLinkProps } from './ports';

const none: OutsideLinkProps = {};
const newTab = { target: '_blank', rel: 'noopener' } as const;

export function outsideLinkProps(url: string): OutsideLinkProps {
  if (url === '' || isRefusedAddress(url, globalThis.location?.href)) return none;
  return { href: url, hrefAttrs: newTab };
}

interface ClickLike {
  ctrlKey?: boolean;
  metaKey?: boolean;
  shiftKey?: boolean;
  button?: number;
  preventDefault?: () => void;
}

export function isAppPress(event: unknown): boolean {
  if (event === null || typeof event !== 'object') return true;
  const click = event as ClickLike;
  if (click.ctrlKey === true || click.metaKey === true || click.shiftKey === true) return false;
  if (click.button !== undefined && click.button !== 0) return false;
  click.preventDefault?.();
  return true;
}
