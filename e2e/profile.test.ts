import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, DEMO_TOKEN, type StandInControls } from './fixtures'
import { ENTERPRISE_OWNER_ID } from '../server/routes/agent'
import { MEMBER_AGENT_BOT_ID } from '../server/routes/tabhost'
import { PATHS } from '../server/routes/profile'

/**
 * Written with a leading slash for openPage. topRoute gives routes without it, which is why
 * comparisons use HOST.slice(1).
 */
const HOST = '/pages/index/index'
const PRODUCTS = '/app-api/member/products/page'

async function post(standIn: StandInControls, sub: string, body: unknown) {
  const res = await fetch(`${standIn.url}/stand-in/test/${sub}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  // A refused control call stops the test here, instead of surfacing later as an element that
  // never appears.
  expect(res.ok).toBe(true)
}

/** The route of the page on top, from the address bar. */
const topRoute = (page: Page) => new URL(page.url()).hash.replace(/^#\//, '').split('?')[0]
/**
 * Reads the query inside the hash, not the one before it. A hash of "#/pages/douyin/index?index=3"
 * gives { index: '3' }, and a route with no query gives an empty object. Values come out decoded
 * and as strings, so ids have to be wrapped in String() before comparing.
 */
const topQuery = (page: Page) => Object.fromEntries(new URLSearchParams(new URL(page.url()).hash.split('?')[1] ?? ''))
/**
 * The locator is resolved again at each use, so one kept across a navigation means whichever page
 * is visible at that moment. The second suite relies on this when it goes on using the same
 * locator after coming back from the feed.
 */
const shownPage = (page: Page) => page.locator('.page:visible')

/**
 * Works for members and visitors alike, since the header is there in both cases. A test that wants
 * the member's view has to log in before calling it.
 */
async function openMine(page: Page) {
  await openPage(page, HOST)
  await page.getByRole('tab', { name: '我的' }).click()
  await expect(page.getByTestId('mine-header')).toBeVisible()
}

/**
 * Scrolls a page to `top` or to its end and waits for the scroll event. Pictures still loading lengthen
 * the page meanwhile, so the end is scrolled to again until a scroll event finds the page there (the
 * page's own end check runs on that same event).
 */
async function scrollHost(page: Page, top: number | 'end', route = HOST.slice(1)) {
  // One attempt: resolves to true if the page stands at its target when the scroll event arrives,
  // and to false if the target has moved on meanwhile.
  const scrollOnce = () =>
    page.locator(`.page[data-route="${route}"]`).evaluate(
      (el, to) =>
        new Promise<boolean>((done) => {
          // A function, not a constant, because scrollHeight can grow between the assignment and
          // the event. The goal is capped at the furthest possible scroll: with a scrollHeight of
          // 2000 and a clientHeight of 800, 'end' gives 1200 and 100 stays 100.
          const target = () => Math.min(to === 'end' ? Infinity : to, el.scrollHeight - el.clientHeight)
          // Assigning the position the element already has fires no scroll event, so without this
          // early answer the promise would never settle. The one pixel of slack allows for
          // fractional positions.
          if (Math.abs(el.scrollTop - target()) < 1) return done(true)
          // Listening starts before scrollTop is set, so the event cannot be missed. The target is
          // worked out afresh in the handler, which is how growth since the assignment turns into
          // a false.
          el.addEventListener('scroll', () => done(Math.abs(el.scrollTop - target()) < 1), { once: true })
          el.scrollTop = target()
        }),
      top,
    )
  // Tries again with no pause until an attempt reports arrival. If the page keeps growing, the
  // poll's timeout ends it.
  await expect.poll(scrollOnce, { intervals: [0] }).toBe(true)
}

/** A finger swipe up the screen, through the browser's touch input. */
async function swipeUp(page: Page) {
  // Raw touch events go through the DevTools protocol, which Playwright offers only for Chromium.
  const cdp = await page.context().newCDPSession(page)
  const x = 195
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 600 }] })
  // Ten moves of 40 pixels, from 560 down to 200, carry the finger 400 pixels up from its start at
  // 600. Intermediate points let the page see a drag rather than a jump.
  for (let y = 560; y >= 200; y -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  // A touch end carries no points, since no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/**
 * Opacity of the bar's background as a number from 0 to 1. Computed colours come as rgb() with
 * three parts when opaque, giving 1, or as rgba() with four, where the last is the answer:
 * "rgba(255, 255, 255, 0.5)" gives 0.5. A colour in neither form counts as 0.
 */
const barAlpha = (page: Page) =>
  page.getByTestId('mine-bar').evaluate((el) => {
    const m = getComputedStyle(el).backgroundColor.match(/rgba?\(([^)]+)\)/)
    const parts = m ? m[1]!.split(',').map((s) => Number(s.trim())) : []
    return parts.length === 4 ? parts[3] : parts.length === 3 ? 1 : 0
  })

test.describe('the own profile tab', () => {
  test("shows the member's card; its icons and strip lead out without opening the settings", async ({ page, standIn }) => {
    const member = standIn.ctx.members.get(DEMO_TOKEN)!
    // a link on this host, so the browser tab it opens stays local
    member.xhsUrl = `${standIn.url}/files/agents/main.svg`
    // Changed before the login so the app loads the member with this card. For id 2 the test
    // expects badge picture card1.png and strip picture memberInfo2.png, so the two file numbers
    // are not the same.
    member.memberCardId = 2
    await login(page)
    await openMine(page)
    const header = page.getByTestId('mine-header')
    await expect(page.getByTestId('mine-name')).toHaveText('演示用户')
    await expect(page.getByTestId('mine-mobile')).toHaveText('138****0000')
    await expect(header).toContainText('热爱旅行和美食')
    await expect(page.getByTestId('mine-badge')).toHaveAttribute('src', 'static/new/card1.png')
    await expect(page.getByTestId('mine-strip').locator('img')).toHaveAttribute('data-strip', 'static/new/memberInfo2.png')
    await expect(page.getByTestId('social-links').locator('button')).toHaveCount(3)
    await expect(page.getByTestId('service-row')).toContainText(['行程规划咨询'])
    // Text drawn before the web fonts arrive would use a fallback face and make the picture differ
    // from run to run.
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'services')

    // The wait starts before the click, because a popup that opened first would be missed.
    const popup = page.waitForEvent('popup')
    await page.getByRole('button', { name: '小红书' }).click()
    expect((await popup).url()).toBe(member.xhsUrl)
    // The link has to open beside the app, not in place of it. The name in the same card does lead
    // to the settings, as checked further down, so a tap on an icon that also counted as a tap on
    // the card would show here.
    expect(topRoute(page)).toBe(HOST.slice(1))

    await page.getByTestId('mine-strip').click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/member-center')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))
    await page.getByTestId('mine-name').click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/setting')
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))
  })

  test('works page in two columns and a tile opens the feed at that work, where a like and 做同款 act on it', async ({ page, standIn }) => {
    await login(page)
    await openMine(page)
    await page.getByRole('button', { name: '作品', exact: true }).click()
    const tiles = page.getByTestId('work-tile')
    // Ten tiles are the first page of the list, matching the pageSize of 10 checked further down.
    await expect(tiles).toHaveCount(10)
    expect(await barAlpha(page)).toBe(0)
    // the list may still be growing under a busy machine, so a scroll can be cut short: scroll again each try
    const alphaAt = async (top: number) => {
      await scrollHost(page, top)
      return barAlpha(page)
    }
    // Two digits of precision accept a difference below 0.005, so 0.496 passes and 0.51 does not.
    // The bar goes from clear at the top through half opaque at 100 pixels to solid at 400.
    await expect.poll(() => alphaAt(100)).toBeCloseTo(0.5, 2)
    await expect.poll(() => alphaAt(400)).toBe(1)
    await scrollHost(page, 0)
    // Tiles are dealt out in turn, even indexes to the left and odd ones to the right. With ten
    // loaded, each column holds five, and order within a column still follows the list.
    await expect(page.getByTestId('works-left').getByTestId('work-tile')).toHaveCount(5)
    expect(
      await page
        .getByTestId('works-right')
        .getByTestId('work-tile')
        .evaluateAll((els) => els.map((e) => e.dataset.index)),
    ).toEqual(['1', '3', '5', '7', '9'])
    // Reaching the end brings in the second page, whose two works make the total 12.
    await scrollHost(page, 'end')
    await expect(tiles).toHaveCount(12)
    await scrollHost(page, 0)
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'works')

    // Fetches the same first page directly, so the texts and ids expected below come from the
    // server's data and not from copies kept in the test.
    const [{ data }] = [
      await (await fetch(`${standIn.url}${PATHS.drafts}?pageNo=1&pageSize=10`, { headers: { authorization: DEMO_TOKEN } })).json(),
    ]
    // Tile indexes count from zero, so data-index 3 is the fourth entry of the list.
    const fourth = data.list[3]
    await page.locator('[data-testid="work-tile"][data-index="3"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/douyin/index')
    // The own feed is opened with the index alone. Another member's feed carries a memberId as
    // well, as the second suite checks.
    expect(topQuery(page)).toEqual({ index: '3' })
    const own = await standIn.requests(PATHS.drafts)
    // The app asks for the member's own works with memberId '0'. The direct fetch above sent no
    // memberId, so it could not satisfy this comparison by being the last request recorded.
    expect(own.at(-1)!.query).toEqual({ pageNo: '1', pageSize: '10', memberId: '0' })

    const feed = shownPage(page)
    const current = feed.locator('[data-testid="feed-item"][data-index="3"]')
    await expect(current.getByTestId('feed-content')).toHaveText(fourth.content)
    await expect(current.getByTestId('feed-content')).toBeInViewport()
    await expect(current.getByTestId('feed-more')).toBeVisible()
    await current.getByTestId('feed-like').click()
    await expect(current.getByTestId('feed-like')).toHaveAttribute('data-on', 'true')
    await expect(current.getByTestId('feed-like').locator('img')).toHaveAttribute('src', 'static/images/douyin5.png')
    // Comparing the whole list also proves that one tap sent a single like, and for the work on
    // screen.
    expect((await standIn.requests(PATHS.like)).map((r) => r.query)).toEqual([{ draftId: String(fourth.id) }])
    // A loading toast still on screen would end up in the picture.
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await screenshot(page, 'feed')

    // One swipe has to move the feed by one item, from index 3 to index 4, and the button below is
    // then taken from that next item.
    await swipeUp(page)
    await expect(feed.locator('[data-testid="feed-item"][data-index="4"]').getByTestId('feed-content')).toBeInViewport()
    await feed.locator('[data-testid="feed-item"][data-index="4"]').getByTestId('feed-same').click()
    await expect.poll(() => topRoute(page)).toBe('pages/operation/tips')
    expect(topQuery(page)).toEqual({ id: String(data.list[4].id), platform: data.list[4].type })
  })

  test('the agent tab edits and opens the agent; the other tabs show their entries and create buttons', async ({ page, standIn }) => {
    // Sent before the login, so the agent is already in place when the app first loads the
    // member's data.
    await post(standIn, 'tabhost', { agentType: 3 })
    await login(page)
    await openMine(page)
    await page.getByRole('button', { name: '智能体', exact: true }).click()
    const card = page.getByTestId('agent-card')
    await expect(card).toContainText('我的助理')
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'agent')

    await page.getByTestId('agent-edit').click()
    await expect.poll(() => topRoute(page)).toBe('pages/agent/index')
    expect(topQuery(page)).toEqual({ id: MEMBER_AGENT_BOT_ID })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))

    await card.click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/index')
    // A partial match, so the chat route may carry further parameters beside these two.
    expect(topQuery(page)).toMatchObject({ botID: MEMBER_AGENT_BOT_ID, name: '我的助理' })
    expect((await standIn.requests('/conversation/message/list')).at(-1)!.body).toMatchObject({ botID: MEMBER_AGENT_BOT_ID, userID: 1001 })
    await page.goBack()
    await expect.poll(() => topRoute(page)).toBe(HOST.slice(1))

    await page.getByRole('button', { name: '数字人', exact: true }).click()
    // An array asks for two entries in this order, and each pattern only has to match part of an
    // entry's text.
    await expect(page.getByTestId('digital-entry')).toHaveText([/数字人构建的AI虚拟形象/, /数字人作品构建您的专属AI虚拟形象/])
    await screenshot(page, 'digital')
    await page.getByTestId('digital-entry').nth(1).click()
    await expect.poll(() => topRoute(page)).toBe('pages/digital/work')
    await page.goBack()
    await page.getByRole('button', { name: '+创建数字人' }).click()
    await expect(page.locator('.l-digital-popup')).toBeVisible()
    // The popup's overlay would catch the next tap on the tabs, so it is dismissed first. The
    // forced click skips Playwright's checks on whether the overlay is ready to take it.
    await page.keyboard.press('Escape')
    await page.locator('.van-overlay').last().click({ force: true })

    await page.getByRole('button', { name: '服务', exact: true }).click()
    await page.getByRole('button', { name: '+创建服务' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/mine/addServeList')
    // Creating starts with no id in the query, unlike the edit route above.
    expect(topQuery(page)).toEqual({})
  })

  test('a visitor sees "去登录", the services list is still asked, and creating asks for a login', async ({ page, standIn }) => {
    await openMine(page)
    await expect(page.getByTestId('mine-login')).toHaveText('去登录')
    // Zero matches would also hold on a page that has not rendered yet. These two checks mean
    // something because the login prompt was awaited first.
    await expect(page.getByTestId('mine-name')).toHaveCount(0)
    await expect(page.getByTestId('mine-strip')).toHaveCount(0)
    // Even without a login the services list is requested, and the poll passes only while that one
    // request for page 1 is all that was recorded.
    await expect.poll(async () => (await standIn.requests(PRODUCTS)).map((r) => r.body)).toEqual([{ pageNo: 1, pageSize: 10 }])
    await expect(page.getByText('暂未创建过服务')).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'visitor')

    await page.getByRole('button', { name: '+创建服务' }).click()
    await expect(page.locator('.van-dialog')).toContainText('是否前往登录')
    await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
    await expect.poll(() => topRoute(page)).toBe('pages/login/index')
  })
})

test.describe("another member's profile", () => {
  test('shows the card, pages the works to the end, opens the feed with the member and a chat with the agent', async ({
    page,
    standIn,
  }) => {
    // Empty links must produce no button: of the five given here only two are filled, so two icons
    // are expected. The phone keeps its first three and last four digits, turning 40080012345 into
    // 400****2345.
    const card = {
      id: ENTERPRISE_OWNER_ID,
      nickname: '林经理',
      avatar: '/files/owners/2002.svg',
      servicePhone: '40080012345',
      introduction: '青禾酒店运营负责人',
      dyUrl: 'https://dy.example/qh',
      wbUrl: 'https://wb.example/qh',
      xhsUrl: '',
      ksUrl: '',
      wsUrl: '',
    }
    await standIn.override({ method: 'GET', path: '/app-api/member/user/getIntro', body: { code: 0, data: card, msg: '' } })
    await login(page)
    // the member's record, as the tab host stored it when last shown: the host under a deep link is not shown
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.USERINFROM', JSON.stringify(JSON.stringify({ id: 1001 }))))
    await openPage(page, `/pages/detail/mine?id=${ENTERPRISE_OWNER_ID}`)
    const shown = shownPage(page)
    await expect(shown).toContainText('他的主页')
    await expect(shown).toContainText('林经理')
    await expect(page.getByTestId('member-phone')).toHaveText('400****2345')
    expect(
      await shown
        .getByTestId('social-links')
        .locator('button')
        .evaluateAll((els) => els.map((e) => e.getAttribute('aria-label'))),
    ).toEqual(['抖音', '微博'])
    const tiles = shown.getByTestId('work-tile')
    await expect(tiles).toHaveCount(10)
    await page.evaluate(() => document.fonts.ready)
    await screenshot(page, 'works')

    const ROUTE = 'pages/detail/mine'
    // The first page holds ten works, the second brings the total to 20, and a short third page of
    // three ends it at 23.
    for (const count of [20, 23]) {
      // reaching the end counts once per arrival: leave it first
      await scrollHost(page, 0, ROUTE)
      await scrollHost(page, 'end', ROUTE)
      await expect(tiles).toHaveCount(count)
    }
    // One more arrival at the end, after the short page, must load nothing. The tile count alone
    // could not show a needless request, so the recorded page numbers are checked too.
    await scrollHost(page, 0, ROUTE)
    await scrollHost(page, 'end', ROUTE)
    await expect(tiles).toHaveCount(23)
    expect((await standIn.requests(PATHS.draftsOther)).map((r) => r.query.pageNo)).toEqual(['1', '2', '3'])
    await scrollHost(page, 0, ROUTE)

    await shown.locator('[data-testid="work-tile"][data-index="4"]').click()
    await expect.poll(() => topRoute(page)).toBe('pages/douyin/index')
    expect(topQuery(page)).toEqual({ index: '4', memberId: String(ENTERPRISE_OWNER_ID) })
    const feed = shownPage(page)
    await expect(feed.locator('[data-testid="feed-item"][data-index="4"]').getByTestId('feed-content')).toBeInViewport()
    // The feed offers this button for the member's own works, as the first suite expects, but not
    // for someone else's.
    await expect(feed.getByTestId('feed-more')).toHaveCount(0)
    await page.getByTestId('feed-back').click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/mine')

    await shown.getByRole('button', { name: '智能体', exact: true }).click()
    await expect(shown.getByTestId('agent-card')).toContainText('青禾酒店客服')
    // Only the owner gets the edit button. A visitor to the profile can open the agent but not
    // change it.
    await expect(shown.getByTestId('agent-edit')).toHaveCount(0)
    await expect(page.locator('.van-toast--loading')).toBeHidden()
    await screenshot(page, 'agent')
    await shown.getByTestId('agent-card').click()
    await expect.poll(() => topRoute(page)).toBe('pages/detail/index')
    // The chat belongs to the member who is looking, 1001, and not to the owner of the profile
    // whose id is in the route.
    expect((await standIn.requests('/conversation/message/list')).at(-1)!.body).toMatchObject({ userID: 1001 })
  })
})
