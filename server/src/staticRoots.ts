import path from 'node:path';

/**
 * Whether a path inside a static root stays inside it once decoded (as the file sender decodes
 * it) and normalised, and lies in one of the root's folders when it names some.
 */
export function insideStaticRoot(pathName: string, folders?: RegExp): boolean {
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathName);
  } catch {
    return false;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return false;
  const relative = path.posix.normalize(`./${decoded}`);
  if (relative === '..' || relative.startsWith('../')) return false;
  return !folders || folders.test(`/${relative}`);
}
