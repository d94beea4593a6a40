/*
 * Drives `createFindTab` against a fake platform, so request order, paging and footer state come
 * from the tab's own logic, with the router mocked. `directory` holds how many agents a category
 * has, and `answers` maps a path to its reply; tests change either one to shape, refuse or hold
 * back a response. A test usually gets a loaded tab from `started`, then emits bus events or calls
 * the tab's methods and reads its refs. The bus and `globalData` are shared by all the tests here,
 * so the hooks clear listeners and zero the heights between them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/testing'
import type { AgentSummary } from '@/api/models'
import { globalData } from '@/app/globalData'
import { bus } from '@/common/bus'
import { navigateTo } from '@/router'
import { createFindTab } from './find'

// Vitest hoists this above the imports, so `find.ts` and this test both get the same mocked
// `navigateTo`.
vi.mock('@/router', () => routerMock())

const DICT = pathOf('agentDictionary')
const PAGE = pathOf('agentPage')
const USER = pathOf('getUser')

const agent = (n: number): AgentSummary => ({ id: n, botId: `b${n}`, name: `agent ${n}`, description: '', iconUrl: '', type: 2 })
/**
 * Both ends are included: `range(11, 15)` gives five agents, b11 to b15. When `to` is below
 * `from`, as for page 1 of an empty category (1 to 0), the list is empty.
 */
const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => agent(from + i))

let fake: FakePlatform
/** agents per category; page n of size s */
let directory: Record<string, number>
let answers: Answers

/**
 * Search parameters come back as strings, which is why the expectations compare with '1' and '10'
 * rather than numbers.
 */
const query = (r: FakeRequest) => Object.fromEntries(new URL(r.url).searchParams)
const pageQueries = () => fake.net.find(PAGE).map(query)

beforeEach(() => {
  fake = useFakePlatform()
  vi.mocked(navigateTo).mockClear()
  fake.storage.seed({ token: 'tok' })
  // With every height at 0, `place` returns early, so `layout` stays empty unless a test sets the
  // heights itself.
  Object.assign(globalData, { navbarHeight: 0, tabbarHeight: 0, windowHeight: 0 })
  // Key '0' serves the category the tab sends while it has no real one; its count of 3 differs
  // from the others, so the list length shows which category was asked.
  directory = { '0': 3, '1': 15, '2': 4 }
  answers = {
    [DICT]: () =>
      answer(
        ok([
          { label: '热门推荐', value: '1' },
          { label: '出行旅游', value: '2' },
        ]),
      ),
    // Pages are cut from the category's total. With 15 agents and a page size of 10, page 2 runs
    // from 11 to min(15, 20), so it returns five rows and still reports a total of 15.
    [PAGE]: (req) => {
      const q = Object.fromEntries(new URL(req.url).searchParams)
      // A category missing from `directory` counts as empty instead of failing.
      const total = directory[q.category!] ?? 0
      const from = (Number(q.pageNo) - 1) * Number(q.pageSize) + 1
      return answer(ok({ list: range(from, Math.min(total, from + Number(q.pageSize) - 1)), total }))
    },
    [USER]: () => answer(ok({ id: 1001, nickname: 'n', agent: null })),
  }
  answerByPath(fake.net, answers)
})

afterEach(() => {
  // Most tests never call `stop`, so their tabs would still answer `onReachBottom` in the next
  // test and add requests to it.
  bus.all.clear()
  vi.useRealTimers()
})

function makeTab() {
  const chooser = { open: vi.fn(), close: vi.fn() }
  const tab = createFindTab({ openChooser: chooser.open, closeChooser: chooser.close })
  return { tab, chooser }
}

async function started() {
  const made = makeTab()
  await made.tab.start()
  await flushPromises()
  return made
}

describe('loading the discovery tab', () => {
  // The steps depend on one another: the first category's value, '1', has to be known before the
  // agent page can be asked for, and the member is loaded after that page has settled.
  it('asks the categories, then page 1 of the first one, then the member, in that order', async () => {
    const { tab } = await started()
    const order = fake.net.requests.map((r) => new URL(r.url).pathname)
    expect(order).toEqual([DICT, PAGE, USER])
    expect(query(fake.net.find(DICT)[0]!)).toEqual({ name: 'sorvane_agent_category' })
    expect(pageQueries()).toEqual([{ pageNo: '1', pageSize: '10', category: '1', name: '' }])
    expect(tab.categories.value.map((c) => c.label)).toEqual(['热门推荐', '出行旅游'])
    expect(tab.list.value).toHaveLength(10)
    expect(tab.status.value).toBe('loadmore')
    expect(tab.showFooter.value).toBe(true)
  })

  // A refused reply leaves `loadCategories` before it touches `category`, so the page request goes
  // out with the initial '0' and gets that category's three agents.
  it('asks category 0 with an empty strip when the categories fail', async () => {
    answers[DICT] = () => answer(refused())
    const { tab } = await started()
    expect(tab.categories.value).toEqual([])
    expect(pageQueries()[0]).toMatchObject({ category: '0' })
    expect(tab.list.value).toHaveLength(3)
  })

  it('pages 10 + 5 on reach-bottom, reading "loading" meanwhile, then sends nothing more', async () => {
    const { tab } = await started()
    // the next page stays unanswered, to look at the footer meanwhile
    answers[PAGE] = () => undefined
    bus.emit('onReachBottom')
    await flushPromises()
    // Index 0 is the page loaded by `start`; index 1 is the request now waiting for its reply.
    const held = fake.net.find(PAGE)[1]
    expect(tab.status.value).toBe('loading')
    expect(held && query(held)).toMatchObject({ pageNo: '2', category: '1' })
    held!.respond(200, { code: 0, data: { list: range(11, 15), total: 15 }, msg: '' })
    await flushPromises()
    expect(tab.list.value.map((a) => a.botId).slice(-2)).toEqual(['b14', 'b15'])
    expect(tab.status.value).toBe('nomore')

    // 10 + 5 rows have reached the total of 15, so another event must leave the count at two page
    // requests.
    bus.emit('onReachBottom')
    await flushPromises()
    expect(fake.net.find(PAGE)).toHaveLength(2)
  })

  // The page number moves only when a page arrives. It stays 1 after the refusal, so the second
  // attempt asks for page 2 again rather than skipping to 3.
  it('turns the footer back and asks the same page again after a failed next page', async () => {
    const { tab } = await started()
    answers[PAGE] = () => answer(refused())
    bus.emit('onReachBottom')
    await flushPromises()
    expect(tab.status.value).toBe('loadmore')
    expect(tab.list.value).toHaveLength(10)
    expect(tab.pageNo.value).toBe(1)

    bus.emit('onReachBottom')
    await flushPromises()
    expect(pageQueries().map((q) => q.pageNo)).toEqual(['1', '2', '2'])
  })

  // The footer follows the total, not the length of the page: 10 of 10 is a full page yet reads
  // nomore, while 10 of 11 leaves one to fetch.
  it.each([
    [10, 'nomore'],
    [7, 'nomore'],
    [11, 'loadmore'],
  ])('a category of %d agents reads %s after the first reply', async (count, status) => {
    // The count has to change before `started`, because the first page is requested in there.
    directory['1'] = count
    const { tab } = await started()
    expect(tab.status.value).toBe(status)
  })

  it('shows no footer and the empty list while the first page of a category is on its way', async () => {
    const { tab } = await started()
    answers[PAGE] = () => undefined
    // Not awaited, because the reply that lets this load finish is only sent further down.
    void tab.choose({ label: '出行旅游', value: '2' })
    await flushPromises()
    const held = fake.net.find(PAGE)[1]
    expect(tab.list.value).toEqual([])
    expect(tab.arrived.value).toBe(false)
    expect(tab.showFooter.value).toBe(false)
    held!.respond(200, { code: 0, data: { list: range(1, 4), total: 4 }, msg: '' })
    await flushPromises()
    expect(tab.list.value).toHaveLength(4)
    expect(tab.showFooter.value).toBe(true)
  })

  // Going from 15 rows back to 10 shows that the new page 1 replaces the list instead of being
  // appended to it.
  it('loads page 1 again when the chosen category is tapped again', async () => {
    const { tab } = await started()
    bus.emit('onReachBottom')
    await flushPromises()
    expect(tab.list.value).toHaveLength(15)
    await tab.choose({ label: '热门推荐', value: '1' })
    expect(pageQueries().at(-1)).toEqual({ pageNo: '1', pageSize: '10', category: '1', name: '' })
    expect(tab.list.value).toHaveLength(10)
  })

  it('stops following the global events once taken down', async () => {
    const { tab } = await started()
    tab.stop()
    bus.emit('onReachBottom')
    globalData.navbarHeight = 50
    bus.emit('tabbarHeightUpdated', 57)
    await flushPromises()
    // The one request is the page loaded by `start`; the event emitted after `stop` added none.
    expect(fake.net.find(PAGE)).toHaveLength(1)
    expect(tab.layout.stripTop).toBeUndefined()
  })

  it('places the strip under the bar once all three heights are known, and again on a new tab-bar height', async () => {
    Object.assign(globalData, { navbarHeight: 52, tabbarHeight: 0, windowHeight: 844 })
    const { tab } = await started()
    expect(tab.layout.stripTop).toBeUndefined()
    // `place` reads `globalData` and ignores the event's payload, so the height must be stored
    // before the event is emitted.
    globalData.tabbarHeight = 57
    bus.emit('tabbarHeightUpdated', 57)
    // The list gets what the two bars leave of the window: 844 - 52 - 57 = 735.
    expect(tab.layout).toEqual({ stripTop: 52, listMinHeight: 844 - 52 - 57 })
  })
})

describe('the create button', () => {
  // The button needs a member record that has arrived with no agent in it. A failed load leaves
  // `user` undefined, which hides the button just as an existing agent does.
  it.each([
    ['a member without an agent', true, () => answer(ok({ id: 1, agent: null }))],
    ['a member with an agent', false, () => answer(ok({ id: 1, agent: agent(42) }))],
    ['a failed member load', false, () => answer(refused())],
  ])('%s: shown %s', async (_, shown, answer) => {
    answers[USER] = answer
    const { tab } = await started()
    expect(tab.showCreate.value).toBe(shown)
  })

  // Taps at 0 and 600 ms move the action to 1600 ms. The clock first stops at 1599, where nothing
  // may have run, and then takes the last millisecond.
  it('opens the chooser once, a second after the last of several taps', async () => {
    const { tab, chooser } = await started()
    // Fake timers go on before the first tap, so that the timer `create` sets is one the test can
    // advance.
    vi.useFakeTimers()
    tab.create()
    vi.advanceTimersByTime(600)
    tab.create()
    vi.advanceTimersByTime(999)
    await flushPromises()
    expect(chooser.open).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    await flushPromises()
    expect(chooser.open).toHaveBeenCalledTimes(1)
  })

  it('offers the login page instead of the chooser without a login', async () => {
    const { tab, chooser } = await started()
    // The token goes after loading, since the login is checked when the delayed action runs and
    // not when the tab is built.
    fake.storage.remove('token')
    vi.useFakeTimers()
    tab.create()
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(fake.ui.modals.at(-1)?.options).toMatchObject({ title: '未登录', content: '是否前往登录' })
    expect(chooser.open).not.toHaveBeenCalled()
  })

  // `as const` keeps the types as the literals 1 and 2, which `chooseType` requires.
  it.each([
    [1, '/pages/agent/index'],
    [2, '/pages/agent/userIndex'],
  ] as const)('the chooser’s answer %d closes it and opens %s', async (type, path) => {
    const { tab, chooser } = await started()
    tab.chooseType(type)
    expect(chooser.close).toHaveBeenCalled()
    expect(navigateTo).toHaveBeenCalledWith(path)
  })
})
