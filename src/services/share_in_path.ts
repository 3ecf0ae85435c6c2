// Which shared paths the app will touch. The native side puts every shared file's copy straight
// into the share-in folder, so a path is accepted only when it names a file directly inside that
// folder: absolute, no "." or ".." segment, no empty segment, no backslash, percent sign or
// control character, nothing that could lead elsewhere once resolved. Anything else (an
// app-private file such as the preferences, another cache folder, an alias of the folder through
// another mount) is refused, so a crafted share can never make the app read or delete it.

/** A path or a local file: URI as a plain path; null when it cannot be one. */
function plainPath(text: string): string | null {
  if (!/^file:/i.test(text)) return text;
  // Only a local file URI: "file:/x" or "file:///x" (an empty host).
  const rest = text.replace(/^file:/i, '');
  const path = rest.startsWith('//') ? rest.slice(2) : rest;
  if (!path.startsWith('/')) return null;
  try {
    return decodeURIComponent(path);
  } catch {
    return null;
  }
}

// eslint-disable-next-line no-control-regex
const UNSAFE = /[\\%\u0000-\u001f\u007f]/;

/** The segments of an absolute, plain path; null when any is empty, "." or "..". */
function segments(path: string): string[] | null {
  if (!path.startsWith('/') || UNSAFE.test(path)) return null;
  const parts = path.slice(1).split('/');
  if (parts.some((p) => p === '' || p === '.' || p === '..')) return null;
  return parts;
}

/**
 * The file name when `path` names a file directly inside `folder` (both as paths or file: URIs);
 * null otherwise.
 */
export function shareInFileName(folder: string, path: string): string | null {
  const base = plainPath(folder.replace(/\/+$/, ''));
  const target = plainPath(path);
  if (base === null || target === null) return null;
  const baseParts = segments(base);
  const parts = segments(target);
  if (baseParts === null || parts === null || parts.length !== baseParts.length + 1) return null;
  for (let i = 0; i < baseParts.length; i++) if (parts[i] !== baseParts[i]) return null;
  return parts[parts.length - 1];
}
