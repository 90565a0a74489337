// Pictures are shrunk on the phone before they are uploaded: a camera photo is
// several megabytes (the service takes at most 5 MB) and a review or a proof
// needs no more than 1600 px. Re-encoding also drops the photo's metadata
// (place, device). The same function serves the browser and the phone build:
// both hand over local picture addresses that fetch can read.

export const MAX_PICTURE_SIDE = 1600
export const PICTURE_QUALITY = 0.85

export interface Size {
  width: number
  height: number
}

/** The size that fits within `maxSide` on its long side, aspect kept, never enlarged. */
export function fitWithin(size: Size, maxSide = MAX_PICTURE_SIDE): Size {
  const long = Math.max(size.width, size.height)
  if (long <= maxSide) return { width: size.width, height: size.height }
  const scale = maxSide / long
  return { width: Math.max(1, Math.round(size.width * scale)), height: Math.max(1, Math.round(size.height * scale)) }
}

type Drawable = ImageBitmap | OffscreenCanvas | HTMLCanvasElement
type Surface = { canvas: Drawable; context: OffscreenCanvasRenderingContext2D | CanvasRenderingContext2D; toJpeg(quality: number): Promise<Blob> }

function surface({ width, height }: Size): Surface {
  if (typeof OffscreenCanvas === 'function') {
    const canvas = new OffscreenCanvas(width, height)
    const context = canvas.getContext('2d')
    if (!context) throw new Error('no 2d context')
    return { canvas, context, toJpeg: (quality) => canvas.convertToBlob({ type: 'image/jpeg', quality }) }
  }
  const canvas = document.createElement('canvas')
  canvas.width = width
  canvas.height = height
  const context = canvas.getContext('2d')
  if (!context) throw new Error('no 2d context')
  return {
    canvas,
    context,
    toJpeg: (quality) =>
      new Promise((resolve, reject) => canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('encode failed'))), 'image/jpeg', quality)),
  }
}

/**
 * The picture halved (each halving a 2×2 average) while it is more than twice
 * `target`: the last bilinear step then stays sharp without aliasing, at a
 * fraction of the cost of one high-quality step.
 */
function halvedTowards(source: ImageBitmap, target: Size): Drawable {
  let current: Drawable = source
  let size: Size = { width: source.width, height: source.height }
  while (size.width > target.width * 2 && size.height > target.height * 2) {
    size = { width: Math.round(size.width / 2), height: Math.round(size.height / 2) }
    const step = surface(size)
    step.context.imageSmoothingQuality = 'low'
    step.context.drawImage(current, 0, 0, size.width, size.height)
    current = step.canvas
  }
  return current
}

/** The picture as a JPEG whose long side is at most `maxSide`; rejects when it cannot be decoded or drawn here. */
export async function shrinkBlob(source: Blob, maxSide = MAX_PICTURE_SIDE, quality = PICTURE_QUALITY): Promise<Blob> {
  const bitmap = await createImageBitmap(source, { imageOrientation: 'from-image' })
  try {
    const size = fitWithin(bitmap, maxSide)
    const { context, toJpeg } = surface(size)
    // JPEG has no transparency: transparent parts turn white, not black
    context.fillStyle = '#fff'
    context.fillRect(0, 0, size.width, size.height)
    context.imageSmoothingQuality = 'low'
    context.drawImage(halvedTowards(bitmap, size), 0, 0, size.width, size.height)
    return await toJpeg(quality)
  } finally {
    bitmap.close()
  }
}

/**
 * The local address of the picture shrunk for upload. Where this runtime cannot
 * decode or re-encode it, the original address comes back and the service decides.
 */
export async function shrinkPicture(path: string): Promise<string> {
  if (typeof createImageBitmap !== 'function') return path
  try {
    const res = await fetch(path)
    if (!res.ok) return path
    return URL.createObjectURL(await shrinkBlob(await res.blob()))
  } catch {
    return path
  }
}
