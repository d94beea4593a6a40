import { readFileSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, passTime, screenshot, settled, type StandInControls } from './fixtures'
import { PATHS, addService, servicesOf, type StoredService } from '../server/routes/services'

const PICTURE = readFileSync(new URL('../public/static/digital/portrait.png', import.meta.url))
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
/**
 * The locator is resolved again at each use, so it follows navigation and means whichever page is
 * visible at that moment.
 */
const top = (page: Page) => page.locator('.page:visible')
/**
 * Cuts the hash down to the bare page path: "#/pages/mine/addServeList?id=5" gives
 * "pages/mine/addServeList".
 */
const route = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
/**
 * Looks the service up at each call, so a call after a save sees the current list. With an empty
 * list it yields undefined, which the "!" hides from the type checker.
 */
const demoService = (standIn: StandInControls) => servicesOf(standIn.ctx, 1001)[0]!

/**
 * Sets the agent type on the server before the login, so the app already finds it when it first
 * loads. The fetch runs in the test process, not in the page.
 */
async function openServicesTab(page: Page, standIn: StandInControls) {
  // creating a service needs an own agent
  await fetch(`${standIn.url}/stand-in/test/tabhost`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ agentType: 3 }),
  })
  await login(page)
  await openPage(page, '/pages/index/index')
  await page.getByRole('tab', { name: '我的' }).click()
  await page.getByRole('button', { name: '服务', exact: true }).click()
  // Callers click the first row right away, so the list must have at least one service by now.
  await expect(page.getByTestId('service-row').first()).toBeVisible()
}

/** Adds an item through the popup, with its three fields. */
async function addItem(page: Page, name: string, description: string, price: string) {
  await top(page).getByTestId('item-add').click()
  const popup = page.getByTestId('item-popup')
  await expect(popup).toBeVisible()
  await popup.getByTestId('item-name').fill(name)
  // fill needs an editable element, so for the description and the price the inner textarea or
  // input is picked out beneath the test id.
  await popup.getByTestId('item-description').locator('textarea').fill(description)
  await popup.getByTestId('item-price').locator('input').fill(price)
  await popup.getByTestId('item-save').click()
  // The same popup serves the next item, so it has to be gone before addItem can be called again.
  await expect(popup).toBeHidden()
}

test.describe('services', () => {
  test('a new service is created with its cover and two items, then listed on the profile', async ({ page, standIn }) => {
    await openServicesTab(page, standIn)
    await page.getByRole('button', { name: '+创建服务' }).click()
    await expect.poll(() => route(page)).toBe('pages/mine/addServeList')
    await expect(top(page).getByTestId('page-title')).toHaveText('创建服务')
    await expect(top(page).getByTestId('service-delete')).toHaveCount(0)
    await expect(top(page).getByTestId('service-cover')).toContainText('请上传')

    const save = top(page).getByTestId('service-save')
    await expect(save).toHaveText('创建服务')
    await top(page).getByTestId('service-name').fill('签证材料代办')
    // The form has a name but no cover yet, so this click ends in the picture toast. It also
    // starts the one-second pause that the second save has to wait out.
    await save.click()
    await expect(toast(page, '请上传服务图片')).toBeVisible()

    // The wait starts before the click and is not awaited yet; a chooser that opened before the
    // listener was set would be missed.
    const chooser = page.waitForEvent('filechooser')
    await top(page).getByTestId('service-cover').click()
    await (await chooser).setFiles([{ name: 'cover.png', mimeType: 'image/png', buffer: PICTURE }])
    // An address under /files/uploads/ shows that the upload has finished, which the save below
    // depends on.
    await expect(top(page).getByTestId('service-cover').locator('img')).toHaveAttribute('src', /\/files\/uploads\/\d+\.png$/)
    await top(page).getByTestId('service-description').fill('日本、韩国、泰国签证材料整理与递交，全程专人跟进')

    await addItem(page, '日本单次旅游签', '五个工作日出签，含材料翻译', '399.5')
    await addItem(page, '韩国五年多次签', '需提供在职证明与流水', '899')
    const rows = top(page).getByTestId('item-row')
    await expect(rows).toHaveCount(2)
    await expect(rows.first()).toContainText('日本单次旅游签')
    await expect(rows.first()).toContainText('￥399.5')
    // Text drawn in a fallback font would change the screenshot, so the fonts are awaited first.
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'create')

    // a save within 1 s of the last one is dropped
    await passTime(page, 1000)
    await save.click()
    await expect(toast(page, '提交成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('pages/index/index')

    const created = (await standIn.requests(PATHS.create))[0]!.body as Record<string, unknown>
    expect(created).not.toHaveProperty('isClosed')
    // The server gives the id, so the new service is found by its name; its items must then carry
    // that id as productId. Prices stay text, as in '399.5'.
    const s = servicesOf(standIn.ctx, 1001).find((x) => x.name === '签证材料代办')!
    expect(s.options.map((o) => [o.productId, o.name, o.priceOption])).toEqual([
      [s.id, '日本单次旅游签', '399.5'],
      [s.id, '韩国五年多次签', '899'],
    ])
    // the profile reloads its list on show
    await expect(page.getByTestId('service-row')).toContainText(['行程规划咨询', '签证材料代办'])
  })

  test('editing changes a stored item in place, adds one, and saves both with the service', async ({ page, standIn }) => {
    await openServicesTab(page, standIn)
    await page.getByTestId('service-row').first().click()
    await expect(top(page).getByTestId('page-title')).toHaveText('修改服务')
    const rows = top(page).getByTestId('item-row')
    await expect(rows).toHaveCount(1)
    await expect(rows.first()).toContainText('￥199')
    await expect(top(page).getByTestId('service-name')).toHaveValue('行程规划咨询')

    await rows.first().click()
    const popup = page.getByTestId('item-popup')
    await expect(popup).toContainText('创建产品')
    await popup.getByTestId('item-description').locator('textarea').fill('含三天行程方案与酒店建议')
    await popup.getByTestId('item-price').locator('input').fill('219')
    // The new description has 12 characters, with each Chinese character counted as one.
    await expect(popup.locator('.van-field__word-limit')).toHaveText('12/100')
    await settled(page)
    await screenshot(page, 'popup')
    // closing without "保存" keeps the edits in the row
    await popup.locator('.van-popup__close-icon').click()
    await expect(rows.first()).toContainText('￥219')

    await addItem(page, '加急方案', '24 小时内出完整行程', '399')
    // One click turns the switch on, which the update request below reports as isClosed: true.
    await top(page).getByTestId('service-switch').click()
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'edit')
    await top(page).getByTestId('service-save').click()
    await expect(toast(page, '修改成功')).toBeVisible()
    await expect.poll(() => route(page)).toBe('pages/index/index')

    const [update] = await standIn.requests(PATHS.update)
    expect(update!.body).toMatchObject({ id: demoService(standIn).id, name: '行程规划咨询', isClosed: true })
    const [items] = await standIn.requests(PATHS.optionsUpdate)
    const id = demoService(standIn).id
    // A stored item goes out with its id, here ten times the service id, so service 5 would have
    // item 50. A new item has no id, and its productId is text instead of a number.
    expect(items!.body).toEqual([
      expect.objectContaining({ id: id * 10, productId: id, priceOption: '219', description: '含三天行程方案与酒店建议' }),
      { productId: String(id), name: '加急方案', priceOption: '399', description: '24 小时内出完整行程' },
    ])
    // Two names and not three show that the edit replaced the stored item; its name '标准' was left
    // untouched.
    expect(demoService(standIn).options.map((o) => o.name)).toEqual(['标准', '加急方案'])
  })

  test('deleting asks first: a stored item goes after confirming, the service itself goes with "删除服务"', async ({ page, standIn }) => {
    await openServicesTab(page, standIn)
    await page.getByTestId('service-row').first().click()
    const rows = top(page).getByTestId('item-row')
    await expect(rows).toHaveCount(1)
    const dialog = page.locator('.van-dialog')

    await rows.first().getByTestId('item-delete').click()
    await expect(dialog).toContainText('确认删除吗？')
    // The delete button lies inside a row that opens the popup when clicked, so its click must not
    // reach the row.
    await expect(page.getByTestId('item-popup')).toBeHidden()
    await dialog.getByRole('button', { name: '取消' }).click()
    await expect(rows).toHaveCount(1)
    await rows.first().getByTestId('item-delete').click()
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(rows).toHaveCount(0)
    // Delete was clicked twice but one request went out: the cancelled round sent nothing. The
    // removal also reaches the server without a save of the service.
    expect(await standIn.requests(PATHS.optionsRemove)).toHaveLength(1)

    await top(page).getByTestId('service-delete').click()
    await expect(dialog).toContainText('确认删除服务吗？')
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect.poll(() => route(page)).toBe('pages/index/index')
    // The list is read after the route has changed, because the dialog click returns before the
    // deletion is done. The demo service was the member's only one.
    expect(servicesOf(standIn.ctx, 1001)).toEqual([])
    await expect(page.getByText('暂未创建过服务')).toBeVisible()
  })

  test('the read-only page lists each item under its number; a service without items shows one empty item', async ({ page, standIn }) => {
    const s = demoService(standIn)
    // Pushed straight onto the stored service before the page loads, so the page receives two
    // items from the server.
    s.options.push({ id: 99001, productId: s.id, name: '家庭出游方案', priceOption: '599', description: '两大一小，含亲子酒店推荐' })
    const bare: StoredService = { id: 99100, memberId: 1001, name: '签证咨询', description: '', coverImage: '', options: [] }
    addService(standIn.ctx, bare)
    await login(page)

    await openPage(page, `/pages/mine/addServeDetail?fatherId=${s.id}`)
    await expect(top(page).getByTestId('page-title')).toHaveText('服务详情')
    await expect(top(page).getByTestId('service-name')).toHaveText('行程规划咨询')
    const cards = top(page).getByTestId('item-card')
    await expect(cards).toHaveCount(2)
    // Items are numbered from 1, so the card at index 1 is titled 项目2.
    await expect(cards.nth(1)).toContainText('项目2')
    await expect(cards.nth(1).getByTestId('item-price')).toHaveText('599')
    await expect(cards.nth(0).getByTestId('item-description')).toHaveAttribute('placeholder', '请输入服务介绍…')
    // Counts buttons and writable inputs together; a name or price input that could be edited
    // would raise the number above one.
    await expect(top(page).locator('button, input:not([readonly])')).toHaveCount(1)
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'detail')

    await openPage(page, `/pages/mine/addServeDetail?fatherId=${bare.id}`)
    await expect(top(page).getByTestId('service-name')).toHaveText('签证咨询')
    // cards was built for the previous page but is resolved anew, so it now counts those of the
    // service without items.
    await expect(cards).toHaveCount(1)
    await expect(cards.first()).toContainText('项目1')
    await expect(cards.first().getByTestId('item-name')).toHaveText('')
    await expect(cards.first().getByTestId('item-price')).toHaveText('')
    await expect(top(page).getByTestId('service-description')).toHaveAttribute('placeholder', '请输入您的服务详细介绍…')
  })
})
