// The origin of the links that share an intention (`{origin}/i/{id}`). On the phone it is the
// build's EXPO_PUBLIC_SHARE_ORIGIN or nothing; the web build has its own file, which falls back
// to the page's origin.

function configuredShareOrigin(): string | null {
  // Inlined at build time when set.
  const fromBuild = process.env.EXPO_PUBLIC_SHARE_ORIGIN;
  const origin = fromBuild?.trim().replace(/\/+$/, '');
  return origin ? origin : null;
}

/** The origin that shared links are built on; null when no https link can be built. */
export const SHARE_ORIGIN: string | null = configuredShareOrigin();

/** The origins whose `/i/{id}` links open an intention in the app. */
export const LINK_ORIGINS: readonly string[] = SHARE_ORIGIN === null ? [] : [SHARE_ORIGIN];
