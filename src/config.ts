import { checkHttpUrl } from '@/platform/network/url_check';

/** The programme's server, used when the build names no other. */
export const DEFAULT_ORIGIN = 'https://mitra.orvanti.id';

/** A setting that cannot work, such as a backend origin that is not an http(s) URL. */
export class ArgumentError extends Error {
  override name = 'ArgumentError';
}

function originFromEnvironment(): string | undefined {
  // written out in full so that Expo inlines it into the web and native bundles
  const origin = process.env.EXPO_PUBLIC_API_ORIGIN;
  return origin === undefined || origin === '' ? undefined : origin;
}

function checkedOrigin(origin: string): string {
  // our own check (url_check.ts), so a bad origin fails the same way on every platform
  const checked = checkHttpUrl(origin);
  if (!checked.ok) {
    throw new ArgumentError(
      `Config.origin: expected an absolute http or https URL with a host; ${checked.reason}`,
    );
  }
  return origin;
}

let originForTests: string | undefined;
let cachedBaseurl: string | undefined;

export const Config = {
  /** The backend origin: scheme and host, without a trailing slash. */
  get origin(): string {
    return originForTests ?? originFromEnvironment() ?? DEFAULT_ORIGIN;
  },

  /** `origin` + "/api/", fixed at its first use. Throws `ArgumentError` for a bad origin. */
  get baseurl(): string {
    cachedBaseurl ??= `${checkedOrigin(Config.origin)}/api/`;
    return cachedBaseurl;
  },

  /** Forgets the computed base URL; with an origin, uses it instead of the environment's. */
  resetForTests(origin?: string): void {
    originForTests = origin;
    cachedBaseurl = undefined;
  },
};
