/*
 * Checks the page that holds the five tabs: who may switch, what the badges show, when unread
 * counts are polled and what is loaded on opening. One poll asks two paths, so a round adds two to
 * countRequests(), and the tests count rounds by that sum. Where timing matters, the page clock is
 * installed before the page opens and moved by hand. Replies still take real time, so new requests
 * are awaited with expect.poll.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, watchDrawn, type StandInControls, tabHost } from './fixtures'
import { residentAgents } from '../server/routes/chat-tools'
import { HOTEL_AGENT_BOT_ID } from '../server/routes/agent'
import { MAIN_BOT_ID } from '../server/routes/message-history'

const HOST = '/pages/index/index'
/**
 * The order matters: the botId check further down takes the first path by its index.
 */
const COUNTS = ['/conversation/message/unread/count', '/member/user/unReadCount']

/**
 * Adds up the requests to both paths, so 2 means one full round and 0 means that polling never
 * began.
 */
async function countRequests(standIn: StandInControls) {
  const [a, b] = await Promise.all(COUNTS.map((p) => standIn.requests(p)))
  return a!.length + b!.length
}

/**
 * The name matches in part, so a badge number inside the tab does not get in the way.
 */
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label })
const currentTab = (page: Page) => page.locator('[role="tab"][aria-selected="true"]')
const dialog = (page: Page) => page.locator('.van-dialog')

/** The app's stored value of a key (Preferences keeps JSON text under CapacitorStorage.<key>). */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => {
    // A missing key stays null, which lets tests wait until it has been written. One layer of JSON
    // is removed, so a value that is itself JSON text comes back as a string.
    const raw = localStorage.getItem(`CapacitorStorage.${k}`)
    return raw === null ? null : (JSON.parse(raw) as unknown)
  }, key)

test.describe('a visitor without a login', () => {
  test('guarded tabs ask for a login and stay put; 首页 and 我的 switch at once', async ({ page, standIn }) => {
    // Timers that the app starts while loading must already run on the fake clock, so it is
    // installed before the page opens.
    await page.clock.install()
    await openPage(page, HOST)
    await expect(currentTab(page)).toContainText('首页')

    for (const label of ['对话', '智能体', '消息']) {
      await tab(page, label).click()
      await expect(dialog(page)).toBeVisible()
      await expect(dialog(page)).toContainText('未登录')
      await expect(dialog(page)).toContainText('是否前往登录')
      await dialog(page).getByRole('button', { name: '取消' }).click()
      await expect(dialog(page)).toBeHidden()
      // The guard must stop the switch itself, so after cancelling, 首页 is still the selected tab
      // and its content is still there.
      await expect(currentTab(page)).toContainText('首页')
      await expect(page.getByTestId('location-label')).toBeVisible()
    }

    await tab(page, '我的').click()
    await expect(currentTab(page)).toContainText('我的')
    await expect(page.getByTestId('mine-login')).toBeVisible()
    // A count of zero means that the home content has left the document and is not merely hidden.
    await expect(page.getByTestId('location-label')).toHaveCount(0)
    await tab(page, '首页').click()
    await expect(page.getByTestId('location-label')).toBeVisible()
    await expect(dialog(page)).toBeHidden()

    // Twelve seconds would hold two polls at 5000 ms, so a total of zero shows that a visitor's
    // app does not poll.
    await page.clock.runFor(12_000)
    expect(await standIn.requests('/member/coze-info/get')).toHaveLength(1)
    expect(await standIn.requests('/member/user/get')).toHaveLength(0)
    expect(await countRequests(standIn)).toBe(0)
    expect(await stored(page, 'phoneToken')).toBe('stand-in-call-token')
  })
})

test.describe('a logged-in member', () => {
  test.beforeEach(async ({ page }) => {
    await login(page)
  })

  test('badges cap at 99+ and hide at 0', async ({ page, standIn }) => {
    await page.clock.install()
    await tabHost(standIn, { unreadCount: 150, userUnReadCount: 0 })
    await openPage(page, HOST)
    const badge = (label: string) => tab(page, label).locator('.van-badge')
    await expect(badge('对话')).toHaveText('99+')
    await expect(badge('消息')).toHaveCount(0)

    // The page is not reloaded; the new counts reach the badges with the next poll, at most 5000
    // ms later.
    await tabHost(standIn, { unreadCount: 0, userUnReadCount: 7 })
    await page.clock.runFor(5_000)
    await expect(badge('消息')).toHaveText('7')
    await expect(badge('对话')).toHaveCount(0)
  })

  test('stores the member record without qrCode', async ({ page, standIn }) => {
    await tabHost(standIn, { agentType: 3 })
    await openPage(page, HOST)
    await expect.poll(() => stored(page, 'USERINFROM')).not.toBeNull()
    const raw = await stored(page, 'USERINFROM')
    // Second parse: the record is stored as JSON text inside a JSON string.
    const user = JSON.parse(raw as string) as Record<string, unknown>
    expect(user).toMatchObject({ id: 1001, agent: { type: 3 } })
    expect(user).not.toHaveProperty('qrCode')
    const [reply] = await standIn.requests('/member/user/get')
    expect(reply!.query).toEqual({})
  })

  test('polls the counts 200 ms after a show and every 5000 ms, only while the host is shown', async ({ page, standIn }) => {
    await page.clock.install()
    await openPage(page, HOST)
    await expect(currentTab(page)).toContainText('首页')
    await page.clock.runFor(300)
    await expect.poll(() => countRequests(standIn)).toBe(2)

    // another page covers the host: polling stops
    await page.getByTestId('navbar-search').click()
    await expect(page).toHaveURL(/#\/pages\/search\/index/)
    const whileCovered = await countRequests(standIn)
    // Twenty seconds would bring four rounds, or eight requests, if the covered host went on
    // polling.
    await page.clock.runFor(20_000)
    expect(await countRequests(standIn)).toBe(whileCovered)

    // The page clock already runs more than 20 s ahead of the test's own, so the stop is set 60 s
    // ahead to lie in its future. From here on time moves by runFor alone, which makes the limits
    // below exact.
    await page.clock.pauseAt(Date.now() + 60_000)
    await page.goBack()
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    await expect(currentTab(page)).toBeVisible()
    const shownAt = await countRequests(standIn)
    await page.clock.runFor(150)
    // At 150 ms after the show the first round, due at 200 ms, must not have gone out.
    expect(await countRequests(standIn)).toBe(shownAt)
    await page.clock.runFor(100)
    await expect.poll(() => countRequests(standIn)).toBe(shownAt + 2)
    // The clock stands at 250 ms, so this brings it to 4990 and the next 10 to 5000. The second
    // round comes at 5000 and not at 5200, so the interval counts from the show and not from the
    // first round.
    await page.clock.runFor(4_740)
    expect(await countRequests(standIn)).toBe(shownAt + 2)
    await page.clock.runFor(10)
    await expect.poll(() => countRequests(standIn)).toBe(shownAt + 4)
    await page.clock.runFor(5_000)
    await expect.poll(() => countRequests(standIn)).toBe(shownAt + 6)
    const [msg] = await standIn.requests(COUNTS[0]!)
    expect(msg!.query).toEqual({ botId: '0' })
  })

  test('each tab, as the member sees it', async ({ page, standIn }) => {
    await tabHost(standIn, { unreadCount: 12, userUnReadCount: 150, agentType: null })
    await openPage(page, HOST)
    await expect(tab(page, '对话').locator('.van-badge')).toHaveText('12')
    // Fonts are awaited once for all five screenshots.
    await page.evaluate(() => document.fonts.ready)
    for (const [label, name] of [
      ['首页', 'home'],
      ['对话', 'message'],
      ['智能体', 'find'],
      ['消息', 'information'],
      ['我的', 'mine'],
    ] as const) {
      await tab(page, label).click()
      await expect(currentTab(page)).toContainText(label)
      await expect(page.locator('.van-nav-bar').first()).toBeVisible()
      await screenshot(page, name)
    }
  })
})

test.describe('opening the app', () => {
  test.beforeEach(async ({ page }) => {
    await login(page)
  })

  test('asks each API path once until the home tab has settled', async ({ page, standIn }) => {
    // Without a resident agent the home tab might have no 常驻智能体 section to wait for.
    residentAgents(standIn.ctx, 1001).add(HOTEL_AGENT_BOT_ID)
    await page.clock.install()
    await openPage(page, HOST)
    // the first poll comes due; its repeats never do, so every path may be asked once
    await page.clock.pauseAt(Date.now() + 1000)
    const home = page.locator('.page:visible .home')
    await expect(home.getByText('常驻智能体')).toBeVisible()
    await expect(home.getByTestId('home-preset').first()).toBeVisible()
    await expect(tab(page, '对话').locator('.van-badge')).toBeVisible()
    await expect(tab(page, '消息').locator('.van-badge')).toBeVisible()
    // These waits cover the separate loads one by one, so the log is not read while a request is
    // still to come.
    await expect.poll(() => stored(page, 'USERINFROM')).not.toBeNull()
    await expect.poll(async () => (await standIn.requests('/member/agent/info')).length).toBeGreaterThan(0)

    const asked = new Map<string, number>()
    // pictures are files, not API calls
    for (const r of await standIn.log()) if (r.path.startsWith('/app-api/')) asked.set(r.path, (asked.get(r.path) ?? 0) + 1)
    // The full list is compared, so a path that is new or missing fails the test as well as a
    // repeated one.
    expect([...asked.keys()].sort()).toEqual(
      [
        '/app-api/member/user/get',
        '/app-api/member/coze-info/get',
        '/app-api/system/version/checkUpdate',
        '/app-api/member/home/agent/list',
        '/app-api/member/chat-preset/page',
        '/app-api/member/agent/info',
        '/app-api/member/conversation/message/unread/count',
        '/app-api/member/user/unReadCount',
      ].sort(),
    )
    // Keeps the pairs asked more than once, so a failure names the path and its count.
    expect([...asked].filter(([, n]) => n > 1)).toEqual([])
  })

  test('a deep-linked chat opens without the home tab drawn first; the home tab loads once the member is back', async ({
    page,
    standIn,
  }) => {
    // Watching starts before the page opens, or the first frames would be missed.
    const drawn = await watchDrawn(page, { home: '.home', chat: '[data-testid="chat-page"]' })
    await openPage(page, `/pages/detail/index?botID=${MAIN_BOT_ID}&name=Sorvane`)
    await expect(page.locator('.page:visible [data-testid="chat-page"]')).toBeVisible()
    // First nothing is drawn, then the chat; a flash of the home tab in between would add an
    // entry.
    expect((await drawn.frames()).map((f) => f.drawn)).toEqual([[], ['chat']])
    // the host below did its load chore only: no show, so no member refresh, polls or home lists
    await expect.poll(async () => (await standIn.requests('/member/agent/info')).length).toBe(1)
    // The path is passed as the message too, so a failure tells which one was asked.
    for (const path of ['/member/user/get', '/home/agent/list', ...COUNTS]) expect(await standIn.requests(path), path).toHaveLength(0)
    expect(await standIn.requests('/member/coze-info/get')).toHaveLength(1)

    await page.goBack()
    await expect(page.locator('.page:visible .home')).toBeVisible()
    await expect(page.locator('.page:visible').getByTestId('location-label')).toBeVisible()
    // Going back shows the host for the first time, which starts one round of two counts and the
    // loads held back until now.
    await expect.poll(() => countRequests(standIn)).toBe(2)
    expect(await standIn.requests('/home/agent/list')).toHaveLength(1)
    expect(await standIn.requests('/member/user/get')).toHaveLength(1)
    await screenshot(page, 'home after the deep link')
  })
})
