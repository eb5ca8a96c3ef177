// Request addresses are the base address and the path joined as text, never URL resolution, so a
// path that begins with "/" ("/socialite/token") stays under the base path.

/** A path segment from outside that would change which path is requested. */
export class PathSegmentError extends Error {
  constructor(readonly segment: string) {
    super(`refused path segment "${segment}"`);
    this.name = 'PathSegmentError';
  }
}

// What RFC 3986 allows in a path segment as it stands: unreserved, sub-delims, ":" and "@".
const SEGMENT_SAFE = /[A-Za-z0-9\-._~!$&'()*+,;=:@]/;

export class RequestAddress {
  /** base + path with every doubled slash after the scheme's "://" reduced to one. */
  static join(base: string, path: string): string {
    const text = base + path;
    const scheme = text.indexOf('://');
    if (scheme < 0) return text.replace(/\/{2,}/g, '/');
    const head = text.slice(0, scheme + 3);
    return head + text.slice(scheme + 3).replace(/\/{2,}/g, '/');
  }

  /**
   * Percent-encodes `segment` as one path segment: "/", "?", "#", "%", spaces and other characters
   * that may not stand in a segment are encoded; "@", ".", "+" stay. "." and ".." would climb the
   * path once the address is parsed, so they are refused.
   */
  static encodeSegment(segment: string): string {
    if (segment === '.' || segment === '..') throw new PathSegmentError(segment);
    let out = '';
    for (const ch of segment) {
      out += SEGMENT_SAFE.test(ch) ? ch : Array.from(new TextEncoder().encode(ch), (b) => '%' + b.toString(16).toUpperCase().padStart(2, '0')).join('');
    }
    return out;
  }

  /** `path` followed by `segment` encoded as one segment. */
  static withSegment(path: string, segment: string): string {
    return path + RequestAddress.encodeSegment(segment);
  }
}
