// Characters a URI path segment may carry as they are.
const SEGMENT_SAFE = /%(21|24|26|27|28|29|2A|2B|2C|3B|3D|3A|40)/g;

/** "file://" and the absolute path, each segment percent-encoded as in any URI. */
export function fileUriFromPath(path: string): string {
  const segments = path
    .split('/')
    .map((segment) =>
      encodeURIComponent(segment).replace(SEGMENT_SAFE, (m) => decodeURIComponent(m)),
    );
  const absolute = path.startsWith('/') ? segments.join('/') : `/${segments.join('/')}`;
  return `file://${absolute}`;
}
