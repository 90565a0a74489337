// Pictures from the album or the camera: `@capacitor/camera` on a phone, a file input in
// a browser. The browser's picker opens within the tap that asked for it, as browsers
// require, so nothing is fetched before it.
import { isNativePlatform } from './platform'

export interface ChooseImageOptions {
  count: number
  sourceType?: ('album' | 'camera')[]
}

function pickInBrowser(opts: ChooseImageOptions): Promise<string[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = 'image/*'
    input.multiple = opts.count > 1
    if (opts.sourceType?.length === 1 && opts.sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    const done = () => input.remove()
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).slice(0, Math.max(1, opts.count))
      done()
      if (files.length === 0) reject(new Error('未选择图片'))
      else resolve(files.map((f) => URL.createObjectURL(f)))
    })
    input.addEventListener('cancel', () => {
      done()
      reject(new Error('未选择图片'))
    })
    document.body.appendChild(input)
    input.click()
  })
}

/** Pictures from the album or the camera (`@capacitor/camera`; a file input in a browser): their local paths. */
export async function chooseImage(opts: ChooseImageOptions): Promise<string[]> {
  if (!isNativePlatform()) return pickInBrowser(opts)
  const { Camera, CameraResultType, CameraSource } = await import('@capacitor/camera')
  const sources = opts.sourceType ?? ['album', 'camera']
  const onlyCamera = sources.length === 1 && sources[0] === 'camera'
  if (!onlyCamera && (opts.count > 1 || sources.length === 1)) {
    const picked = await Camera.pickImages({ limit: Math.max(1, opts.count), quality: 85 })
    return picked.photos.map((p) => p.webPath)
  }
  const photo = await Camera.getPhoto({
    resultType: CameraResultType.Uri,
    source: onlyCamera ? CameraSource.Camera : CameraSource.Prompt,
    quality: 85,
    // the plugin's own prompt is in English
    promptLabelHeader: '选择图片',
    promptLabelPhoto: '从相册选择',
    promptLabelPicture: '拍照',
    promptLabelCancel: '取消',
  })
  if (!photo.webPath) throw new Error('未选择图片')
  return [photo.webPath]
}
