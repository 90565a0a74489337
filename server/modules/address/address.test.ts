// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createTestService, type TestService } from '../../core/testing'
import { first, take } from '../../core/lists'

interface Address { id: number; name: string; phone: string; provinceId: string; province: string; cityId: string; city: string
  regionId: string; region: string; detail: string; strProvince: string; fullAddress: string; isDefault: number }

let s: TestService
let token: string
// A new service and login for each test, so that addresses written by one test can't change the
// counts and order another relies on.
beforeEach(async () => {
  s = createTestService()
  token = await s.login()
})
afterEach(() => s.close())

/**
 * Reads through the route as the logged-in member unless another token is given, so the order seen
 * is the one clients get.
 */
const list = async (t = token) => (await s.get('UserAddress/listByWhere', { OnlyMy: true }, t)).result as Address[]
const form = { name: '林晓岚', phone: '13800138000', regionId: '330106', detail: '文三路1号' }
/**
 * Reads the table directly and for all members, so a stray write to someone else's row shows up as
 * well.
 */
const stored = () => s.app.ctx.db.prepare('SELECT * FROM user_addresses ORDER BY id').all()

describe('address book', () => {
  it('composes names and region text from the tree, not from what the form says', async () => {
    // The false names must leave no trace: only regionId may decide what is stored.
    const saved = await s.post('UserAddress/addOrUpdate', { ...form, province: '假省', city: '假市', region: '假区', listRegion: [] }, token)
    expect(saved).toMatchObject({ code: 200, message: '保存成功' })
    const added = (await list()).find((a) => a.detail === '文三路1号')
    expect(added).toMatchObject({ provinceId: '330000', province: '浙江省', cityId: '330100', city: '杭州市', regionId: '330106',
      region: '西湖区', strProvince: '浙江省 杭州市 西湖区', fullAddress: '浙江省 杭州市 西湖区 文三路1号', isDefault: -10 })
    // Sends the whole earlier record back with only the code and street changed, so the old
    // Hangzhou names travel along. The text must still follow 110101, whose city is named like its
    // province and is therefore said once.
    const edited = await s.post('UserAddress/addOrUpdate', { ...added, regionId: '110101', detail: '东四1号' }, token)
    expect(edited.code).toBe(200)
    expect((await s.get('UserAddress/getDetail', { id: added!.id }, token)).result).toMatchObject({ strProvince: '北京市 东城区', detail: '东四1号' })
  })

  it.each([
    ['a county not in the tree', { regionId: '330199' }, '请选择正确的所在地区'],
    ['a province code', { regionId: '330000' }, '请选择正确的所在地区'],
    ['no region', { regionId: '' }, '缺少参数regionId'],
    ['a malformed mobile number', { phone: '1380013800' }, '手机号格式不正确'],
    ['a landline', { phone: '0571-88886666' }, '手机号格式不正确'],
    ['an empty name', { name: ' ' }, '参数name不能为空'],
    ['no street', { detail: '' }, '缺少参数detail'],
    ['another member\'s address', { id: 'theirs' }, '地址不存在'],
  ])('refuses %s and writes nothing', async (_case, change, message) => {
    // The id is fetched before the snapshot. The word 'theirs' in the table of cases only marks
    // the case that needs it and is replaced in the request.
    const theirs = first(await list(await s.login('demo2'))).id
    const before = stored()
    const answer = await s.post('UserAddress/addOrUpdate', { ...form, ...change, ...('id' in change ? { id: theirs } : {}) }, token)
    expect(answer).toMatchObject({ message })
    // Checked apart from the message, so that a success carrying the same text would not pass.
    expect(answer.code).not.toBe(200)
    expect(stored()).toEqual(before)
  })

  it('keeps one default: set, moved, and handed on when the default is deleted', async () => {
    const seeded = await list()
    // 10 is the default and -10 is not; the default comes first although it was added before the
    // other.
    expect(seeded.map((a) => a.isDefault)).toEqual([10, -10])
    const [firstSeeded, secondSeeded] = take(seeded, 2)
    await s.post('UserAddress/setDefault', { id: secondSeeded.id }, token)
    // The pairs show both effects at once: the mark has moved, and the order of the list has moved
    // with it.
    expect((await list()).map((a) => [a.id, a.isDefault])).toEqual([[secondSeeded.id, 10], [firstSeeded.id, -10]])
    await s.post('UserAddress/addOrUpdate', { ...form, isDefault: 10 }, token)
    // Filtering instead of looking at the first row proves that the old default lost its mark when
    // the new address took it.
    expect((await list()).filter((a) => a.isDefault === 10).map((a) => a.detail)).toEqual(['文三路1号'])
    const def = first(await list()).id
    expect((await s.post('UserAddress/delete', [def], token)).code).toBe(200)
    const left = await list()
    // Three addresses less the deleted one leave two, and the newest of them has been made the
    // default.
    expect(left.map((a) => a.isDefault)).toEqual([10, -10])
    expect(left.map((a) => a.id)).not.toContain(def)
  })

  it('sets, shows and deletes only the member\'s own addresses', async () => {
    const other = await s.login('demo2')
    const theirs = first(await list(other)).id
    expect((await s.post('UserAddress/setDefault', { id: theirs }, token)).code).toBe(404)
    expect((await s.get('UserAddress/getDetail', { id: theirs }, token)).code).toBe(404)
    // The answer isn't checked here, unlike the two 404s above: a foreign id in a delete is
    // skipped, and what counts is that the other member's address is still listed.
    await s.post('UserAddress/delete', [theirs], token)
    expect((await list(other)).map((a) => a.id)).toEqual([theirs])
    // Without a token the request is refused before there is a member to list for.
    expect((await s.get('UserAddress/listByWhere', {})).code).toBe(50014)
  })
})
