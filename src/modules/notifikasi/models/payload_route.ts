/**
 * A notification's payload names a screen of this app by its route path. Only a path of this app is let
 * through: anything with a scheme, a host ("//…") or a backslash is never an address to follow.
 */
export function appRoutePath(payload: string | null | undefined): string | null {
  const path = payload?.trim() ?? '';
  if (!path.startsWith('/') || path.startsWith('//') || path.includes('\\')) return null;
  // control characters have no place in a route path
  for (const ch of path) if (ch.charCodeAt(0) < 0x20 || ch.charCodeAt(0) === 0x7f) return null;
  return path;
}
