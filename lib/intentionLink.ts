// The links that open an intention: `velunda://intention/{id}`, which the app registers, and
// `{share origin}/i/{id}`, which a browser without the app opens too. A link carries the id and
// nothing else.
import { encodePathValue, isDotSegment } from './pathValue';

/** The app's own link form; the id follows, path-encoded. */
export const APP_LINK_PREFIX = 'velunda://intention/';

/** An id longer than this in a link is not one the backend hands out: the link opens nothing. */
export const MAX_LINK_ID_LENGTH = 128;

const APP_LINK_ORIGIN = 'velunda://intention';
const PAGE_PATH = '/i/';

/** The origin without the slashes it may end with. */
function bareOrigin(origin: string): string {
  return origin.replace(/\/+$/, '');
}

/** `{origin}/i/{id}`, the link an intention is shared with. */
export function intentionLink(origin: string, id: string): string {
  return `${bareOrigin(origin)}${PAGE_PATH}${encodePathValue(id)}`;
}

/** `velunda://intention/{id}`, which only the app opens. */
export function appIntentionLink(id: string): string {
  return `${APP_LINK_PREFIX}${encodePathValue(id)}`;
}

/** C0 and C1 control characters and DEL. */
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;

/** The id in the one path segment after the prefix, decoded; null when there is none. */
function idFromSegment(rest: string): string | null {
  const segment = rest.endsWith('/') ? rest.slice(0, -1) : rest;
  if (segment === '' || segment.includes('/')) return null;
  let id: string;
  try {
    id = decodeURIComponent(segment);
  } catch {
    return null;
  }
  if (
    id === '' ||
    id.includes('/') ||
    isDotSegment(id) ||
    CONTROL.test(id) ||
    id.length > MAX_LINK_ID_LENGTH
  ) {
    return null;
  }
  return id;
}

/**
 * The id of the intention that `url` opens, or null. `velunda://intention/{id}` always opens;
 * `{origin}/i/{id}` opens when its origin is one of `origins`. Scheme and host are compared
 * without case, one trailing slash and any query or fragment are left aside, and an id that is
 * empty, badly encoded, `.` or `..`, holds a slash or a control character, or is too long opens
 * nothing.
 */
export function intentionIdFromLink(url: string, origins: readonly string[]): string | null {
  const end = url.search(/[?#]/);
  const address = end < 0 ? url : url.slice(0, end);
  const authorityStart = address.indexOf('://');
  if (authorityStart < 0) return null;
  const pathStart = address.indexOf('/', authorityStart + 3);
  if (pathStart < 0) return null;
  const origin = address.slice(0, pathStart).toLowerCase();
  const path = address.slice(pathStart);

  if (origin === APP_LINK_ORIGIN) return idFromSegment(path.slice(1));
  const known = origins.some((candidate) => bareOrigin(candidate).toLowerCase() === origin);
  if (!known || !path.startsWith(PAGE_PATH)) return null;
  return idFromSegment(path.slice(PAGE_PATH.length));
}
