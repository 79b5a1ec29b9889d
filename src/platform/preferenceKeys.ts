// Every preference lives in the platform store under this prefix, so the store can be shared
// with other libraries (or, on the web, with the site's own scripts) without mixing entries.
export const preferenceKeyPrefix = 'kvelt.prefs.';
