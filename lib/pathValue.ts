// How an id travels in a URL path: the backend client's requests and the links the app hands
// out encode it the same way, so a link opens the intention that the API would read.

/** The text with every lone surrogate replaced by U+FFFD, so that it can be encoded as UTF-8. */
function wellFormed(value: string): string {
  let result = '';
  for (let i = 0; i < value.length; i++) {
    const unit = value.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = value.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += String.fromCharCode(unit, next);
        i++;
      } else {
        result += '\uFFFD';
      }
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\uFFFD';
    } else {
      result += value[i];
    }
  }
  return result;
}

/** Percent-encodes an id or a device id for a path or a query; it never throws. */
export function encodePathValue(value: string): string {
  return encodeURIComponent(wellFormed(value));
}

/**
 * `.` and `..` are no ids: a URL reads them as steps of its path, so `/intentions/..` would
 * reach `/`. Every other text travels as one segment.
 */
export function isDotSegment(value: string): boolean {
  return value === '.' || value === '..';
}
