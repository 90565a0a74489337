import { describe, expect, it } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import PictureUploader from '@/components/PictureUploader.vue'
import { fitWithin } from '@/kit/shrinkPicture'
import type { Id } from '@contract/records'
import { choosePictures, first, gate, mountComponent, type MountedComponent, openPicker, pictureFile } from './harness'

const UPLOAD = 'FileUpload/UploadImg'

describe('fitting a picture within 1600 px', () => {
  it.each([
    [{ width: 4000, height: 3000 }, { width: 1600, height: 1200 }],
    [{ width: 3000, height: 4000 }, { width: 1200, height: 1600 }],
    [{ width: 1600, height: 900 }, { width: 1600, height: 900 }],
    [{ width: 800, height: 600 }, { width: 800, height: 600 }],
    [{ width: 10000, height: 3 }, { width: 1600, height: 1 }],
  ])('%j → %j', (size, fitted) => {
    // The longer side comes down to 1600 and the other follows in proportion; smaller pictures are
    // not enlarged. For 10000 × 3 the height would be 0.48, so it is held at 1 rather than rounded
    // to 0.
    expect(fitWithin(size)).toEqual(fitted)
  })
})

// A form around the uploader, as a screen holds it: the chosen paths in its state.
const Form = defineComponent({
  props: { max: { type: Number, required: true }, together: { type: Boolean, default: false } },
  setup(props, { expose }) {
    const paths = ref<string[]>([])
    const uploader = ref<InstanceType<typeof PictureUploader>>()
    // The uploader's own promise is handed on unwrapped. An async wrapper would make a new promise
    // per call and break the identity check on a joined run.
    expose({ paths, uploadAll: (): Promise<Id[] | null> => uploader.value!.uploadAll() })
    return () =>
      h(PictureUploader, { ref: uploader, modelValue: paths.value, 'onUpdate:modelValue': (v: string[]) => (paths.value = v), max: props.max, together: props.together })
  },
})
type FormApi = { paths: string[]; uploadAll(): Promise<Id[] | null> }
type Mounted = MountedComponent<typeof Form>

const form = (app: Mounted) => app.component.vm as unknown as FormApi
/**
 * The label carries the state: a picture not yet sent is only "图片2", with nothing after the
 * number.
 */
const statuses = (app: Mounted) => app.queryAll('.pictures__thumb').map((b) => b.getAttribute('aria-label'))
const pickerTile = (app: Mounted) => app.getAllByRole('button', '上传图片')

async function choose(app: Mounted, count: number): Promise<void> {
  await app.tap(first(pickerTile(app)))
  await choosePictures(Array.from({ length: count }, (_, i) => pictureFile(`p${i}.jpg`)), app.settle)
}

/** ids of the member's stored uploads, oldest first */
const storedIds = (app: Mounted) => (app.db.prepare('SELECT id FROM uploads ORDER BY id').all() as { id: number }[]).map((r) => r.id)

describe('PictureUploader', () => {
  it('takes at most max pictures: the picker asks for what is left, and its tile goes at the maximum', async () => {
    const app = await mountComponent(Form, { signedIn: 'demo', props: { max: 3 } })
    await choose(app, 2)
    expect(form(app).paths).toHaveLength(2)
    await app.tap(first(pickerTile(app)))
    expect(openPicker()?.multiple).toBe(false) // one left
    // Two files are offered with one place left; the length of 3 below shows that the surplus one
    // is dropped.
    await choosePictures([pictureFile('a.jpg'), pictureFile('b.jpg')], app.settle)
    expect(form(app).paths).toHaveLength(3)
    expect(pickerTile(app)).toHaveLength(0)

    await app.tap(app.getByRole('button', '删除图片1'))
    expect(form(app).paths).toHaveLength(2)
    expect(pickerTile(app)).toHaveLength(1)
  })

  it('shows each picture’s progress, and retries a failed upload without choosing again', async () => {
    const app = await mountComponent(Form, { signedIn: 'demo', props: { max: 6 } })
    await choose(app, 3)
    // the second upload gets no answer
    let uploads = 0
    // The function runs once per request, so the counter picks the second upload to fail;
    // returning undefined leaves the other requests to the normal answer.
    const restore = app.standIn.override(UPLOAD, () => (++uploads === 2 ? 'offline' : undefined))
    const release = app.standIn.hold(UPLOAD)
    const first = form(app).uploadAll()
    await app.settle()
    // Without together the pictures go one after another, so only the first is under way while its
    // answer is held.
    expect(statuses(app)).toEqual(['图片1 上传中', '图片2', '图片3'])
    expect(form(app).uploadAll()).toBe(first) // a second call joins the run
    release()
    // A failure ends the run with null instead of a rejection, and picture 3 is not tried after
    // picture 2 fails.
    await expect(first).resolves.toBeNull()
    await app.settle()
    expect(statuses(app)).toEqual(['图片1 已上传', '图片2 上传失败，点击重试', '图片3'])
    expect(app.toasts()).toContain('图片上传失败')
    expect(app.getAllByRole('button', /删除图片/)).toHaveLength(3)

    restore()
    // One tap on the failed picture also carries on with the one behind it: 2 and 3 both end up
    // stored.
    await app.tap(app.getByRole('button', /图片2 上传失败/))
    expect(statuses(app)).toEqual(['图片1 已上传', '图片2 已上传', '图片3 已上传'])
    // all three are up: nothing is sent again, the ids come in the order chosen
    app.forgetRequests()
    await expect(form(app).uploadAll()).resolves.toEqual(storedIds(app))
    expect(app.requests(UPLOAD)).toHaveLength(0)
    expect(storedIds(app)).toHaveLength(3)
  })

  it.each([
    ['a refusal', { code: 400, message: '只能上传图片（jpg、png、gif、webp）' }],
    ['an answer without a stored file', { code: 200, message: '上传成功', result: [] }],
  ])('counts %s as a failed upload', async (_, answer) => {
    const app = await mountComponent(Form, { signedIn: 'demo', props: { max: 6 } })
    await choose(app, 1)
    app.standIn.override(UPLOAD, answer)
    // Code 200 is not enough: an empty result has no id to return, so it ends the same way as a
    // refusal.
    await expect(form(app).uploadAll()).resolves.toBeNull()
    await app.settle()
    expect(statuses(app)).toEqual(['图片1 上传失败，点击重试'])
    expect(app.toasts()).toContain('图片上传失败')
  })

  it('together: every picture on its way at once; one failing leaves the others up, and the next call sends only it', async () => {
    const app = await mountComponent(Form, { signedIn: 'demo', props: { max: 6, together: true } })
    await choose(app, 3)
    let uploads = 0
    const restore = app.standIn.override(UPLOAD, () => (++uploads === 1 ? 'offline' : undefined))
    const held = gate(UPLOAD)
    const run = form(app).uploadAll()
    await app.settle()
    expect(held.waiting()).toHaveLength(3)
    expect(statuses(app)).toEqual(['图片1 上传中', '图片2 上传中', '图片3 上传中'])
    held.open()
    await expect(run).resolves.toBeNull()
    await app.settle()
    expect(statuses(app)).toEqual(['图片1 上传失败，点击重试', '图片2 已上传', '图片3 已上传'])
    expect(app.toasts()).toEqual(['图片上传失败'])

    restore()
    app.forgetRequests()
    const ids = await form(app).uploadAll()
    expect(app.requests(UPLOAD)).toHaveLength(1)
    // the last one up was chosen first: the ids still follow the choice
    const [second, third, firstChosen] = storedIds(app)
    // If the stored ids were 1, 2 and 3, pictures 2 and 3 would hold 1 and 2, and picture 1, sent
    // last, would hold 3; the result is then [3, 1, 2].
    expect(ids).toEqual([firstChosen, second, third])
  })
})
