import { beforeAll, describe, expect, it } from 'vitest'
import type { Address } from '@contract/records'
import { loadRegionTree } from '@/common/region'
import { openForResult } from '@/kit'
import { regionChoice } from '@/components/region/regionChoice'
import { defaultFirst, emptyForm, formError, regionLine, saveRequest, withRegion, type AddressForm } from '@/pages/address/addressRules'
import { first, itemAt, mountApp, type MountedApp, take, textOf, useFakeClock } from './harness'

const BOOK = 'pages/address/index'
const FORM = 'pages/address/create'
/**
 * The three codes narrow step by step, 330000 to 330100 to 330106, and only the last one ends up
 * as the form's regionId.
 */
const XIHU = { provinceCode: '330000', provinceName: '浙江省', cityCode: '330100', cityName: '杭州市', areaCode: '330106', areaName: '西湖区' }

describe('address rules', () => {
  // A form that passes every check. Each case below overwrites just the fields it names, so the
  // expected message is caused by that change alone.
  const filled: AddressForm = { ...withRegion(emptyForm(), XIHU), name: '林晓岚', phone: '13800138000', detail: '文三路1号' }

  it.each<[string, Partial<AddressForm>, string | null]>([
    ['everything missing: the name first', { ...emptyForm() }, '请输入收货人姓名'],
    ['a name of spaces', { name: '  ' }, '请输入收货人姓名'],
    ['no phone, no region, no street: the phone', { phone: '', regionId: '', detail: '' }, '请输入收货人手机号'],
    ['a malformed phone before the missing region', { phone: '1380013800', regionId: '' }, '手机号格式不正确'],
    ['a phone starting 12', { phone: '12800138000' }, '手机号格式不正确'],
    ['no region before no street', { regionId: '', detail: '' }, '请选择地区'],
    ['no street', { detail: ' ' }, '请输入详细地址'],
    ['a landline passes the app', { phone: '0571-88886666' }, null],
    ['a complete form', {}, null],
  ])('%s', (_case, change, expected) => {
    // Checks run in the order name, phone present, phone format, region, street, and the first
    // failure wins. With phone '1380013800' and no region, the ten-digit phone is reported and the
    // region is not mentioned.
    expect(formError({ ...filled, ...change })).toBe(expected)
  })

  // Only isDefault 10 marks a default address; -10 and 0 both count as ordinary, as the "no
  // default" case shows.
  const rec = (id: number, isDefault: number): Address => ({ id, name: `收货人${id}`, phone: '13800138000', isDefault })
  it.each([
    ['the third is the default', [rec(1, -10), rec(2, -10), rec(3, 10), rec(4, -10)], [3, 1, 2, 4]],
    ['two defaults keep their order', [rec(1, -10), rec(2, 10), rec(3, -10), rec(4, 10)], [2, 4, 1, 3]],
    ['no default', [rec(5, -10), rec(1, 0), rec(3, -10)], [5, 1, 3]],
  ])('default first, otherwise as sent: %s', (_case, list, ids) => {
    // Defaults move to the front and both groups keep their incoming order: with 2 and 4 as
    // defaults, 1, 2, 3, 4 becomes 2, 4, 1, 3. The list is not sorted by id, since 5, 1, 3 stays
    // as it is.
    expect(defaultFirst(list).map((a) => a.id)).toEqual(ids)
  })

  it('a picked region sets names, regionId and the pairs, keeping the loaded upper codes', () => {
    const loaded = { ...emptyForm(), provinceId: '310000', cityId: '310100', regionId: '310115' }
    const form = withRegion(loaded, XIHU)
    // provinceId and cityId keep the loaded 310000 and 310100 although the names now belong to the
    // picked region. The picked upper codes appear in listRegion only.
    expect(form).toMatchObject({ provinceId: '310000', cityId: '310100', regionId: '330106', province: '浙江省', city: '杭州市', region: '西湖区' })
    expect(form.listRegion).toEqual([{ value: '330000', label: '浙江省' }, { value: '330100', label: '杭州市' }, { value: '330106', label: '西湖区' }])
    expect(regionLine(form)).toBe('浙江省 杭州市 西湖区')
    expect(regionLine(emptyForm())).toBe('请选择所在地区')
    // a new address sends no id
    expect(saveRequest({ ...filled })).not.toHaveProperty('id')
  })

  it('the picker delivers a choice only for a path down to a county', async () => {
    const beijing = first(await loadRegionTree())
    const city = first(beijing.children!)
    // A path that stops at the city gives null, so a caller has to handle "no choice"; adding the
    // county as third step yields all three codes.
    expect(regionChoice([beijing, city])).toBeNull()
    expect(regionChoice([beijing, city, first(city.children!)])).toMatchObject({ provinceCode: beijing.code, cityCode: city.code, areaCode: first(city.children!).code })
  })
})

type Db = MountedApp['db']
interface AddressRow { id: number; detail: string; region_code: string; is_default: number }
/**
 * Reads the rows straight from the database, so expectations don't depend on the page under test.
 * Ordering by id gives the tests a fixed first and second address.
 */
const demoAddresses = (db: Db) =>
  db.prepare("SELECT a.* FROM user_addresses a JOIN users u ON u.id = a.user_id WHERE u.user_account = 'demo' ORDER BY a.id").all() as AddressRow[]

const cards = (app: MountedApp) => app.queryAll('.address-card')
/** per card: the name line, the address line and the default control */
const shown = (app: MountedApp) =>
  cards(app).map((card) => [textOf(card.querySelector('.address-card__where')), textOf(card.querySelector('.address-card__default'))])
/**
 * Looks inside one card only, because the cards repeat the same button texts. The text must match
 * in full, which keeps '默认' from matching '设为默认'.
 */
const inCard = (app: MountedApp, index: number, text: string) =>
  [...itemAt(cards(app), index).querySelectorAll('button')].find((b) => textOf(b) === text)!

// by placeholder: the fields' labels share one id under test, where Vant numbers none
const input = (app: MountedApp, placeholder: string) => app.query<HTMLInputElement>(`[placeholder="${placeholder}"]`)!
/**
 * Assigning value from a script fires no event, so the input event is sent by hand; without it the
 * form's model would not learn of the text.
 */
async function type(app: MountedApp, placeholder: string, text: string): Promise<void> {
  input(app, placeholder).value = text
  input(app, placeholder).dispatchEvent(new Event('input'))
  await app.settle()
}

const columns = (app: MountedApp) => app.queryAll('.van-picker-column')
const selectedRegions = (app: MountedApp) => columns(app).map((c) => textOf(c.querySelector('.van-picker-column__item--selected')))
/**
 * Picks from left to right, and undefined leaves a column as it stands. The columns are queried
 * anew for each name, because a picked province or city changes the entries to its right. The
 * closing tap on '确认' is what delivers the choice.
 */
async function pick(app: MountedApp, names: (string | undefined)[]): Promise<void> {
  for (const [i, name] of names.entries()) {
    if (name === undefined) continue
    await app.tap([...itemAt(columns(app), i).querySelectorAll('li')].find((li) => textOf(li) === name)!)
  }
  await app.tap(app.getByRole('button', '确认'))
}

describe('address book', () => {
  // the tree is its own file: fetched once here, as a phone has it cached after the first opening
  beforeAll(async () => void (await loadRegionTree()))

  it('shows the default first, then the service\'s order; an empty book says so', async () => {
    const answer = (list: Address[]) => ({ code: 200, message: '', result: list })
    const app = await mountApp({
      route: BOOK,
      signedIn: 'demo',
      // The answer is replaced during preparation, so the page's very first load already gets
      // these three addresses. The default is sent last on purpose: it can reach the top only if
      // the page reorders the list.
      prepare: ({ override }) =>
        void override('UserAddress/listByWhere', answer([
          { id: 1, name: '甲', phone: '13800138001', strProvince: '浙江省 杭州市 西湖区', detail: '一号', isDefault: -10 },
          { id: 2, name: '乙', phone: '13800138002', strProvince: '上海市 浦东新区', detail: '二号', isDefault: -10 },
          { id: 3, name: '丙', phone: '13800138003', strProvince: '广东省 深圳市 南山区', detail: '三号', isDefault: 10 },
        ])),
    })
    expect(shown(app)).toEqual([['广东省 深圳市 南山区 三号', '默认'], ['浙江省 杭州市 西湖区 一号', '设为默认'], ['上海市 浦东新区 二号', '设为默认']])
    expect(textOf(first(cards(app)).querySelector('.address-card__who'))).toBe('丙13800138003')
    expect(app.text()).not.toContain('亲，暂无收货地址')

    app.standIn.override('UserAddress/listByWhere', answer([]))
    // The new answer shows only after the page loads again, which coming back to it brings about.
    await app.leaveAndReturn()
    expect(cards(app)).toHaveLength(0)
    expect(app.text()).toContain('亲，暂无收货地址')
  })

  it('setting a default moves that address to the top after the reload; a second tap meanwhile sends nothing', async () => {
    const app = await mountApp({ route: BOOK, signedIn: 'demo' })
    const [home, office] = take(demoAddresses(app.db), 2)
    expect(shown(app).map(([, d]) => d)).toEqual(['默认', '设为默认'])
    // Holding the answer keeps the first request pending, so the second tap falls into the time
    // when the page must ignore it. Without the hold the first save could be finished before that
    // tap.
    const release = app.standIn.hold('UserAddress/setDefault')
    await app.tap(inCard(app, 1, '设为默认'))
    await app.tap(inCard(app, 1, '设为默认'))
    release()
    await app.settle()
    expect(app.requests('UserAddress/setDefault').map((r) => r.data)).toEqual([{ id: office.id }])
    // One load on opening and one after the default was set.
    expect(app.requests('UserAddress/listByWhere')).toHaveLength(2)
    expect(shown(app)).toEqual([[expect.stringContaining(office.detail), '默认'], [expect.stringContaining(home.detail), '设为默认']])
  })

  it('deletes after the dialog only, sending the one id as the body, and reloads', async () => {
    const app = await mountApp({ route: BOOK, signedIn: 'demo' })
    const [, office] = take(demoAddresses(app.db), 2)
    await app.tap(inCard(app, 1, '删除'))
    expect(app.dialog()).toEqual({ title: '提示', message: '您确定要删除当前收货地址吗?' })
    // Refusing the dialog must send nothing, so the card is still there for the second attempt.
    await app.answerDialog(false)
    expect(app.requests('UserAddress/delete')).toEqual([])
    await app.tap(inCard(app, 1, '删除'))
    await app.answerDialog(true)
    // The outer array is the list of requests, the inner one the body: a single request whose body
    // is an array holding one id.
    expect(app.requests('UserAddress/delete').map((r) => r.data)).toEqual([[office.id]])
    expect(cards(app)).toHaveLength(1)
    expect(demoAddresses(app.db).map((a) => a.id)).not.toContain(office.id)
  })

  it('opened by the checkout, a tap on an address hands it back and closes the book', async () => {
    const app = await mountApp({ route: 'pages/search/index', signedIn: 'demo' })
    // The promise is kept rather than awaited here, since it settles only once an address is
    // tapped; awaiting it now would block the test.
    const picked = openForResult(BOOK, { from: 'checkout' })
    await app.settle()
    const [, office] = take(demoAddresses(app.db), 2)
    await app.tap(itemAt(cards(app), 1).querySelector('.address-card__body')!)
    await expect(picked).resolves.toMatchObject({ id: office.id, detail: office.detail, strProvince: '上海市 浦东新区' })
    expect(app.top().route).toBe('pages/search/index')
  })

  it('a new address: the checks first, then the region picker, the dialog, and back to the list with the service\'s region text', async () => {
    // The form stays open for a second after a successful save, and the fake clock lets the test
    // step to the exact moment of leaving.
    useFakeClock()
    const app = await mountApp({ route: BOOK, signedIn: 'demo' })
    await app.tap('添加新地址')
    expect(app.top()).toEqual({ route: FORM, query: {} })
    expect(app.getByText('请选择所在地区')).toBeTruthy()
    await app.tap('保存')
    expect(app.toasts()).toEqual(['请输入收货人姓名'])

    await type(app, '请输入收货人姓名', '周岚')
    await type(app, '请输入收货人手机号', '13900139000')
    await type(app, '请输入详细地址', '东四十条1号')
    // Name, phone and street are filled by now, so the region is the only check left to fail.
    await app.tap('保存')
    expect(app.toasts()).toEqual(['请选择地区'])

    await app.tap('所在地区')
    // With no region chosen yet, the picker opens on the first entry of each column.
    expect(selectedRegions(app)).toEqual(['北京市', '北京市', '东城区'])
    await pick(app, ['浙江省', '杭州市', '西湖区'])
    expect(app.getByText('浙江省 杭州市 西湖区')).toBeTruthy()

    await app.tap('保存')
    expect(app.dialog()).toEqual({ title: '提示', message: '确认提交吗？' })
    await app.answerDialog(true)
    expect(app.requests('UserAddress/addOrUpdate').map((r) => r.data)).toEqual([
      expect.objectContaining({ name: '周岚', phone: '13900139000', detail: '东四十条1号', regionId: '330106', province: '浙江省', city: '杭州市', region: '西湖区' }),
    ])
    expect(first(app.requests('UserAddress/addOrUpdate')).data).not.toHaveProperty('id')
    expect(app.toasts()).toEqual(['保存成功！'])
    // a tap while the page waits to leave saves nothing more
    await app.tap('保存')
    // After 999 ms the form is still on top, and one more millisecond brings the book back: the
    // wait is exactly 1000 ms.
    await app.advance(999)
    expect(app.top().route).toBe(FORM)
    await app.advance(1)
    expect(app.top().route).toBe(BOOK)
    // Still one request, so the tap during the wait was ignored.
    expect(app.requests('UserAddress/addOrUpdate')).toHaveLength(1)
    expect(shown(app).map(([where]) => where)).toContain('浙江省 杭州市 西湖区 东四十条1号')
  })

  it('editing preselects the three regions; another county changes regionId, the names and the pairs', async () => {
    // The query is a function because the id is known only once the database has been filled. It
    // is sent as text, as page queries are, hence String(home.id) in the getDetail check below.
    const app = await mountApp({ route: FORM, signedIn: 'demo', query: ({ app }) => ({ addressId: String(first(demoAddresses(app.ctx.db)).id) }) })
    const home = first(demoAddresses(app.db))
    expect(app.requests('UserAddress/getDetail').map((r) => r.data.id)).toEqual([String(home.id)])
    expect(input(app, '请输入详细地址').value).toBe(home.detail)
    expect(app.getByText('浙江省 杭州市 西湖区')).toBeTruthy()
    await app.tap('所在地区')
    expect(selectedRegions(app)).toEqual(['浙江省', '杭州市', '西湖区'])
    // Province and city stay preselected; only the county column is tapped.
    await pick(app, [undefined, undefined, '滨江区'])
    expect(app.getByText('浙江省 杭州市 滨江区')).toBeTruthy()

    await app.tap('保存')
    await app.answerDialog(true)
    expect(first(app.requests('UserAddress/addOrUpdate')).data).toMatchObject({
      id: home.id,
      provinceId: '330000',
      cityId: '330100',
      regionId: '330108',
      region: '滨江区',
      listRegion: [{ value: '330000', label: '浙江省' }, { value: '330100', label: '杭州市' }, { value: '330108', label: '滨江区' }],
    })
    // Checking the stored row as well shows that the changed county was saved, not merely sent.
    expect(first(demoAddresses(app.db)).region_code).toBe('330108')
  })

  it('a refused save keeps the form filled and shows the service\'s message', async () => {
    useFakeClock()
    const app = await mountApp({ route: FORM, signedIn: 'demo', query: ({ app }) => ({ addressId: String(first(demoAddresses(app.ctx.db)).id) }) })
    // the app takes a landline; the service wants a mobile number
    await type(app, '请输入收货人手机号', '0571-88886666')
    await app.tap('保存')
    await app.answerDialog(true)
    expect(app.toasts()).toEqual(['手机号格式不正确'])
    // A successful save would leave the form after this same second, so still being on it shows
    // that a refusal schedules no return.
    await app.advance(1000)
    expect(app.top().route).toBe(FORM)
    expect(input(app, '请输入收货人手机号').value).toBe('0571-88886666')
    expect(input(app, '请输入收货人姓名').value).toBe('林晓岚')
    expect(app.getByText('浙江省 杭州市 西湖区')).toBeTruthy()
  })
})
