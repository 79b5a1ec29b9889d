// Opening addresses outside the app (browser, dialler, ...). Kept apart from Gui so the address
// rules run without any interface around them.

import { siteUrl } from '../config';
import { urlOpener } from '../platform/opener';
import { isAppPress, outsideLinkProps } from '../platform/outsideLink';
import type { OutsideLinkProps } from '../platform/ports';

const schemePattern = /^[A-Za-z][A-Za-z0-9+.-]*:/;

interface UriParts {
  scheme: string | null;
  authority: string | null;
  path: string;
  query: string | null;
  fragment: string | null;
}

// The regular expression of RFC 3986, appendix B.
const uriPattern = /^(?:([^:/?#]+):)?(?:\/\/([^/?#]*))?([^?#]*)(?:\?([^#]*))?(?:#(.*))?$/;

function parse(uri: string): UriParts {
  const m = uriPattern.exec(uri);
  // The pattern matches every string.
  return {
    scheme: m?.[1] ?? null,
    authority: m?.[2] ?? null,
    path: m?.[3] ?? '',
    query: m?.[4] ?? null,
    fragment: m?.[5] ?? null,
  };
}

function removeDotSegments(path: string): string {
  let input = path;
  const output: string[] = [];
  while (input.length > 0) {
    if (input.startsWith('../')) {
      input = input.slice(3);
    } else if (input.startsWith('./')) {
      input = input.slice(2);
    } else if (input.startsWith('/./')) {
      input = input.slice(2);
    } else if (input === '/.') {
      input = '/';
    } else if (input.startsWith('/../')) {
      input = input.slice(3);
      output.pop();
    } else if (input === '/..') {
      input = '/';
      output.pop();
    } else if (input === '.' || input === '..') {
      input = '';
    } else {
      const next = input.indexOf('/', input.startsWith('/') ? 1 : 0);
      const segment = next < 0 ? input : input.slice(0, next);
      output.push(segment);
      input = next < 0 ? '' : input.slice(next);
    }
  }
  return output.join('');
}

function merge(base: UriParts, refPath: string): string {
  if (base.authority !== null && base.path === '') {
    return '/' + refPath;
  }
  const slash = base.path.lastIndexOf('/');
  return (slash < 0 ? '' : base.path.slice(0, slash + 1)) + refPath;
}

function compose(parts: UriParts): string {
  let result = '';
  if (parts.scheme !== null) result += parts.scheme + ':';
  if (parts.authority !== null) result += '//' + parts.authority;
  result += parts.path;
  if (parts.query !== null) result += '?' + parts.query;
  if (parts.fragment !== null) result += '#' + parts.fragment;
  return result;
}

/** Resolves a reference against a base address by the rules of RFC 3986, section 5.2. */
export function resolveReference(baseUri: string, reference: string): string {
  const base = parse(baseUri);
  const ref = parse(reference);
  const target: UriParts = { scheme: null, authority: null, path: '', query: null, fragment: null };
  if (ref.scheme !== null) {
    target.scheme = ref.scheme;
    target.authority = ref.authority;
    target.path = removeDotSegments(ref.path);
    target.query = ref.query;
  } else {
    if (ref.authority !== null) {
      target.authority = ref.authority;
      target.path = removeDotSegments(ref.path);
      target.query = ref.query;
    } else {
      if (ref.path === '') {
        target.path = base.path;
        target.query = ref.query ?? base.query;
      } else {
        target.path = removeDotSegments(
          ref.path.startsWith('/') ? ref.path : merge(base, ref.path),
        );
        target.query = ref.query;
      }
      target.authority = base.authority;
    }
    target.scheme = base.scheme;
  }
  target.fragment = ref.fragment;
  return compose(target);
}

/** The address to open: absolute ones as they are, the others resolved against the site. */
export function resolveUrl(url: string): string {
  return schemePattern.test(url) ? url : resolveReference(siteUrl, url);
}

/**
 * Asks the platform to open the address and waits for its answer. A failure of the platform
 * reaches the caller; an answer that nothing could open it is not examined.
 */
export async function openUrl(url: string): Promise<void> {
  await urlOpener.open(resolveUrl(url));
}

/** A control that opens an address outside the app: a real link where the platform has them. */
export interface LinkProps extends OutsideLinkProps {
  onPress: (event?: unknown) => void;
}

/**
 * The props of a control that opens `url` outside the app: in the browser a real link to the
 * address (resolved as `openUrl` resolves it), whose plain press runs `open`, by default
 * `openUrl` of the address; a press the browser takes itself (a new tab) runs nothing.
 */
export function linkProps(url: string, open?: () => void): LinkProps {
  const shown = resolveUrl(url);
  const press =
    open ??
    (() => {
      openUrl(url).catch(() => {
        // The opener's failure has nowhere to go from a tap on a link.
      });
    });
  return {
    ...outsideLinkProps(shown),
    onPress: (event) => {
      if (isAppPress(event)) press();
    },
  };
}
