import type { Page } from '@playwright/test'
import { test, expect, login, openPage, quiet, screenshot } from './fixtures'

const HISTORY = '/task-common-operate-interaction/page'

/** Scrolls the history's own list area to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  await page.getByTestId('history-list').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

test.describe('task history', () => {
  test('groups a hotel history by day, pages by 10 and stops at the total', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, '/pages/operation/history?type=5')
    await expect(page.getByText('历史记录')).toBeVisible()
    const rows = page.getByTestId('history-row')
    await expect(rows.first()).toBeVisible()
    await screenshot(page, 'first page')

    // seeded: 23 hotel tasks over 8 days, one of yesterday listed after one of the day before
    // each arrival at the end asks for the next page: scroll again until all have come
    await expect.poll(async () => (await scrollToEnd(page), await rows.count())).toBe(23)
    await expect(rows).toHaveCount(23)
    await expect(page.getByTestId('history-end')).toBeVisible()
    await scrollToEnd(page)
    await quiet(page)

    const asked = (await standIn.requests(HISTORY)).map((r) => r.query)
    expect(asked).toEqual([1, 2, 3].map((n) => ({ platform: '5', pageNo: String(n), pageSize: '10' })))
    const days = page.getByTestId('history-day')
    await expect(days).toHaveCount(8)
    const headers = await days.locator('h2').allTextContents()
    expect(new Set(headers).size).toBe(8)
    expect(headers.every((d) => /^\d{4}-\d\d-\d\d$/.test(d))).toBe(true)
    await expect(days.first().getByTestId('history-row')).toHaveCount(4)
    // a hotel row reads the hotel's name
    await expect(rows.first()).toHaveText(/酒店/)
  })

  test('a row opens its stored results with one request, and a web offer opens in the web view', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, '/pages/operation/history?type=7')
    const first = page.getByTestId('history-row').first()
    await expect(first).toHaveText(/^\S+ - \S+$/)
    await first.tap()

    await expect(page).toHaveURL(/pages\/operation\/historyDetail\?id=\d+&platform=7/)
    await expect(page.getByText('任务详情')).toBeVisible()
    const blocks = page.getByTestId('detail-block')
    await expect(blocks).toHaveCount(2)
    await expect(blocks.first().getByTestId('detail-flight-head')).toContainText('萧山国际机场T3')
    const offers = blocks.first().getByTestId('detail-offer')
    // the agents' offer (platform 8) stays off a flight task
    await expect(offers).toHaveText(['￥368 美团', '暂无 携程', '￥352 同程', '￥399 飞猪', '￥420 小众旅行'])
    await expect(offers.nth(1).locator('img')).toHaveAttribute('src', 'static/new/xiecheng.png')
    await expect(offers.nth(4).locator('img')).toHaveCount(0)
    await screenshot(page, 'stored results')
    await quiet(page)
    expect(await standIn.requests('/flight-data/query')).toHaveLength(1)
    expect(await standIn.requests('/hotel-data/query')).toHaveLength(0)

    // a package name the browser cannot launch shows nothing and stays on the page
    await offers.nth(2).tap()
    await expect(page).toHaveURL(/historyDetail/)

    await offers.first().tap()
    await expect(page).toHaveURL(/pages\/operation\/webView\?type=1/)
    const inner = page.frameLocator('[data-testid="web-view-frame"]')
    await expect(inner.getByTestId('offer-platform')).toHaveText('美团')
    await expect(inner.getByTestId('offer-price')).toHaveText('￥368')
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.webviewUrl'))).toBeNull()
    await screenshot(page, 'offer page')

    // back on the stored results: nothing is asked again
    await page.goBack()
    await expect(page.getByText('任务详情')).toBeVisible()
    await page.goBack()
    await expect(page.getByTestId('history-row').first()).toBeVisible()
    expect(await standIn.requests('/flight-data/query')).toHaveLength(1)
    expect(await standIn.requests(HISTORY)).toHaveLength(1)
  })

  test('opened without a type asks nothing', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, '/pages/operation/history')
    await expect(page.getByText('历史记录')).toBeVisible()
    await quiet(page)
    await expect(page.getByTestId('history-row')).toHaveCount(0)
    expect(await standIn.requests(HISTORY)).toEqual([])
  })
})
