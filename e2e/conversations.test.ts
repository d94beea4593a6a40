import type { Locator, Page } from '@playwright/test'
import { test, expect, holdRequests, login, openPage, quiet, screenshot, settled, type StandInControls } from './fixtures'
import { residentAgents } from '../server/routes/chat-tools'
import { HOTEL_AGENT_BOT_ID, FLIGHT_AGENT_BOT_ID } from '../server/routes/agent'
import { MAIN_BOT_ID } from '../server/routes/message-history'

const HOST = '/pages/index/index'
const LIST = '/app-api/member/conversation/chat/list'
const TOP = '/app-api/member/conversation/chat/top'
const DELETE = '/app-api/member/conversation/delete'

/**
 * Uses the fetch of the test process, not the page's, so the page's installed clock and held
 * requests do not touch it.
 */
async function post(standIn: StandInControls, sub: string, body: unknown) {
  const res = await fetch(`${standIn.url}/stand-in/test/${sub}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  expect(res.ok).toBe(true)
}

const rows = (page: Page) => page.getByTestId('conversation-row')
/**
 * Finds a row by its agent and not by position, so the locator still fits after pinning has moved
 * the row.
 */
const rowOf = (page: Page, botId: string) => page.locator(`[data-testid="conversation-row"][data-bot-id="${botId}"]`)
/**
 * Returns the page numbers in the order they were requested. For example, [1, 2, 1] means the
 * first load, one more page on scrolling, and then a reload from the start.
 */
const listPages = async (standIn: StandInControls) => (await standIn.requests(LIST)).map((r) => (r.body as { pageNo: number }).pageNo)
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })

async function openConversations(page: Page) {
  await login(page)
  await openPage(page, HOST)
  await page.getByRole('tab', { name: '对话' }).click()
  await expect(rows(page).first()).toBeVisible()
}

/**
 * Waits for the scroll event, so the position has to change: asking for the current position fires
 * no event, and the promise would never settle. The listener is added before scrollTop is set so
 * that the event cannot be missed.
 */
async function scrollTo(page: Page, top: number | 'end') {
  await page.locator(`.page[data-route="${HOST.slice(1)}"]`).evaluate(
    (el, to) =>
      new Promise<void>((done) => {
        el.addEventListener('scroll', () => done(), { once: true })
        el.scrollTop = to === 'end' ? el.scrollHeight : to
      }),
    top,
  )
}
const scrollToEnd = (page: Page) => scrollTo(page, 'end')

/** A finger-like horizontal drag across the row's content. */
async function swipe(page: Page, row: Locator, dx: number) {
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  const x = box.x + box.width * 0.75
  await page.mouse.move(x, y)
  await page.mouse.down()
  await page.mouse.move(x + dx, y + 2, { steps: 10 })
  await page.mouse.up()
}

test.describe('the conversations tab', () => {
  test('20 conversations page as 15 + 5 and then stop; a changed unread count reloads page 1 only', async ({ page, standIn }) => {
    await post(standIn, 'conversations', { count: 20 })
    // Installed before the page opens, so the app's timers are created on this clock and runFor
    // can move them.
    await page.clock.install()
    await openConversations(page)
    await expect(rows(page)).toHaveCount(15)
    const [first] = await standIn.requests(LIST)
    expect(first!.body).toEqual({ userId: 1001, name: '', pageNo: 1, pageSize: 15 })

    await scrollToEnd(page)
    await expect(rows(page)).toHaveCount(20)
    await expect(rows(page).last()).toContainText('智能体 20')
    // Returning to the top makes the next scrollToEnd a real movement. Reaching the end a second
    // time must not ask for page 3, since 15 + 5 rows are all there are.
    await scrollTo(page, 0)
    await scrollToEnd(page)
    await page.clock.runFor(1000)
    expect(await listPages(standIn)).toEqual([1, 2])

    // the host's next poll brings the new count
    await post(standIn, 'tabhost', { unreadCount: 4 })
    await page.clock.runFor(5000)
    await expect(page.getByRole('tab', { name: /对话/ })).toContainText('4')
    // The list drops from 20 rows to 15 because the reload replaces it with page 1 and does not
    // fetch page 2 again.
    await expect(rows(page)).toHaveCount(15)
    expect(await listPages(standIn)).toEqual([1, 2, 1])
  })

  test('the first unread count is no change: one list request, a swiped row stays open; a later change reloads page 1', async ({
    page,
    standIn,
  }) => {
    await page.clock.install()
    // Holding the first count lets the list load and a row be swiped open before any number is
    // known. A reload caused by that first answer would then show twice: as a second list request
    // and as a closed row.
    const count = await holdRequests(page, '/conversation/message/unread/count')
    await login(page)
    await openPage(page, HOST)
    // the host's first poll is out, and its answer is late
    await count.seen
    await page.getByRole('tab', { name: '对话' }).click()
    await expect(rows(page).first()).toBeVisible()
    const hotel = rowOf(page, HOTEL_AGENT_BOT_ID)
    await swipe(page, hotel, -140)
    await expect(hotel).toHaveClass(/conv-row--open/)

    count.release()
    const badge = page.getByRole('tab', { name: /对话/ }).locator('.van-badge')
    await expect(badge).toHaveText('99+')
    await expect(hotel).toHaveClass(/conv-row--open/)
    expect(await listPages(standIn)).toEqual([1])

    await post(standIn, 'tabhost', { unreadCount: 4 })
    await page.clock.runFor(5000)
    await expect(badge).toHaveText('4')
    // The closed row is the visible effect of the reload; the same row stayed open when the first
    // count arrived.
    await expect(hotel).not.toHaveClass(/conv-row--open/)
    await expect.poll(() => listPages(standIn)).toEqual([1, 1])
    await expect(rows(page).first()).toBeVisible()
  })

  test('swipe 置顶 pins with "置顶成功" and closes the row; one row open at a time', async ({ page, standIn }) => {
    await openConversations(page)
    const hotel = rowOf(page, HOTEL_AGENT_BOT_ID)
    await swipe(page, hotel, -140)
    await expect(hotel).toHaveClass(/conv-row--open/)
    await expect(hotel.getByRole('button')).toHaveText(['常驻首页', '置顶', '删除'])
    // let the row finish sliding
    await settled(page)
    await screenshot(page, 'open swipe row')

    const flight = rowOf(page, FLIGHT_AGENT_BOT_ID)
    await swipe(page, flight, -140)
    await expect(flight).toHaveClass(/conv-row--open/)
    await expect(hotel).not.toHaveClass(/conv-row--open/)

    // a short drag does not open a row
    await swipe(page, hotel, -60)
    // A drag of 60 is too short to open the row, while 140 is enough.
    await expect(hotel).not.toHaveClass(/conv-row--open/)

    await swipe(page, hotel, -140)
    await hotel.getByRole('button', { name: '置顶' }).click()
    await expect(toast(page, '置顶成功')).toBeVisible()
    await expect(rows(page).first()).toHaveAttribute('data-bot-id', HOTEL_AGENT_BOT_ID)
    await expect(rows(page).first()).toHaveClass(/conv-row--top/)
    await expect(rows(page).first()).not.toHaveClass(/conv-row--open/)
    // Button 1 of the three is the one that read 置顶 before; its label turns into the opposite
    // action once the row is pinned.
    await expect(rows(page).first().locator('.conv-row__btn').nth(1)).toHaveText('取消置顶')
    const [pin] = await standIn.requests(TOP)
    // Pinning names the conversation, with conv- before the agent's id, whereas deleting sends the
    // bare botId.
    expect(pin!.query).toEqual({ conversationId: `conv-${HOTEL_AGENT_BOT_ID}` })
  })

  test('a refused pin leaves the row open and shows nothing', async ({ page, standIn }) => {
    await openConversations(page)
    // The refusal is a code inside the response body, so the page has to look at the body to
    // notice it. The failed history load further down uses the HTTP status instead.
    await standIn.override({ method: 'GET', path: TOP, body: { code: 500, data: null, msg: '置顶失败' } })
    const hotel = rowOf(page, HOTEL_AGENT_BOT_ID)
    await swipe(page, hotel, -140)
    await hotel.getByRole('button', { name: '置顶' }).click()
    await expect.poll(async () => (await standIn.requests(TOP)).length).toBe(1)
    // The checks below expect nothing to happen, so the page first gets time to show a toast or
    // reload by mistake.
    await quiet(page)
    await expect(page.locator('.van-toast')).toBeHidden()
    await expect(hotel).toHaveClass(/conv-row--open/)
    expect(await listPages(standIn)).toEqual([1])
  })

  test('删除 removes the row in place with "删除成功"; 常驻首页 keeps the agent on the home tab', async ({ page, standIn }) => {
    await openConversations(page)
    const count = await rows(page).count()
    const flight = rowOf(page, FLIGHT_AGENT_BOT_ID)
    await swipe(page, flight, -140)
    await flight.getByRole('button', { name: '删除' }).click()
    await expect(toast(page, '删除成功')).toBeVisible()
    await expect(flight).toHaveCount(0)
    await expect(rows(page)).toHaveCount(count - 1)
    const [del] = await standIn.requests(DELETE)
    expect(del!.query).toEqual({ botId: FLIGHT_AGENT_BOT_ID })
    // Still one list request: the deleted row is taken out on the page without loading the list
    // again.
    expect(await listPages(standIn)).toEqual([1])

    const hotel = rowOf(page, HOTEL_AGENT_BOT_ID)
    await swipe(page, hotel, -140)
    await hotel.getByRole('button', { name: '常驻首页' }).click()
    await expect(toast(page, '常驻成功')).toBeVisible()
    await expect.poll(() => [...residentAgents(standIn.ctx, 1001)]).toEqual([HOTEL_AGENT_BOT_ID])
    await expect(hotel).not.toHaveClass(/conv-row--open/)
    // Unlike deleting, keeping an agent on the home tab does load page 1 again.
    expect(await listPages(standIn)).toEqual([1, 1])
  })

  test('a row opens its chat after the history loads under "思考中"; coming back reloads the list', async ({ page, standIn }) => {
    // a pinned count: leaving the chat clears its unread messages, and a changed count would reload once more
    await post(standIn, 'tabhost', { unreadCount: 5 })
    await openConversations(page)
    await expect(rowOf(page, MAIN_BOT_ID).getByTestId('conversation-call')).toHaveCount(1)
    // Together with the line above, this shows that the main agent's row is the only one with a
    // call button.
    await expect(page.getByTestId('conversation-call')).toHaveCount(1)
    // pictures: the agent's own, or the app logo
    await expect(rowOf(page, MAIN_BOT_ID).locator('img').first()).toHaveAttribute('src', /\/files\/agents\/main\.svg$/)
    await expect(rowOf(page, '7400000000000000042').locator('img').first()).toHaveAttribute('src', 'static/icon/logo.png')
    // badges cap at 99
    await expect(rowOf(page, FLIGHT_AGENT_BOT_ID).locator('.van-badge')).toHaveText('99+')

    // Slows the history down so that the spinner stays long enough to be seen before the chat
    // opens.
    await standIn.override({ method: 'POST', path: '/app-api/member/conversation/message/list', delay: 600 })
    await rowOf(page, HOTEL_AGENT_BOT_ID).locator('.conv-row__main').click()
    await expect(page.getByText('思考中')).toBeVisible()
    await expect(page.locator('.page[data-route="pages/detail/index"]')).toBeVisible()
    await expect(page.getByText('思考中')).toBeHidden()
    const [history] = await standIn.requests('/conversation/message/list')
    expect(history!.body).toMatchObject({ botID: HOTEL_AGENT_BOT_ID, userID: 1001, limit: 20 })
    // The route sits in the URL's hash with its values percent-encoded, so it is decoded before
    // the Chinese name is compared.
    const hash = decodeURIComponent(new URL(page.url()).hash)
    expect(hash).toContain(`botID=${HOTEL_AGENT_BOT_ID}`)
    expect(hash).toContain('name=酒店比价助手')

    await page.goBack()
    await expect(rows(page).first()).toBeVisible()
    await expect.poll(() => listPages(standIn)).toEqual([1, 1])
  })

  test('a failed history load opens no chat and the spinner goes', async ({ page, standIn }) => {
    await openConversations(page)
    await standIn.override({ method: 'POST', path: '/app-api/member/conversation/message/list', status: 500 })
    await rowOf(page, HOTEL_AGENT_BOT_ID).locator('.conv-row__main').click()
    // Waits until the request has really gone out; otherwise the hidden spinner and the absent
    // chat would pass before anything had happened.
    await expect.poll(async () => (await standIn.requests('/conversation/message/list')).length).toBe(1)
    await expect(page.getByText('思考中')).toBeHidden()
    // A count of 0 asks that the chat page was never added to the document, which is stricter than
    // being hidden.
    await expect(page.locator('.page[data-route="pages/detail/index"]')).toHaveCount(0)
  })
})
