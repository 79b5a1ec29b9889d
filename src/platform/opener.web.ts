// Browser side of the opener port: a new tab without a handle back to our page. Addresses that
// would run script in our page ("javascript:", "data:", "vbscript:") are refused, since links
// come from the server.
import type { UrlOpener } from './ports';

export { RecordingUrlOpener } from './memory';

const refusedSchemes = ['javascript:', 'data:', 'vbscript:'];

/** The scheme as the browser reads it: tabs and line breaks anywhere and outer blanks ignored. */
function schemeOf(url: string, base: string | undefined): string | null {
  try {
    return new URL(url, base).protocol.toLowerCase();
  } catch {
    return null;
  }
}

export function isRefusedAddress(url: string, base?: string): boolean {
  const bare = url
    .replace(/[\t\n\r]/g, '')
    .replace(/^[\u0000-\u0020]+/, '')
    .toLowerCase();
  if (refusedSchemes.some((scheme) => bare.startsWith(scheme))) return true;
  const scheme = schemeOf(url, base);
  return scheme === null || refusedSchemes.includes(scheme);
}

type OpenWindow = (url: string, target: string, features: string) => unknown;

export class WindowUrlOpener implements UrlOpener {
  constructor(
    private readonly openWindow: OpenWindow = (url, target, features) =>
      window.open(url, target, features),
    private readonly base: () => string | undefined = () => globalThis.location?.href,
  ) {}

  async open(url: string): Promise<boolean> {
    if (isRefusedAddress(url, this.base())) return false;
    // With "noopener" the browser gives no window back even when it opened one.
    this.openWindow(url, '_blank', 'noopener');
    return true;
  }
}

export const urlOpener: UrlOpener = new WindowUrlOpener();
