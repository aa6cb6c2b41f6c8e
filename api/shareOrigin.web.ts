// The origin of the links that share an intention, on the web build: the build's
// EXPO_PUBLIC_SHARE_ORIGIN when set, else the page's own origin, which serves `/i/{id}` too.

function configuredShareOrigin(): string | null {
  // Inlined at build time when set.
  const fromBuild = process.env.EXPO_PUBLIC_SHARE_ORIGIN;
  const origin = fromBuild?.trim().replace(/\/+$/, '');
  return origin ? origin : null;
}

function pageOrigin(): string | null {
  return typeof window === 'undefined' ? null : window.location.origin;
}

const configured = configuredShareOrigin();
const page = pageOrigin();

/** The origin that shared links are built on: the configured one, else the page's. */
export const SHARE_ORIGIN: string | null = configured ?? page;

/** The origins whose `/i/{id}` links open an intention: the configured one and the page's. */
export const LINK_ORIGINS: readonly string[] = [
  ...new Set([configured, page].filter((origin): origin is string => origin !== null)),
];
