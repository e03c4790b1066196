// Paths inside an EPUB archive. Every address a book's files hold is outside
// input: it is resolved against the file that holds it, inside the archive
// only. An address that climbs above the archive's root, or that names
// anything but a file of the archive (another scheme, another host), gives null.

const SCHEME = /^[a-z][a-z0-9+.-]*:/i;

/** Whether an address names a scheme of its own ("https:", "data:", …) rather than a path. */
export function hasScheme(address: string): boolean {
  return SCHEME.test(address.trim());
}

/** The folder part of an archive path, with its trailing slash ("" at the root). */
export function folderOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return slash < 0 ? '' : path.slice(0, slash + 1);
}

/** Splits "a/b.xhtml#x" into the address part and its fragment (without "#"). */
export function splitFragment(address: string): { path: string; fragment: string | null } {
  const hash = address.indexOf('#');
  return hash < 0
    ? { path: address, fragment: null }
    : { path: address.slice(0, hash), fragment: address.slice(hash + 1) };
}

function decode(segment: string): string | null {
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

/**
 * The archive path an address names, read from the file at `from`, or null.
 * The query and fragment are dropped; an empty address names `from` itself.
 */
export function resolveArchivePath(from: string, address: string): string | null {
  const trimmed = address.trim();
  if (hasScheme(trimmed) || trimmed.startsWith('//') || trimmed.includes('\\')) return null;
  const path = splitFragment(trimmed).path.split('?')[0];
  if (path === '') return from;
  const joined = path.startsWith('/') ? path.slice(1) : folderOf(from) + path;
  const segments: string[] = [];
  for (const raw of joined.split('/')) {
    const segment = decode(raw);
    if (segment === null) return null;
    if (segment === '' || segment === '.') continue;
    if (segment === '..') {
      if (!segments.length) return null;
      segments.pop();
      continue;
    }
    // A decoded slash would make one segment two; such a name is no file of the archive.
    if (segment.includes('/')) return null;
    segments.push(segment);
  }
  return segments.length ? segments.join('/') : null;
}
