import { readFileSync } from 'node:fs'
import type { CDPSession, Page } from '@playwright/test'
import { test, expect, DEMO_TOKEN, login, openPage, passTime, quiet, screenshot, settled, fakeTime, type StandInControls } from './fixtures'
import { MAIN_BOT_ID } from '../server/routes/message-history'
import { ENTERPRISE_BOT_ID, FLIGHT_AGENT_BOT_ID, HOTEL_AGENT_BOT_ID } from '../server/routes/agent'
import { FILE_UPLOAD } from '../server/routes/upload'

const HOST = '/pages/index/index'
const HISTORY = '/app-api/member/conversation/message/list'
const CHAT = '/app-api/member/conversation/chat'
const HOME_LISTS = ['/member/home/agent/list', '/member/chat-preset/page', '/member/agent/info'] as const

/**
 * Pages lower in the stack can stay in the document while hidden, so the locators start from the
 * visible one.
 */
const home = (page: Page) => page.locator('.page:visible .home')
const chatPage = (page: Page) => page.locator('.page:visible [data-testid="chat-page"]')
const dialog = (page: Page) => page.locator('.van-dialog')
const toast = (page: Page, text: string) => page.locator('.van-toast', { hasText: text })
const banner = (page: Page, label: string) => home(page).getByTestId('home-content').getByRole('button', { name: label })
const field = (page: Page) => home(page).getByTestId('home-input')
/**
 * Gives the route in the form openPage takes: "#/pages/index/index" becomes "/pages/index/index",
 * which equals HOST. Decoding lets routes with escaped characters be compared as plain text.
 */
const hashRoute = (page: Page) => decodeURIComponent(new URL(page.url()).hash.replace(/^#/, ''))

/**
 * Adds the agent by calling the API directly with the demo token, so the list is filled before the
 * home tab first asks for it.
 */
async function pin(standIn: StandInControls, botId: string) {
  const res = await fetch(`${standIn.url}/app-api/member/home/agent/add?agentId=${botId}`, { headers: { authorization: DEMO_TOKEN } })
  expect((await res.json()).code).toBe(0)
}

/** How often each home list was asked for; the main assistant's details only, not a chat's own. */
async function homeCounts(standIn: StandInControls): Promise<number[]> {
  return Promise.all(
    HOME_LISTS.map(
      async (p) => (await standIn.requests(p)).filter((r) => p !== '/member/agent/info' || r.query.bot_id === MAIN_BOT_ID).length,
    ),
  )
}

/** Holds a real finger on an element for `ms`. */
async function longPress(page: Page, testId: string, ms = 800) {
  // Touch points are in viewport pixels. A box at x 10 that is 80 wide is pressed at x 50.
  const box = await home(page).getByTestId(testId).first().boundingBox()
  if (!box) throw new Error(`${testId} is not on screen`)
  const cdp: CDPSession = await page.context().newCDPSession(page)
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 }
  // The clock must be fake before the finger goes down: a timer armed by touchStart on the real
  // clock would not be fired by passTime.
  await fakeTime(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] })
  await passTime(page, ms)
  // An empty list of touch points means that no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function openHome(page: Page) {
  await openPage(page, HOST)
  await expect(home(page)).toBeVisible()
}

test.describe('a new member asks from the home tab', () => {
  test.beforeEach(async ({ page }) => {
    // The token is seeded by an init script, so this has to come before openHome loads the app.
    await login(page)
  })

  test('a typed question loads the history under bot id 1 and opens the main chat, untrimmed, whose reply streams', async ({
    page,
    standIn,
  }) => {
    await openHome(page)
    // The spaces around the word are deliberate: the chat request below must carry them unchanged.
    await field(page).fill('  天气 ')
    await home(page).getByRole('button', { name: '发送' }).click()

    await expect(chatPage(page)).toBeVisible()
    const [history] = await standIn.requests(HISTORY)
    // The history is asked for under the literal id 1, while the chat's address and request use
    // MAIN_BOT_ID.
    expect(history!.body).toMatchObject({ botID: '1', limit: 20, beforeId: 0, afterId: 0 })
    expect(hashRoute(page)).toContain(`botID=${MAIN_BOT_ID}`)
    // The chat page can be visible before its request has been logged, hence the poll.
    await expect.poll(async () => (await standIn.requests(CHAT)).length).toBe(1)
    const [ask] = await standIn.requests(CHAT)
    expect(ask!.body).toMatchObject({ message: '  天气 ', botID: MAIN_BOT_ID })
    await expect(chatPage(page).getByTestId('chat-bubble').last()).toContainText('先明确目标', { timeout: 10_000 })
  })

  test('a failing history load shows "获取消息失败", opens no chat and gives the question back', async ({ page, standIn }) => {
    await openHome(page)
    // The override serves one reply only, so it is set just before the question whose history load
    // it should fail.
    await standIn.override({ method: 'POST', path: HISTORY, status: 500 })
    await field(page).fill('  天气 ')
    await field(page).press('Enter')
    await expect(toast(page, '获取消息失败')).toBeVisible()
    await expect(field(page)).toHaveValue('  天气 ')
    expect(hashRoute(page)).toBe(HOST)
    expect(await standIn.requests(CHAT)).toEqual([])
  })

  test('a picture from the album opens the chat as a picture question', async ({ page, standIn }) => {
    await openHome(page)
    await home(page).getByRole('button', { name: '工具' }).click()
    await expect(home(page).getByRole('menuitem')).toHaveText(['拍照', '相册', '打电话'])
    await screenshot(page, 'tools')
    // The wait starts before the tap and is not awaited yet. Awaiting it here would block the tap
    // that opens the chooser, and starting it afterwards could miss the event.
    const chooser = page.waitForEvent('filechooser')
    await home(page).getByRole('menuitem', { name: '相册' }).click()
    const png = readFileSync(new URL('../public/static/newLogo.png', import.meta.url))
    await (await chooser).setFiles({ name: 'harbour.png', mimeType: 'image/png', buffer: png })

    await expect(chatPage(page)).toBeVisible()
    // Exactly one upload is expected, and the chat message below must end in the path of a stored
    // file, not the picked name harbour.png.
    expect(await standIn.requests(FILE_UPLOAD)).toHaveLength(1)
    expect((await standIn.requests(HISTORY))[0]!.body).toMatchObject({ botID: '1' })
    await expect.poll(async () => (await standIn.requests(CHAT)).length).toBe(1)
    const body = (await standIn.requests(CHAT))[0]!.body as Record<string, unknown>
    expect(body).toMatchObject({ type: 'image', messageType: 2, botID: MAIN_BOT_ID })
    expect(String(body.message)).toMatch(/\/files\/uploads\/\d+\.png$/)
  })

  test('the banners open the ticket, hotel and flight pages, in that order', async ({ page }) => {
    await openHome(page)
    for (const [label, route] of [
      ['门票比价', '/pages/operation/ticketingPrice'],
      ['酒店比价', '/pages/operation/hotelPrice'],
      ['机票比价', '/pages/operation/ticketPrice'],
    ] as const) {
      await banner(page, label).click()
      await expect.poll(() => hashRoute(page)).toBe(route)
      // The next banner can only be found on a visible home page, so every round returns there
      // first.
      await page.goBack()
      await expect(home(page)).toBeVisible()
    }
  })
})

test('a visitor: the question, camera and voice controls ask for a login and send nothing; a banner meets the guard', async ({
  page,
  standIn,
}) => {
  await openHome(page)
  // Cancels the dialog and waits until it is gone, so the next control is not covered and the next
  // check cannot pass on the old dialog.
  const refused = async (name: string) => {
    await home(page).getByRole('button', { name }).click()
    await expect(dialog(page)).toContainText('是否前往登录')
    await dialog(page).getByRole('button', { name: '取消' }).click()
    await expect(dialog(page)).toBeHidden()
  }
  await field(page).fill('天气')
  await refused('发送')
  await expect(field(page)).toHaveValue('天气')
  // the camera stands where send does while nothing is typed
  await field(page).fill('')
  // This button is only there while the field is empty, which is why the text was cleared first.
  await refused('拍照提问')
  await refused('语音输入')
  await expect(field(page)).toBeVisible()
  // The log is read after all three refusals, so one check covers the question, the camera and the
  // voice control.
  expect(await standIn.requests(HISTORY)).toEqual([])
  expect(await standIn.requests(FILE_UPLOAD)).toEqual([])

  // The banner's dialog has a different text from the one the controls open, so the refused helper
  // does not fit here.
  await banner(page, '酒店比价').click()
  await expect(dialog(page)).toContainText('未登录')
  await dialog(page).getByRole('button', { name: '取消' }).click()
  expect(hashRoute(page)).toBe(HOST)
})

test.describe('resident agents', () => {
  test.beforeEach(async ({ page, standIn }) => {
    await login(page)
    // Awaiting each pin keeps the order fixed. Later tests count on it: the first card must open
    // the chat of HOTEL_AGENT_BOT_ID.
    for (const id of [HOTEL_AGENT_BOT_ID, ENTERPRISE_BOT_ID, FLIGHT_AGENT_BOT_ID]) await pin(standIn, id)
  })

  test('the home tab with resident agents and presets', async ({ page }) => {
    await openHome(page)
    await expect(home(page).getByTestId('home-agent')).toHaveCount(3)
    await expect(home(page).getByText('常驻智能体')).toBeVisible()
    await expect(home(page).getByTestId('home-preset').first()).toBeVisible()
    await expect(home(page).locator('.l-logo__img')).toBeVisible()
    await settled(page) // the agents' pictures
    await screenshot(page, 'resident agents')
  })

  test('a long press shows the remove mark, and tapping it removes the agent', async ({ page, standIn }) => {
    await openHome(page)
    const cards = home(page).getByTestId('home-agent')
    await expect(cards).toHaveCount(3)

    // a long press followed by a tap elsewhere hides the mark again
    await longPress(page, 'home-agent')
    // Three cards are shown but one mark is expected, so the press must affect only the card under
    // the finger.
    await expect(home(page).getByTestId('home-agent-remove')).toHaveCount(1)
    await home(page).getByText('常驻智能体').click()
    await expect(home(page).getByTestId('home-agent-remove')).toHaveCount(0)

    await longPress(page, 'home-agent')
    const mark = home(page).getByTestId('home-agent-remove')
    await expect(mark).toBeVisible()
    await screenshot(page, 'remove mark')
    // Counted just before the tap, so the check below sees only the reload caused by the removal:
    // exactly one more request.
    const listsBefore = (await standIn.requests('/member/home/agent/list')).length
    await mark.click()
    await expect(toast(page, '取消成功')).toBeVisible()
    await expect(cards).toHaveCount(2)
    await expect(cards.first()).toContainText('青禾酒店客服')
    expect((await standIn.requests('/member/home/agent/list')).length).toBe(listsBefore + 1)
    // The mark belongs to a card that opens a chat when tapped; staying on the host shows that the
    // tap did not do both.
    expect(hashRoute(page)).toBe(HOST)
  })

  test('back from a chat asks for each home list once; while another tab is chosen nothing is asked', async ({ page, standIn }) => {
    // Installed before the app starts, so the timers it arms from the beginning are fired when
    // quiet lets 1200 ms pass.
    await fakeTime(page)
    await openHome(page)
    await home(page).getByTestId('home-agent').first().click()
    await expect(chatPage(page)).toBeVisible()
    expect(hashRoute(page)).toContain(`botID=${HOTEL_AGENT_BOT_ID}`)
    // the chat asks for presets of its own on show: count from once it has settled
    await quiet(page)
    const before = await homeCounts(standIn)
    await page.goBack()
    await expect(home(page)).toBeVisible()
    // Each list must rise by exactly one: counts of 1, 1, 1 before would have to become 2, 2, 2.
    await expect.poll(() => homeCounts(standIn)).toEqual(before.map((n) => n + 1))
    // The poll stops at the first match, so a late second request would escape it. Letting more
    // app time pass and counting again catches that.
    await quiet(page, 1200)
    expect(await homeCounts(standIn)).toEqual(before.map((n) => n + 1))

    await page.getByRole('tab', { name: '我的' }).click()
    await expect(home(page)).toHaveCount(0)
    // The new baseline is taken with the other tab chosen; showing the host again must leave all
    // three counts as they are.
    const away = await homeCounts(standIn)
    // the host is shown again (a page on top, then back) while "我的" is chosen
    await page.evaluate(() =>
      (window as unknown as { __sorvane: { router: { navigateTo(u: string): Promise<void> } } }).__sorvane.router.navigateTo(
        '/pages/agreement/index?name=agreement',
      ),
    )
    await expect.poll(() => hashRoute(page)).toContain('/pages/agreement/index')
    await page.goBack()
    await expect.poll(() => hashRoute(page)).toBe(HOST)
    await quiet(page, 1200)
    expect(await homeCounts(standIn)).toEqual(away)
  })
})
