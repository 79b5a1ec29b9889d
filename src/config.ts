// Configuration of the library the app serves. Set at build time through EXPO_PUBLIC_* variables
// (see docs/configure.md); the defaults are those of the demo library.

function fromEnv(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

function defaultSiteUrl(): string {
  // On the web the app is served by the library's own site (or the simulator), so its origin is
  // the site's address unless the build says otherwise.
  const location = (globalThis as { location?: { origin?: string } }).location;
  if (location?.origin !== undefined && /^https?:/.test(location.origin)) {
    return location.origin + '/';
  }
  return 'https://library.kvelt.example/';
}

function withTrailingSlash(url: string): string {
  return url.endsWith('/') ? url : url + '/';
}

/** Base address of the library's web site, ending with "/". */
export const siteUrl: string = withTrailingSlash(
  fromEnv(process.env.EXPO_PUBLIC_SITE_URL, defaultSiteUrl()),
);

/** Base address of the REST interface, without a trailing "/". */
export const restUrl: string = siteUrl + 'rest';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The site's domain as a whole word; full texts are only downloaded from matching addresses. */
export const siteDomainPattern: RegExp = new RegExp(
  fromEnv(
    process.env.EXPO_PUBLIC_SITE_DOMAIN_PATTERN,
    '\\b' + escapeRegExp(new URL(siteUrl).hostname) + '\\b',
  ),
);

export const referenceDeskPhone: string = fromEnv(
  process.env.EXPO_PUBLIC_REFERENCE_DESK_PHONE,
  'tel:+74950000001',
);
export const administrationPhone: string = fromEnv(
  process.env.EXPO_PUBLIC_ADMINISTRATION_PHONE,
  'tel:+74950000002',
);
export const telegramChannelUrl: string = fromEnv(
  process.env.EXPO_PUBLIC_TELEGRAM_CHANNEL_URL,
  'https://t.me/kvelt_library',
);
export const youtubeChannelUrl: string = fromEnv(
  process.env.EXPO_PUBLIC_YOUTUBE_CHANNEL_URL,
  'https://www.youtube.com/@kvelt_library',
);
export const vkPageUrl: string = fromEnv(
  process.env.EXPO_PUBLIC_VK_PAGE_URL,
  'https://vk.com/kvelt_library',
);
