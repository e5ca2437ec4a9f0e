// Pictures ship under the site root ("assets/images/..."). The router mirrors deep paths in the address
// bar, so a bare relative path would resolve against "/layanan/arsip/" instead of the root; every
// bundled picture goes through assetUrl. The start-up may pin the root once with setAssetBase.

let assetBase: string | undefined;

/** Pins the address bundled pictures are resolved against (the site root, ending in "/"). */
export function setAssetBase(base: string): void {
  assetBase = base;
}

/** Absolute address of a bundled picture; addresses with a scheme or a leading "/" pass unchanged. */
export function assetUrl(path: string): string {
  if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('/')) return path;
  const base = assetBase ?? document.baseURI;
  try {
    return new URL(path, base).href;
  } catch {
    return path;
  }
}
