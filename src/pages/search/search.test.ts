/*
 * Tests the agent search page with a fake clock and a fake server that pages through a set number
 * of agents per name. Requests go out 500 ms after a load, a name change or a scroll to the
 * bottom, so tests advance the clock with `wait` and then compare the sent queries, the list and
 * the footer status. `found` and `hold` are shared with the server's handler, which reads them at
 * each request; `beforeEach` resets both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/testing'
import type { AgentSummary } from '@/api/models'
import { createSearchPage } from './search'

vi.mock('@/router', () => routerMock())

const PAGE = pathOf('agentPage')

const agent = (name: string, n: number): AgentSummary => ({
  id: n,
  botId: `${name}-${n}`,
  name: `${name} ${n}`,
  description: '',
  iconUrl: '',
  type: 2,
})

let fake: FakePlatform
/** how many agents each name finds */
let found: Record<string, number>
/**
 * While true, the server leaves requests pending, and the test answers them itself in the order it
 * wants.
 */
let hold = false

const query = (r: FakeRequest) => Object.fromEntries(new URL(r.url).searchParams)
const sent = () => fake.net.find(PAGE).map(query)

beforeEach(() => {
  // Installed before any page is created, so that its delays run on the fake clock.
  vi.useFakeTimers()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  found = { '': 100, 旅行: 5 }
  hold = false
  fake.net.handle((req) => {
    if (!req.url.includes(PAGE) || hold) return undefined
    const q = Object.fromEntries(new URL(req.url).searchParams)
    const total = found[q.name!] ?? 0
    // Page 2 of 40 starts at offset 40 and holds agents 41 to 80. With 5 agents, page 2 would have
    // 5 - 40 = -35 left, which `Math.max` turns into an empty list.
    const from = (Number(q.pageNo) - 1) * Number(q.pageSize)
    const list = Array.from({ length: Math.max(0, Math.min(total - from, Number(q.pageSize))) }, (_, i) => agent(q.name!, from + i + 1))
    return { data: { code: 0, data: { list, total }, msg: '' } }
  })
})

afterEach(() => {
  vi.useRealTimers()
})

/**
 * The clock moves first because a timer sends the request; the flush then lets the reply arrive.
 */
async function wait(ms: number) {
  vi.advanceTimersByTime(ms)
  await flushPromises()
}

async function loaded() {
  const page = createSearchPage()
  page.onLoad()
  await wait(500)
  return page
}

describe('the agent search page', () => {
  it('asks the first page with an empty name 500 ms after load, forty a page', async () => {
    const page = createSearchPage()
    page.onLoad()
    // 499 ms and then 1 ms pin the delay to exactly 500.
    await wait(499)
    expect(sent()).toEqual([])
    await wait(1)
    expect(sent()).toEqual([{ pageNo: '1', pageSize: '40', name: '' }])
    expect(page.list.value).toHaveLength(40)
    expect(page.status.value).toBe('loadmore')
  })

  it('reads "nomore" after the first reply when the name finds ten or fewer', async () => {
    const page = await loaded()
    page.setName('旅行')
    await wait(500)
    expect(page.list.value).toHaveLength(5)
    expect(page.showFooter.value).toBe(true)
    expect(page.status.value).toBe('nomore')
  })

  it('starts again from page 1 when the name changes after scrolling, holding only the new name’s agents', async () => {
    const page = await loaded()
    page.onReachBottom()
    // The footer changes at once, before the delayed request has gone out.
    expect(page.status.value).toBe('loading')
    await wait(500)
    expect(page.list.value).toHaveLength(80)

    // Schedules page 3, which the name change below must cancel; the sent queries show no third
    // page for the empty name.
    page.onReachBottom()
    // typed before the next page went out: that page is no longer asked
    page.setName('旅行')
    await wait(500)
    expect(sent().map((q) => [q.pageNo, q.name])).toEqual([
      ['1', ''],
      ['2', ''],
      ['1', '旅行'],
    ])
    expect(page.list.value.map((a) => a.name)).toEqual(['旅行 1', '旅行 2', '旅行 3', '旅行 4', '旅行 5'])
    expect(page.pageNo.value).toBe(1)
  })

  it('sends each name change after its own wait with the name then in the box, showing the latest reply', async () => {
    const page = await loaded()
    // Set after the first load, so just the two searches below are left pending.
    hold = true
    page.setName('旅')
    // The first change is due at 500 ms and the second, made at 200 ms, at 700 ms. The waits add
    // up to 500 and then 700, so both fire, and the first already reads the newer name.
    await wait(200)
    page.setName('旅行')
    await wait(300)
    await wait(200)
    // The skipped entry is the initial load made by `loaded`.
    const [, first, second] = fake.net.find(PAGE)
    expect([first, second].map((r) => query(r!).name)).toEqual(['旅行', '旅行'])

    // Replies come in reverse order: the newer request is answered first and its result has to
    // stay.
    second!.respond(200, { code: 0, data: { list: [agent('旅行', 1)], total: 1 }, msg: '' })
    await flushPromises()
    // an earlier request answering late changes nothing
    first!.respond(200, { code: 0, data: { list: [agent('旅', 1), agent('旅', 2)], total: 2 }, msg: '' })
    await flushPromises()
    expect(page.list.value.map((a) => a.botId)).toEqual(['旅行-1'])
  })

  it('sends nothing after the page is closed', async () => {
    const page = createSearchPage()
    page.onLoad()
    page.setName('旅行')
    page.onUnload()
    // Long enough for both pending delays of 500 ms, so silence means they were cancelled.
    await wait(1000)
    expect(sent()).toEqual([])
  })

  it('keeps the list and turns the footer back after a failed next page', async () => {
    const page = await loaded()
    // This later handler takes over from the one in `beforeEach`, so the next page fails.
    fake.net.handle((req) => (req.url.includes(PAGE) ? { status: 500, data: '' } : undefined))
    page.onReachBottom()
    await wait(500)
    // The 40 agents of page 1 stay, and 'loadmore' lets the user try the next page again.
    expect(page.list.value).toHaveLength(40)
    expect(page.status.value).toBe('loadmore')
  })
})
