// Node and device side of real links: the devices have none, so a control that opens an address
// outside the app stays as it is, and every press of it is the app's.
import type { OutsideLinkProps } from './ports';

const none: OutsideLinkProps = {};

/** The props that make a control a link to the (absolute) address: none here. */
export function outsideLinkProps(_url: string): OutsideLinkProps {
  return none;
}

/** Whether the app opens the address on this press (rather than the platform itself): always. */
export function isAppPress(_event: unknown): boolean {
  return true;
}
