// Pictures a test chooses through the kit's picker: in a browser it opens a
// hidden file input, which the test answers as the user's choice would.
import { flushPromises } from '@vue/test-utils'

// the first bytes the service recognises a JPEG by
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0x4a, 0x46, 0x49, 0x46]

/** A small file the service takes as a JPEG picture. */
export function pictureFile(name = 'photo.jpg'): File {
  return new File([new Uint8Array([...JPEG_HEAD, ...Array.from(name, (c) => c.charCodeAt(0) & 0xff)])], name, { type: 'image/jpeg' })
}

/** The picker the kit opened (its hidden file input), or null. */
export function openPicker(): HTMLInputElement | null {
  return document.body.querySelector<HTMLInputElement>('input[type="file"]')
}

/** Answers the open picker with these files (as many as it takes, like a browser), then settles the screen. */
export async function choosePictures(files: File[], settle: () => Promise<void>): Promise<void> {
  const input = openPicker()
  if (!input) throw new Error('no picture picker open')
  const list = new DataTransfer()
  for (const file of input.multiple ? files : files.slice(0, 1)) list.items.add(file)
  input.files = list.files
  input.dispatchEvent(new Event('change'))
  await flushPromises()
  await settle()
}
