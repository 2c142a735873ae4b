/** The picture widths the backend scales to (`?w=`), in device pixels, smallest first. */
export const PICTURE_WIDTHS = [60, 120, 180, 240, 360, 480, 720, 960, 1280] as const;

/**
 * The address of a picture of our backend asked at the width it is drawn: `cssPixels` wide on a
 * screen of `pixelRatio` device pixels per CSS pixel, rounded up to a width the backend offers.
 * Pictures of other hosts, or addresses that already carry a query, stay as they are.
 */
export function sizedPictureAddress(
  address: string | undefined,
  cssPixels: number,
  apiHost: string,
  pixelRatio = globalThis.devicePixelRatio || 1,
): string | undefined {
  if (!address || !address.startsWith(apiHost + '/') || address.includes('?')) return address;
  const wanted = Math.ceil(cssPixels * pixelRatio);
  const width = PICTURE_WIDTHS.find((w) => w >= wanted) ?? PICTURE_WIDTHS.at(-1);
  return `${address}?w=${width}`;
}
