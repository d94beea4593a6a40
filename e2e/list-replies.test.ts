/*
 * Checks that list pages survive replies holding entries that are no records: the good rows stay,
 * and the browser console reports no error. A table gives each list's endpoint, opener and row
 * selector, and one loop turns every entry into a test. Most cases open the page twice, first with
 * the normal reply to count the rows, then with junk entries in it, and expect the same count. A
 * case with its own `data` skips the first visit and replaces the whole reply.
 */
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, quiet, screenshot } from './fixtures'

/** Entries a list reply may hold that are no records: none of them may blank the page. */
const JUNK = [null, 7, 'x']

/**
 * `method` and `path` choose the reply to alter. Without `data`, `open` runs twice in one test, so
 * it must also work from a freshly loaded app. A row selector starts with `.page:visible` where
 * the count must leave out covered pages.
 */
interface ListCase {
  name: string
  method: 'GET' | 'POST'
  path: string
  /** opens the page that shows the list */
  open(page: Page): Promise<void>
  /** the list's rows */
  rows: string
  /** a whole reply, for a list the stand-in starts empty: its record entries are the good rows */
  data?: unknown[]
}

const resident = (botId: string) => ({ agentId: botId, agent: { id: 1, botId, name: `常驻${botId}`, description: '', iconUrl: '' } })

/**
 * Returns an opener instead of opening at once, so the table can be built before a page exists.
 * `tab('我的', '作品')` clicks the bottom tab and then the inner one.
 */
const tab = (label: string, inner?: string) => async (page: Page) => {
  await openPage(page, '/pages/index/index')
  await page.getByRole('tab', { name: label }).click()
  if (inner) await page.locator('[data-testid="mine-tabs"] button', { hasText: inner }).click()
}
const route = (r: string) => (page: Page) => openPage(page, r)
const CHAT = `/pages/detail/index?botID=7400000000000000001&name=${encodeURIComponent('Sorvane 助手')}`

/**
 * Some endpoints appear twice because two pages draw the same list, each with its own rows. The
 * resident agents' reply has six entries: two good ones, the three junk values, and a record whose
 * `agent` is null, which must not be drawn either.
 */
const CASES: ListCase[] = [
  { name: 'home presets', method: 'GET', path: '/app-api/member/chat-preset/page', open: tab('首页'), rows: '[data-testid="home-preset"]' },
  {
    name: 'chat presets',
    method: 'GET',
    path: '/app-api/member/chat-preset/page',
    open: route(CHAT),
    rows: '.page:visible .chat-chips__chip',
  },
  {
    name: 'resident agents',
    method: 'GET',
    path: '/app-api/member/home/agent/list',
    open: tab('首页'),
    rows: '[data-testid="home-agent"]',
    data: [resident('91'), ...JUNK, { agentId: '93', agent: null }, resident('92')],
  },
  {
    name: 'conversations',
    method: 'POST',
    path: '/app-api/member/conversation/chat/list',
    open: tab('对话'),
    rows: '[data-testid="conversation-row"]',
  },
  { name: 'agents', method: 'GET', path: '/app-api/member/agent/page', open: tab('智能体'), rows: '.page:visible .l-discover__card' },
  {
    name: 'agent search',
    method: 'GET',
    path: '/app-api/member/agent/page',
    open: route('/pages/search/index'),
    rows: '.page:visible .l-discover__card',
  },
  {
    name: 'customer conversations',
    method: 'POST',
    path: '/app-api/member/conversation/customer/chat/list',
    open: tab('消息'),
    rows: '[data-testid="customer-row"]',
  },
  {
    name: 'notices',
    method: 'POST',
    path: '/app-api/member/user/getNoticeList',
    open: route('/pages/pages/informationDetail?type=2'),
    rows: '[data-testid="notice"]',
  },
  {
    name: 'task history',
    method: 'GET',
    path: '/app-api/system/task-common-operate-interaction/page',
    open: route('/pages/operation/history?type=5'),
    rows: '[data-testid="history-row"]',
  },
  {
    name: 'invitations',
    method: 'GET',
    path: '/app-api/pay/wallet-transaction/page',
    open: route('/pages/mine/inviteList'),
    rows: '[data-testid="invite-row"]',
  },
  {
    name: 'voices',
    method: 'GET',
    path: '/app-api/member/voice/page',
    open: route('/pages/agent/soundList'),
    rows: '[data-testid="voice"]',
  },
  {
    name: 'plans',
    method: 'GET',
    path: '/app-api/member/card/list',
    open: route('/pages/mine/member-center'),
    rows: '[data-testid="member-plan"]',
  },
  { name: 'works', method: 'GET', path: '/app-api/member/draft/page', open: tab('我的', '作品'), rows: '[data-testid="work-tile"]' },
  {
    name: 'works feed',
    method: 'GET',
    path: '/app-api/member/draft/page',
    open: route('/pages/douyin/index?index=0'),
    rows: '[data-testid="feed-item"]',
  },
  {
    name: 'knowledge bases',
    method: 'GET',
    path: '/app-api/member/knowledge/page',
    open: route('/pages/knowledgeBase/index'),
    rows: '[data-testid="knowledge-row"]',
  },
  {
    name: 'knowledge files',
    method: 'GET',
    path: '/app-api/member/knowledge-file/page',
    open: route('/pages/knowledgeBase/file?id=1&name=x'),
    rows: '[data-testid="file-row"]',
  },
  {
    name: 'digital humans',
    method: 'POST',
    path: '/app-api/member/digital/man/people/list',
    open: route('/pages/digital/index'),
    rows: '[data-testid="human-card"]',
  },
  {
    name: 'digital videos',
    method: 'GET',
    path: '/app-api/member/video-train/get-audio-page',
    open: route('/pages/digital/work'),
    rows: '[data-testid="video-card"]',
  },
]

test.describe('list replies with entries that are no records', () => {
  for (const c of CASES) {
    test(`${c.name}: the good rows still show`, async ({ page, standIn }) => {
      // a render fault the app catches still shows as an error on the console
      const errors: string[] = []
      // Attached before login, so it covers both visits: the page must be free of console errors
      // with the normal reply too.
      page.on('console', (m) => {
        // a missing picture is no fault of the list
        if (m.type() === 'error' && !m.text().startsWith('Failed to load resource')) errors.push(m.text())
      })
      await login(page)
      const rows = page.locator(c.rows)
      // The two good records in the resident agents' `data`. The other cases replace it with the
      // number they count.
      let good = 2
      if (c.data) {
        await standIn.override({ method: c.method, path: c.path, body: { code: 0, msg: '', data: c.data }, times: 5 })
      } else {
        await c.open(page)
        // At least one row is required; otherwise an empty list would pass later by matching zero
        // with zero.
        await expect(rows.first()).toBeVisible()
        // let every page of the list arrive before counting
        await quiet(page)
        // `count()` does not wait for rows, so a page of the list still on its way would make the
        // expected number too low.
        good = await rows.count()
        // a fresh start of the app, still logged in
        await page.goto('/static/logo.png')
        // Set only after the count, so the expected number comes from the untouched reply.
        await standIn.override({ method: c.method, path: c.path, entries: JUNK, times: 5 })
      }
      await c.open(page)
      await expect(rows).toHaveCount(good)
      await expect(rows.first()).toBeVisible()
      // Ties the table to the app: a `path` that the page never asks for would leave the junk
      // unused and the row count unchanged.
      expect((await standIn.requests(c.path)).length).toBeGreaterThan(0)
      await screenshot(page, 'with-junk')
      expect(errors).toEqual([])
    })
  }
})
