import type { Page } from '@playwright/test'
import { test, expect, login, openPage, quiet, screenshot } from './fixtures'

const MAIN_BOT = '7400000000000000001'
const QUESTION = '杭州西湖附近有哪些火锅商户'
/**
 * Returns the stored text as it is, or null when the key is absent; values saved as JSON are
 * compared in their encoded form.
 */
const storageKey = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(`CapacitorStorage.${k}`), key)

/** Scrolls the page frame to its end from a little above it, as a finger would. */
async function scrollToEnd(page: Page) {
  const frame = page.locator('.page:visible')
  // Stopping 200 px short first means the second pass really moves, even when the frame was
  // already at its end. With a scroll height of 2000 and a visible height of 800 it goes to 1000,
  // then to 1200.
  for (const above of [200, 0])
    await frame.evaluate(
      (el, px) =>
        new Promise<void>((done) => {
          const top = Math.max(0, el.scrollHeight - el.clientHeight - px)
          // No scroll event fires when the position doesn't change, so waiting for one here would
          // never finish.
          if (Math.abs(el.scrollTop - top) < 1) return done()
          el.addEventListener('scroll', () => done(), { once: true })
          el.scrollTo({ top })
        }),
      above,
    )
}

test.describe('merchant lookup', () => {
  test('a chat question opens the merchants found, paged by 10 up to the total, with a map choice', async ({ page, standIn }) => {
    await login(page)
    // The question travels in the page's address and is asked without any typing.
    await openPage(
      page,
      `/pages/detail/index?botID=${MAIN_BOT}&name=${encodeURIComponent('Sorvane 助手')}&defaultValue=${encodeURIComponent(QUESTION)}`,
    )
    // The chat must get its answer before it moves on to the merchants, hence the longer wait.
    await expect(page).toHaveURL(/#\/pages\/operation\/merchant/, { timeout: 15_000 })
    await expect(page.getByText('搜索结果')).toBeVisible()

    const rows = page.getByTestId('merchant-row')
    await expect(rows).toHaveCount(10)
    await expect(page.getByTestId('merchant-recommend')).toContainText('暂未找到结果~')
    await expect(rows.first().getByTestId('merchant-name')).toHaveText(/^蜀香园火锅/)
    await expect(rows.first().getByTestId('merchant-address')).toHaveText(/^杭州市西湖区文三路\d+号$/)
    // the second seeded merchant has two numbers and shows both
    await expect(rows.nth(1).getByTestId('merchant-phone')).toHaveText(/^0571-\d+;138\d+$/)
    await screenshot(page, 'first page')

    const searches = await standIn.requests('/workflow/shop')
    expect(searches.map((r) => r.body)).toEqual([{ keyword: QUESTION }])
    // The lookup uses up the question handed over in storage, so opening the page later doesn't
    // repeat the search.
    expect(await storageKey(page, 'messagesObj')).toBeNull()
    // Kept as text, because the same value is compared with the query strings of the paging
    // requests below.
    const taskId = await storageKey(page, 'automation_taskId')
    expect(Number(taskId)).toBeGreaterThan(0)

    // each arrival at the end asks for the next page: scroll again until all have come
    await expect.poll(async () => (await scrollToEnd(page), await rows.count())).toBe(23)
    await expect(rows).toHaveCount(23)
    // One more arrival at the end, with all 23 rows loaded, must ask for nothing: pages of 10, 10
    // and 3 already reach the total.
    await scrollToEnd(page)
    await quiet(page)
    const pages = (await standIn.requests('/findBoss/page')).map((r) => r.query)
    expect(pages).toEqual([1, 2, 3].map((n) => ({ taskId: taskId, pageNo: String(n), pageSize: '10' })))

    // a browser reports no Android, so the three maps are offered
    await rows.first().getByTestId('merchant-map').tap()
    const sheet = page.locator('.van-action-sheet')
    await expect(sheet).toContainText('选择地图应用')
    await expect(sheet.locator('.van-action-sheet__item')).toHaveText(['Apple地图', '百度地图', '高德地图'])
    await screenshot(page, 'map choice')
    await sheet.getByText('取消').tap()
    await expect(sheet).toBeHidden()
  })

  test('opened without a question it asks nothing and shows both empty blocks', async ({ page, standIn }) => {
    // With no question in storage the page has nothing to search for, which the empty request log
    // confirms at the end.
    await login(page)
    await openPage(page, '/pages/operation/merchant')
    await expect(page.getByTestId('merchant-empty')).toHaveText('暂未找到结果')
    await expect(page.getByTestId('merchant-recommend')).toContainText('暂未找到结果~')
    await quiet(page)
    expect(await standIn.requests('/workflow/shop')).toEqual([])
  })

  test('a refused search ends the notice and leaves the list empty', async ({ page, standIn }) => {
    // The refusal is expressed by the code in the reply body; no HTTP status is set here.
    await standIn.override({
      method: 'POST',
      path: '/app-api/member/conversation/workflow/shop',
      body: { code: 500, data: null, msg: '服务繁忙' },
    })
    await login(page)
    // Init scripts run again for every document the page loads. The session flag makes the
    // question be stored just once, so a reload doesn't put it back after the page has used it.
    await page.addInitScript((q) => {
      if (!sessionStorage.getItem('__merchantSeeded'))
        localStorage.setItem('CapacitorStorage.messagesObj', JSON.stringify({ role: 'user', content: q }))
      sessionStorage.setItem('__merchantSeeded', '1')
    }, QUESTION)
    await openPage(page, '/pages/operation/merchant')
    await expect(page.getByTestId('merchant-empty')).toBeVisible()
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    // A refused search yields no task, so there is nothing to page through.
    expect(await standIn.requests('/findBoss/page')).toEqual([])
  })
})

test.describe('city picker', () => {
  test('lists the cities under their letters, narrows by a search and stores the pick', async ({ page }) => {
    await login(page)
    // The key in the address names the storage entry that receives the pick.
    await openPage(page, '/pages/operation/location?key=pickedCity')
    await expect(page.getByText('选择城市')).toBeVisible()
    await expect(page.getByTestId('city-N')).toContainText(['南京'])
    await expect(page.locator('.van-index-anchor')).toHaveCount(26)
    await expect(page.getByTestId('city-H').first()).toHaveText('杭州')
    await screenshot(page, 'all cities')
    // The anchored pattern picks the index entry that is exactly X.
    await page.locator('.van-index-bar__index', { hasText: /^X$/ }).tap()
    await expect(page.getByTestId('city-X').first()).toBeInViewport()
    await screenshot(page, 'jumped to X')

    const box = page.getByPlaceholder('请输入城市')
    await box.fill('州')
    await box.press('Enter')
    const rows = page.locator('.city__row')
    // Reading all the texts doesn't wait, and a check over an empty list would pass, so a first
    // row has to be visible beforehand.
    await expect(rows.first()).toBeVisible()
    expect((await rows.allTextContents()).map((t) => t.trim()).every((t) => t.includes('州'))).toBe(true)
    await screenshot(page, 'searched')

    await page.getByTestId('city-S').filter({ hasText: '苏州' }).tap()
    await expect(page).not.toHaveURL(/operation\/location/)
    // The city is saved as JSON under the requested key, and the entry named location stays unset.
    expect(await storageKey(page, 'pickedCity')).toBe(JSON.stringify('苏州'))
    expect(await storageKey(page, 'location')).toBeNull()
  })
})

test.describe('store-search service creator', () => {
  test('finds a store, fills the service and opens its editor after saving', async ({ page, request, standIn }) => {
    await request.post(`${standIn.url}/stand-in/test/workflow`, { data: { running: 1 } })
    // The new id, 321, comes back as fatherId in the address of the editor opened after saving.
    await standIn.override({ method: 'POST', path: '/app-api/member/products/create', body: { code: 0, data: 321, msg: '' } })
    await login(page)
    await openPage(page, '/pages/mine/addServe')
    await expect(page.getByText('创建服务')).toBeVisible()
    await expect(page.getByTestId('serve-no-store')).toContainText('请搜索后选择门店')
    await screenshot(page, 'empty form')

    // Going on without a store must be stopped with a message before anything is saved.
    await page.getByTestId('serve-next').tap()
    await expect(page.locator('.van-toast')).toContainText('请选择服务门店')

    await page.getByTestId('serve-keyword').fill('亚朵酒店')
    await page.getByTestId('serve-search').tap()
    const popup = page.getByTestId('serve-popup')
    // The candidates arrive only after a repeated query, so the popup gets extra time.
    await expect(popup).toContainText('选择酒店', { timeout: 8_000 })
    await expect(popup.getByTestId('serve-candidate')).toHaveCount(3)
    await screenshot(page, 'candidates')
    await popup.getByTestId('serve-candidate').nth(1).tap()
    await expect(popup).toBeHidden()
    await expect(page.getByTestId('serve-store')).toContainText('亚朵酒店(钱江新城店)')
    await expect(page.getByTestId('serve-store')).toContainText('杭州上城区上城区示例路2号')

    await page.getByTestId('serve-description').fill('含双早，可免费取消')
    await page.getByTestId('serve-switch').tap()
    await screenshot(page, 'filled form')
    await page.getByTestId('serve-next').tap()
    await expect(page).toHaveURL(/#\/pages\/mine\/addServeList\?fatherId=321/)

    const created = await standIn.requests('/products/create')
    // The earlier attempt without a store must not have sent a create request, so exactly one is
    // expected.
    expect(created).toHaveLength(1)
    // Name, coordinates, city and district belong to the second candidate, picked above; the body
    // may hold other fields too.
    expect(created[0]!.body).toMatchObject({
      name: '亚朵酒店(钱江新城店)',
      description: '含双早，可免费取消',
      isClosed: true,
      location: '120.2119,30.2459',
      cityName: '杭州',
      districtName: '上城区',
    })
    const asks = (await standIn.requests('/workflow/query/shop')).map((r) => r.query)
    // With running set to 1 at the start, two queries are expected: one that finds the search
    // still running and one that gets the stores.
    expect(asks).toHaveLength(2)
    expect(asks[0]).toMatchObject({ platfrom: '0' })
  })
})
