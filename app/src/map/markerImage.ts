const MIN_SIDE_PX = 1;

// NOTE: resolved against the app's base rather than the page, so a screen at a nested route still finds
// "images/...".
function assetUrl(path: string): string {
  return new URL(path, new URL(import.meta.env.BASE_URL, window.location.href)).href;
}

/**
 * The image at `path` scaled to `width` pixels wide, height in proportion, as a bitmap for the map. Decoded and
 * scaled off the main thread where the browser can (no PNG encoding on the way: at start-up that cost a
 * task of over 100 ms); through an <img> for what it cannot decode as a bitmap.
 */
export async function getBitmapFromAsset(path: string, width: number): Promise<ImageBitmap | undefined> {
  if (path === '') return undefined;
  const targetWidth = Math.max(MIN_SIDE_PX, Math.round(width));
  const url = assetUrl(path);
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Cannot load image ${url}: HTTP ${response.status}`);
  const blob = await response.blob();
  let source: ImageBitmap | HTMLImageElement;
  try {
    source = await createImageBitmap(blob);
  } catch {
    source = await decode(blob);
  }
  const naturalWidth = source instanceof ImageBitmap ? source.width : source.naturalWidth;
  const naturalHeight = source instanceof ImageBitmap ? source.height : source.naturalHeight;
  if (naturalWidth === 0 || naturalHeight === 0) throw new Error(`Image ${url} has no size`);
  const height = Math.max(MIN_SIDE_PX, Math.round((targetWidth * naturalHeight) / naturalWidth));
  try {
    return await createImageBitmap(source, { resizeWidth: targetWidth, resizeHeight: height, resizeQuality: 'high' });
  } finally {
    if (source instanceof ImageBitmap) source.close();
  }
}

// An <img> rather than createImageBitmap: it also decodes SVG, which some browsers refuse as a bitmap.
async function decode(blob: Blob): Promise<HTMLImageElement> {
  const objectUrl = URL.createObjectURL(blob);
  try {
    const image = new Image();
    image.src = objectUrl;
    await image.decode();
    return image;
  } finally {
    URL.revokeObjectURL(objectUrl);
  }
}
