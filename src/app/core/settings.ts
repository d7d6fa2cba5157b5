// Deployment settings, fixed when the app is built.

const API_PATH = '/site/public/api';
const SITE_PATH = '/site/public';
const PRIVACY_PATH = '/site/public/app-privacy';

export class SettingsError extends Error {}

/** The operator's web server origin, from EXPO_PUBLIC_OPERATOR_ORIGIN, checked and without a trailing slash. */
export function checkOrigin(raw: string | undefined | null): string {
  // An empty string counts as unset, like undefined and null.
  if (!raw) {
    throw new SettingsError(
      'EXPO_PUBLIC_OPERATOR_ORIGIN is not set: build the app with the operator server origin, ' +
        'for example EXPO_PUBLIC_OPERATOR_ORIGIN=https://operadora.example.com',
    );
  }
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new SettingsError(`EXPO_PUBLIC_OPERATOR_ORIGIN is not an address: ${raw}`);
  }
  // `URL` also parses other schemes, such as `ftp:`, so parsing alone does not settle this.
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new SettingsError(`EXPO_PUBLIC_OPERATOR_ORIGIN must be an http(s) origin: ${raw}`);
  }
  // `origin` keeps the scheme, host and any non-default port; a path or query in the setting is
  // dropped.
  return url.origin;
}

/**
 * Plain joining: the path brings its own leading slash, so `origin` must not end with one.
 */
export function apiBaseUrl(origin: string): string {
  return origin + API_PATH;
}

export function siteUrl(origin: string): string {
  return origin + SITE_PATH;
}

export function privacyUrl(origin: string): string {
  return origin + PRIVACY_PATH;
}
