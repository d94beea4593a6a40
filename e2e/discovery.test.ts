import type { Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, settled, type StandInControls } from './fixtures'
import { ENTERPRISE_BOT_ID } from '../server/routes/agent'
import { residentAgents } from '../server/routes/chat-tools'
import { MAIN_BOT_ID } from '../server/routes/message-history'
import { OWN_BOT_ID } from '../server/routes/agent-directory'

const HOST = '/pages/index/index'
const AGENT_PAGE = '/app-api/member/agent/page'

const cards = (page: Page) => page.locator('.l-discover__card')
const footer = (page: Page) => page.getByTestId('directory-footer')
/**
 * Gives the list queries in the order they arrived, so at(-1) is the latest one.
 */
const pageQueries = async (standIn: StandInControls) => (await standIn.requests(AGENT_PAGE)).map((r) => r.query)

async function scrollToEnd(page: Page, route: string) {
  // Pages are marked with their route without the leading slash, hence the slice; naming the route
  // picks the right page while others remain in the document.
  await page.locator(`.page[data-route="${route.slice(1)}"]`).evaluate(
    (el) =>
      new Promise<void>((done) => {
        // The listener is attached before the scroll position changes. A list already at its end
        // fires no event, so the caller needs a page with room left to scroll.
        el.addEventListener('scroll', () => done(), { once: true })
        el.scrollTop = el.scrollHeight
      }),
  )
}

/** The create button is for a member without an agent; the demo member has one. */
async function setAgentType(standIn: StandInControls, agentType: 3 | null) {
  const res = await fetch(`${standIn.url}/stand-in/test/tabhost`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ agentType }),
  })
  expect(res.ok).toBe(true)
}

/**
 * Ends once the first card is visible, so callers can count cards or add overrides knowing that
 * the first page has loaded.
 */
async function openDiscovery(page: Page) {
  await login(page)
  await openPage(page, HOST)
  await page.getByRole('tab', { name: '智能体' }).click()
  await expect(cards(page).first()).toBeVisible()
}

test.describe('the discovery tab', () => {
  test('pages the first category 10 + 5, switches category, and opens a chat from a card', async ({ page, standIn }) => {
    await setAgentType(standIn, null)
    await openDiscovery(page)
    const strip = page.getByTestId('category-strip')
    await expect(strip.getByRole('tab', { selected: true })).toHaveText('热门推荐')
    await expect(cards(page)).toHaveCount(10)
    await expect(footer(page)).toHaveText('轻轻上拉')
    await expect(page.getByRole('button', { name: '+创建AI智能体' })).toBeVisible()
    await screenshot(page, 'first-page')

    await scrollToEnd(page, HOST)
    // The second page brings 5 of a possible 10, which completes the list, and the footer changes
    // from inviting a pull to saying that nothing is left.
    await expect(cards(page)).toHaveCount(15)
    await expect(footer(page)).toHaveText('实在没有了')
    expect(await pageQueries(standIn)).toEqual([
      { pageNo: '1', pageSize: '10', category: '1', name: '' },
      { pageNo: '2', pageSize: '10', category: '1', name: '' },
    ])

    await strip.getByRole('tab', { name: '出行旅游' }).click()
    await expect(strip.getByRole('tab', { selected: true })).toHaveText('出行旅游')
    await expect(cards(page).first()).toContainText('酒店比价助手')
    // Switching category starts again from page 1 instead of carrying on from page 2.
    expect((await pageQueries(standIn)).at(-1)).toEqual({ pageNo: '1', pageSize: '10', category: '2', name: '' })

    await cards(page).filter({ hasText: '旅行规划师' }).click()
    await expect(page).toHaveURL(/#\/pages\/detail\/index\?/)
    // The route lives in the address's hash, where URL does not parse a query. Dropping the first
    // "#/" turns "#/pages/detail/index?botID=x" into a plain path with a query, so searchParams
    // can read it.
    const url = new URL(page.url().replace('#/', ''))
    expect(url.searchParams.get('botID')).toBe(OWN_BOT_ID(1))
    expect(url.searchParams.get('name')).toBe('旅行规划师')
    // the history is asked for the member stored at login
    const [history] = await standIn.requests('/conversation/message/list')
    expect(JSON.stringify(history!.body ?? history!.query)).toContain('1001')
  })

  test('keeps the list as it was when a next page fails, and shows the empty text for an empty category', async ({ page, standIn }) => {
    await openDiscovery(page)
    // The first page is already loaded, so the error hits the request for page 2.
    await standIn.override({ method: 'GET', path: AGENT_PAGE, status: 500, body: 'down' })
    await scrollToEnd(page, HOST)
    // The failed request is counted as well. Waiting for it keeps the next checks from passing
    // simply because nothing had been asked yet.
    await expect.poll(async () => (await pageQueries(standIn)).length).toBe(2)
    await expect(cards(page)).toHaveCount(10)
    await expect(footer(page)).toHaveText('轻轻上拉')

    await standIn.override({ method: 'GET', path: AGENT_PAGE, body: { code: 0, data: { list: [], total: 0 }, msg: '' } })
    await page.getByTestId('category-strip').getByRole('tab', { name: '学习教育' }).click()
    await expect(page.getByText('暂无智能体')).toBeVisible()
    await expect(footer(page)).toHaveCount(0)
  })

  test('no line of card text that can be read runs under the create button, wherever the list is scrolled', async ({ page, standIn }) => {
    await setAgentType(standIn, null)
    await openDiscovery(page)
    const button = page.getByRole('button', { name: '+创建AI智能体' })
    await expect(button).toBeVisible()
    const host = page.locator(`.page[data-route="${HOST.slice(1)}"]`)
    const max = await host.evaluate((el) => el.scrollHeight - el.clientHeight)
    // Guards against an empty test: with more than 200 pixels to scroll, the loop below visits at
    // least six positions, 0 to 185 in steps of 37.
    expect(max).toBeGreaterThan(200)
    // The step of 37 pixels puts the lines at varying heights relative to the button, so partly
    // covered lines are met too.
    for (let top = 0; top <= max; top += 37) {
      await host.evaluate((el, y) => (el.scrollTop = y), top)
      const covered = await page.evaluate(() => {
        const btn = [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('+创建AI智能体'))!.getBoundingClientRect()
        const hits: string[] = []
        for (const el of document.querySelectorAll('.l-discover__name, .l-discover__desc')) {
          const range = document.createRange()
          range.selectNodeContents(el)
          // A range over the text gives a rectangle for each drawn line, while the element's own
          // box would merge a wrapped description into one.
          for (const line of range.getClientRects()) {
            // Lines that merely touch the button's edge are skipped. With a button from 600 to
            // 640, a line ending at 600 does not count, and one ending at 601 does.
            if (line.bottom <= btn.top || line.top >= btn.bottom || line.height === 0) continue
            // a line under the button's height counts when any of it is drawn uncovered
            const y = line.top + line.height / 2
            for (let x = line.left + 2; x < line.right; x += 6) {
              // This returns the topmost element at the point, or null outside the window. A
              // covered point therefore yields something other than the card text, and one
              // uncovered point is enough to report the line.
              const top = document.elementFromPoint(x, y)
              if (top && el.contains(top)) {
                hits.push(`${el.textContent?.slice(0, 12)} at ${Math.round(y)}`)
                break
              }
            }
          }
        }
        return hits
      })
      expect(covered, `scrolled to ${top}`).toEqual([])
    }
    await host.evaluate((el) => (el.scrollTop = 150))
    await screenshot(page, 'scrolled')
  })

  test('the create button opens the type chooser a second after the tap, whose answer opens the agent form', async ({ page, standIn }) => {
    await setAgentType(standIn, null)
    // The clock has to be installed before the pages load, so that the timer behind the button
    // runs on it.
    await page.clock.install()
    await openDiscovery(page)
    await page.getByRole('button', { name: '+创建AI智能体' }).click()
    // 900 ms falls short of the one-second delay, and the further 200 ms bring the total to 1100,
    // just past it.
    await page.clock.runFor(900)
    await expect(page.getByText('智能体类型选择')).toBeHidden()
    await page.clock.runFor(200)
    await expect(page.getByText('智能体类型选择')).toBeVisible()
    // the popup has slid in
    await expect(page.locator('.l-is-user-type__entry').first()).toBeInViewport({ ratio: 1 })
    await settled(page)
    await screenshot(page, 'chooser')
    await page.locator('.l-is-user-type__entry[data-type="2"]').click()
    await expect(page).toHaveURL(/#\/pages\/agent\/userIndex$/)
  })

  test('a member who has an agent sees no create button', async ({ page, standIn }) => {
    await setAgentType(standIn, 3)
    await openDiscovery(page)
    // The footer is awaited first; without it the absence of the button could pass on a page that
    // has not been drawn yet.
    await expect(footer(page)).toBeVisible()
    await expect(page.getByRole('button', { name: '+创建AI智能体' })).toHaveCount(0)
  })
})

test.describe('agent search', () => {
  test('searches forty a page, by name as typed, and shows the empty text for an unknown name', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, HOST)
    await page.getByTestId('navbar-search').first().click()
    await expect(page).toHaveURL(/#\/pages\/search\/index$/)
    const box = page.getByPlaceholder('请输入智能体名称')
    await expect(cards(page).first()).toBeVisible()
    // Search asks for forty at a time and sends no category, unlike the tab's ten within a
    // category.
    expect(await pageQueries(standIn)).toEqual([{ pageNo: '1', pageSize: '40', name: '' }])
    const all = await cards(page).count()
    await expect(footer(page)).toHaveText('实在没有了')
    expect(all).toBeLessThanOrEqual(40)

    await box.fill('比价')
    await expect(cards(page)).toHaveCount(2)
    await expect(cards(page).nth(1)).toContainText('机票比价助手')
    await expect(footer(page)).toHaveText('实在没有了')
    // The text goes out exactly as typed, and a new name starts again from page 1.
    expect((await pageQueries(standIn)).at(-1)).toEqual({ pageNo: '1', pageSize: '40', name: '比价' })
    await screenshot(page, 'results')

    await box.fill('没有这个智能体')
    await expect(page.getByText('暂无智能体')).toBeVisible()
    await page.getByRole('button', { name: '返回' }).click()
    await expect(page).toHaveURL(/#\/pages\/index\/index/)
  })
})

test.describe('the agent creator page', () => {
  test('shows the agent, its owner’s links and services, keeps it on the home tab and calls the owner', async ({ page, standIn }) => {
    await page.addInitScript(() => {
      // the dialer is the phone's: record the tel: address instead of leaving the page
      const click = HTMLAnchorElement.prototype.click
      HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
        if (this.href.startsWith('tel:')) {
          const w = window as unknown as { __dialed?: string[] }
          ;(w.__dialed ??= []).push(this.href)
          return
        }
        click.call(this)
      }
    })
    await login(page)
    await openPage(page, `/pages/detail/introduce?id=2002&botID=${ENTERPRISE_BOT_ID}`)
    const hero = page.getByTestId('introduce-agent')
    await expect(hero).toContainText('青禾酒店客服')
    await expect(hero.getByTestId('enterprise-mark')).toBeVisible()
    await expect(hero).toContainText('创建者@林经理')
    await expect(hero).toContainText('128人聊过')
    await expect(page.getByTestId('introduce-social').getByRole('button')).toHaveCount(3)
    // one of the first ten services has no name
    await expect(page.getByTestId('introduce-service')).toHaveCount(9)
    await screenshot(page, 'loaded')

    // The page loads its services in portions: nine named ones from the first, and two more after
    // this scroll make eleven.
    await scrollToEnd(page, '/pages/detail/introduce')
    await expect(page.getByTestId('introduce-service')).toHaveCount(11)

    const sw = page.getByTestId('introduce-home').getByRole('switch')
    await expect(sw).toHaveAttribute('aria-checked', 'false')
    await sw.click()
    await expect(page.locator('.van-toast', { hasText: '常驻成功' })).toBeVisible()
    await expect(sw).toHaveAttribute('aria-checked', 'true')
    // The toast and the switch show just the page's side; this reads the server's record for
    // member 1001.
    expect([...residentAgents(standIn.ctx, 1001)]).toEqual([ENTERPRISE_BOT_ID])

    // Two taps in quick succession must dial once, so the recorded list below holds a single
    // number.
    await page.getByTestId('introduce-call').click()
    await page.getByTestId('introduce-call').click()
    await expect.poll(() => page.evaluate(() => (window as unknown as { __dialed?: string[] }).__dialed)).toEqual(['tel:13900000002'])
  })

  test('folds the first 50 characters of a long description and unfolds it whole', async ({ page, standIn }) => {
    // The text has 60 characters, so the fold hides the last 10 and the shown part ends after
    // "二十四小时".
    const long = '青禾酒店官方客服，预订、发票、停车都可以问我。我们位于市中心，步行可达地铁站和商业街，提供二十四小时前台服务与行李寄存。'
    await standIn.override({
      method: 'GET',
      path: '/app-api/member/agent/info',
      body: {
        code: 0,
        data: { bot: { name: '青禾酒店客服', description: long, icon_url: '' }, type: 3, chatCount: 5, isHomeAgent: false },
        msg: '',
      },
      // the home tab below asks about the main assistant too
      times: 3,
    })
    await login(page)
    await openPage(page, `/pages/detail/introduce?id=2002&botID=${ENTERPRISE_BOT_ID}`)
    const desc = page.getByTestId('introduce-description')
    await expect(desc).toContainText(`${Array.from(long).slice(0, 50).join('')}...查看更多`)
    // The agent answered here has type 3 and carries no enterprise mark, although the address
    // names the same bot as the test above.
    await expect(page.getByTestId('enterprise-mark')).toHaveCount(0)
    await desc.getByRole('button', { name: '查看更多' }).click()
    await expect(desc).toContainText(`${long}收起`)
  })

  test('without a bot id shows only the owner’s part', async ({ page, standIn }) => {
    await login(page)
    await openPage(page, '/pages/detail/introduce?id=2002')
    await expect(page.getByTestId('introduce-service').first()).toBeVisible()
    await expect(page.getByTestId('introduce-social').getByRole('button')).toHaveCount(3)
    await expect(page.getByTestId('introduce-agent')).toHaveCount(0)
    await expect(page.getByTestId('introduce-home')).toHaveCount(0)
    // only the home tab below asks about an agent: its main assistant
    const asked = (await standIn.requests('/agent/info')).filter((r) => r.query.bot_id !== MAIN_BOT_ID)
    expect(asked).toEqual([])
  })
})

test('the agent details page shows the agent’s settings read-only', async ({ page }) => {
  await login(page)
  await openPage(page, `/pages/detail/detail?id=${OWN_BOT_ID(1)}`)
  await expect(page.getByText('智能体详情')).toBeVisible()
  await expect(page.getByTestId('detail-name')).toHaveValue('旅行规划师')
  await expect(page.getByTestId('detail-voice')).toHaveText('温柔女声')
  await expect(page.getByTestId('detail-description')).toHaveValue('根据你的预算和时间，规划每天的行程、交通和住宿。')
  await expect(page.getByTestId('detail-prologue')).toHaveValue('想去哪里玩？告诉我天数和预算。')
  // Right values alone would also pass on an editable form, so the name field is checked for being
  // locked.
  await expect(page.getByTestId('detail-name')).not.toBeEditable()
})
