/*
 * Follows activity sign-up from both sides: a member who signs up, is held back by a bad phone
 * number and later edits the entry, and a guest who is sent to the login. The small helpers return
 * lazy locators, so the same constant finds the form again after it has closed and reopened. The
 * member test is one chain in which the edit needs the record saved earlier, so its steps cannot
 * be reordered.
 */
import type { Page } from '@playwright/test'
import { expect, signIn, test } from './fixtures'

const title = (page: Page) => page.getByRole('heading', { level: 1 }).first()
/**
 * The exact heading name keeps out cards whose title merely contains the given one.
 */
const card = (page: Page, name: string) => page.getByRole('article').filter({ has: page.getByRole('heading', { name, exact: true }) })
const form = (page: Page) => page.getByRole('dialog').filter({ hasText: '报名信息' })
/**
 * Hidden copies of the text are left out, as an assertion on a single element fails when several
 * match.
 */
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).filter({ visible: true })

test('a member signs up with a wrong phone number first, then a right one, and edits the sign-up', async ({ page }) => {
  await signIn(page)
  await page.goto('/#/pages/activity/index')
  await expect(title(page)).toHaveText('限时活动')
  // With an array, toHaveText also fixes the number and order of the tabs.
  await expect(page.getByRole('tab')).toHaveText(['全部', '我的报名'])
  const orchard = card(page, '春季果园采摘节')
  await expect(orchard).toBeVisible()
  await expect(card(page, '会员品酒沙龙').getByText('活动已结束')).toBeVisible()
  await expect(card(page, '会员品酒沙龙').getByRole('button')).toHaveCount(0)

  await orchard.getByRole('button', { name: '报名' }).click()
  await expect(form(page)).toBeVisible()
  const phone = form(page).getByRole('textbox', { name: '电话' })
  // Differs from the accepted number below only in its second digit, 2 instead of 3.
  await phone.fill('12812345678')
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(form(page).getByText('请输入正确格式的手机号')).toBeVisible()

  await form(page).getByRole('textbox', { name: '姓名' }).fill('林小岚')
  await phone.fill('13812345678')
  await form(page).getByRole('textbox', { name: '备注' }).fill('带一位家人')
  // The wait is set up before the click, otherwise a quick answer could pass unnoticed.
  const saved = page.waitForResponse((res) => res.url().includes('/api/ActivityRecord/AddOrUpdate'))
  await form(page).getByRole('button', { name: '提交' }).click()
  // The result code checked here is the one inside the JSON body, not the HTTP status.
  expect(((await (await saved).json()) as { code: number }).code).toBe(200)
  await expect(toast(page, '报名成功')).toBeVisible()
  await expect(form(page)).toBeHidden()
  await expect(orchard.getByRole('button')).toHaveText('已报名')

  await page.getByRole('tab', { name: '我的报名' }).click()
  const record = page.getByRole('article').filter({ hasText: '春季果园采摘节' })
  // Exactly three paragraphs, none with the remark, so the remark is checked in the reopened form
  // instead.
  await expect(record.getByRole('paragraph')).toHaveText(['姓名：林小岚', '电话：13812345678', /^报名时间：\d{4}-\d{2}-\d{2} /])

  await record.getByRole('button', { name: '编辑' }).click()
  await expect(form(page)).toBeVisible()
  await expect(form(page).getByRole('textbox', { name: '备注' })).toHaveValue('带一位家人')
  // A landline with area code is accepted as well as a mobile number.
  await phone.fill('010-1234567')
  await form(page).getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '修改成功')).toBeVisible()
  await expect(record.getByRole('paragraph').nth(1)).toHaveText('电话：010-1234567')
})

test('an activity ending tonight is open in the list and in its detail alike; a guest signs in to sign up', async ({ page }) => {
  await page.goto('/#/pages/activity/index')
  const tonight = card(page, '社区健康讲座')
  await expect(tonight.getByRole('button')).toHaveText('报名')
  await tonight.getByRole('heading').click()
  await expect(title(page)).toHaveText('活动详情')
  await expect(page.getByRole('heading', { name: '社区健康讲座' })).toBeVisible()
  await expect(page.getByRole('listitem')).toHaveText([/^开始时间：\d{4}-\d{2}-\d{2}$/, /^结束时间：\d{4}-\d{2}-\d{2}$/, /^地点：/])
  // Only visible matches count, so a hidden copy of the label would not fail the check.
  await expect(page.getByText('活动已结束').filter({ visible: true })).toHaveCount(0)

  await page.getByRole('button', { name: '返回' }).click()
  await tonight.getByRole('button', { name: '报名' }).click()
  // No signIn ran in this test, so the sign-up button leads to the login rather than to the form.
  await expect(title(page)).toHaveText('用户登录')
})
