const HAS_SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*:/;

/** Pickers hand out file:// or content:// URIs; a bare path becomes a file:// URI. */
export function toFileUri(path: string): string {
  if (HAS_SCHEME.test(path)) return path;
  return `file://${path.split('/').map(encodeURIComponent).join('/')}`;
}
