import type { Page } from '@playwright/test'
import { test, expect, holdRequests, login, openPage, screenshot, settled, type StandInControls } from './fixtures'
import { LAST_NOTICE_PATH, NOTICE_LIST_PATH, READ_MARKERS_PATH, CUSTOMER_LIST_PATH } from '../server/routes/notices'

const HOST = '/pages/index/index'
const LIST_ROUTE = 'pages/pages/informationDetail'

const categories = (page: Page) => page.getByTestId('notice-category')
const customers = (page: Page) => page.getByTestId('customer-row')
const notices = (page: Page) => page.getByTestId('notice')

async function post(standIn: StandInControls, sub: string, body: unknown) {
  const res = await fetch(`${standIn.url}/stand-in/test/${sub}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok).toBe(true)
}

async function openNotices(page: Page) {
  await login(page)
  await openPage(page, HOST)
  await page.getByRole('tab', { name: /消息/ }).click()
  await expect(categories(page)).toHaveCount(4)
}

async function scrollToEnd(page: Page, route: string) {
  await page.locator(`.page[data-route="${route}"]`).evaluate(
    (el) =>
      new Promise<void>((done) => {
        el.addEventListener('scroll', () => done(), { once: true })
        el.scrollTop = el.scrollHeight
      }),
  )
}

test.describe('the notices tab', () => {
  test('shows the four categories, their latest notices, and the customer conversations', async ({ page, standIn }) => {
    await openNotices(page)
    await expect(categories(page).locator('.notice-row__name')).toHaveText(['系统消息', '点赞通知', '作品通知', '智能体通知'])
    const system = categories(page).nth(0)
    await expect(system.getByTestId('notice-last')).toContainText('版本更新')
    await expect(system.locator('.van-badge')).toHaveText('2')
    await expect(system.getByTestId('notice-time')).toHaveText(/分钟前|小时前|刚刚/)

    // a category without notices
    const agents = categories(page).nth(3)
    await expect(agents.getByTestId('notice-last')).toHaveText('没有新通知')
    await expect(agents.getByTestId('notice-time')).toHaveText('')
    await expect(agents.locator('.van-badge')).toHaveCount(0)

    // the tab bar's badges agree with the rows: the categories' unread notices, the conversations' 2 + 3 + 120
    const badges = await categories(page).locator('.van-badge').allTextContents()
    const sum = badges.reduce((n, b) => n + Number(b), 0)
    expect(sum).toBeGreaterThan(0)
    await expect(page.getByRole('tab', { name: /消息/ }).locator('.van-badge')).toHaveText(String(sum))
    await expect(page.getByRole('tab', { name: /对话/ }).locator('.van-badge')).toHaveText('99+')

    await expect(customers(page)).toHaveCount(3)
    await expect(customers(page).nth(0)).toContainText('小鹿同学')
    await expect(customers(page).nth(0)).toContainText('周六下午还有票吗？')
    await expect(customers(page).nth(2).locator('.van-badge')).toHaveText('99+')
    await expect(customers(page).nth(1).locator('.van-badge')).toHaveCount(0)
    expect((await standIn.requests(CUSTOMER_LIST_PATH))[0]!.body).toEqual({ pageNo: 1, pageSize: 10 })
    await settled(page)
    await screenshot(page, 'tab')
  })

  test('the first unread count is no change: the tab loads once; a later change loads it again', async ({ page, standIn }) => {
    await page.clock.install()
    const count = await holdRequests(page, '/member/user/unReadCount')
    await login(page)
    await openPage(page, HOST)
    // the host's first poll is out, and its answer is late
    await count.seen
    await page.getByRole('tab', { name: /消息/ }).click()
    await expect(customers(page)).toHaveCount(3)
    expect(await standIn.requests(LAST_NOTICE_PATH)).toHaveLength(1)
    // a reload of the list would stay empty from here
    const lists = await holdRequests(page, CUSTOMER_LIST_PATH)

    count.release()
    const badge = page.getByRole('tab', { name: /消息/ }).locator('.van-badge')
    await expect(badge).toHaveText('3')
    await expect(customers(page)).toHaveCount(3)
    expect(await standIn.requests(CUSTOMER_LIST_PATH)).toHaveLength(1)
    expect(await standIn.requests(LAST_NOTICE_PATH)).toHaveLength(1)

    await post(standIn, 'tabhost', { userUnReadCount: 5 })
    await page.clock.runFor(5000)
    await expect(badge).toHaveText('5')
    await lists.seen
    lists.release()
    await expect(customers(page)).toHaveCount(3)
    await expect.poll(async () => (await standIn.requests(CUSTOMER_LIST_PATH)).length).toBe(2)
    await expect.poll(async () => (await standIn.requests(LAST_NOTICE_PATH)).length).toBe(2)
  })

  test('with no customer conversations only the categories show; a new unread count reloads everything', async ({ page, standIn }) => {
    await post(standIn, 'notices', { conversations: 0 })
    await page.clock.install()
    await openNotices(page)
    await expect(customers(page)).toHaveCount(0)
    await expect(page.locator('.notices-customers')).toHaveCount(0)
    // the first count is what the tab compares later ones with
    await page.clock.runFor(300)
    await expect(page.getByRole('tab', { name: /消息/ })).toContainText('3')
    const summaries = (await standIn.requests(LAST_NOTICE_PATH)).length

    await post(standIn, 'notices', { conversations: 12 })
    // the seeded notices hold 3 unread: 5 is a change
    await post(standIn, 'tabhost', { userUnReadCount: 5 })
    await page.clock.runFor(5000)
    await expect(page.getByRole('tab', { name: /消息/ })).toContainText('5')
    await expect(customers(page)).toHaveCount(10)
    expect((await standIn.requests(LAST_NOTICE_PATH)).length).toBe(summaries + 1)

    await scrollToEnd(page, HOST.slice(1))
    await expect(customers(page)).toHaveCount(12)
  })
})

test.describe('the notice list', () => {
  test('pages the system notices; a tap anywhere on one marks it read', async ({ page, standIn }) => {
    await openNotices(page)
    await categories(page).nth(0).click()
    await expect(page).toHaveURL(/#\/pages\/pages\/informationDetail\?type=2$/)
    await expect(notices(page)).toHaveCount(10)
    expect((await standIn.requests(NOTICE_LIST_PATH))[0]!.body).toEqual({ pageNo: 1, pageSize: 10, type: 2 })
    await expect(notices(page).first().locator('time')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    const first = notices(page).first()
    await expect(first.getByTestId('notice-dot')).toBeVisible()
    await settled(page)
    await screenshot(page, 'system list')
    await first.locator('.notice__content').click()
    await expect(first.getByTestId('notice-dot')).toHaveCount(0)
    const [marker] = await standIn.requests(READ_MARKERS_PATH)
    expect(marker!.query).toEqual({ ids: String(await first.getAttribute('data-id')) })

    await scrollToEnd(page, LIST_ROUTE)
    await expect(notices(page)).toHaveCount(12)
  })

  test('a like notice opens its sender without marking it; the body marks it', async ({ page, standIn }) => {
    await openNotices(page)
    await categories(page).nth(1).click()
    await expect(notices(page)).toHaveCount(3)
    const first = notices(page).first()
    await expect(first.getByTestId('notice-dot')).toBeVisible()
    await expect(first.getByTestId('notice-sender')).toContainText('小鹿同学')
    await settled(page)
    await screenshot(page, 'like list')

    await first.getByTestId('notice-sender').click()
    await expect(page).toHaveURL(/#\/pages\/detail\/mine\?id=3001$/)
    expect(await standIn.requests(READ_MARKERS_PATH)).toEqual([])

    await page.goBack()
    await expect(page).toHaveURL(/informationDetail\?type=3$/)
    await first.locator('.notice__content').click()
    await expect(first.getByTestId('notice-dot')).toHaveCount(0)
    expect(await standIn.requests(READ_MARKERS_PATH)).toHaveLength(1)
  })

  test('a category with no notices shows 空空如也~', async ({ page }) => {
    await openNotices(page)
    await categories(page).nth(3).click()
    await expect(page.getByTestId('notice-empty')).toContainText('空空如也~')
    await expect(notices(page)).toHaveCount(0)
    // the loading mask went with the reply
    await expect(page.locator('.van-toast')).toBeHidden()
  })
})
