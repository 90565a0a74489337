// A QR code drawn on a surface, with a logo in its middle, and the surface as a
// picture. The QR library is loaded with the first code drawn.

export const CODE_SIZE = 200
/** the logo's side as a share of the code's: error correction H restores up to 30 % of it */
const LOGO_SHARE = 0.2
const LOGO_PAD = 4

async function loadPicture(url: string): Promise<ImageBitmap> {
  const res = await fetch(url)
  if (!res.ok) throw new Error('图片获取失败')
  return createImageBitmap(await res.blob())
}

/** Draws the code of `content` on `canvas`, CODE_SIZE pixels square, the logo in its centre. */
export async function drawQrCode(canvas: HTMLCanvasElement, content: string, logoUrl: string): Promise<void> {
  const [{ toCanvas }, logo] = await Promise.all([import('qrcode'), loadPicture(logoUrl).catch(() => null)])
  await toCanvas(canvas, content, { width: CODE_SIZE, margin: 2, errorCorrectionLevel: 'H' })
  const context = canvas.getContext('2d')
  // without the logo the code is complete all the same
  if (!context || !logo) return
  const side = Math.round(CODE_SIZE * LOGO_SHARE)
  const at = (CODE_SIZE - side) / 2
  context.fillStyle = '#fff'
  context.beginPath()
  context.roundRect(at - LOGO_PAD, at - LOGO_PAD, side + 2 * LOGO_PAD, side + 2 * LOGO_PAD, 6)
  context.fill()
  context.drawImage(logo, at, at, side, side)
  logo.close()
}

/** The surface as a PNG picture (a data address); throws when the surface cannot be exported. */
export function exportPng(canvas: HTMLCanvasElement): string {
  const picture = canvas.toDataURL('image/png')
  // an empty or refused export reads as "data:," or a header without bytes
  if (!/^data:image\/png;base64,./.test(picture)) throw new Error('二维码导出失败')
  return picture
}
