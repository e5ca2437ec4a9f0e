/**
 * The compressor's size rule: a picture is scaled down, never up, by one factor so that it keeps at least the
 * minimum width or the minimum height, whichever it reaches first; the other side stays larger. Sizes are
 * those of the upright picture.
 */
export function jpegTargetSize(
  width: number,
  height: number,
  minWidth: number,
  minHeight: number,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) throw new RangeError(`not a picture size: ${width} x ${height}`);
  const scale = Math.max(1, Math.min(width / minWidth, height / minHeight));
  // the epsilon keeps 1920.0000 from becoming 1919 through a rounding error of the division
  const side = (n: number) => Math.max(1, Math.floor(n / scale + 1e-6));
  return { width: side(width), height: side(height) };
}
