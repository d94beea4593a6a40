/*
 * Runs the profile's tab factories against a fake network, storage and media picker, with the
 * router mocked. The first group drives the services and works lists through bus events,
 * `onReachBottom` for the next page and `onShow` for a reload, and reads the page numbers from the
 * recorded requests. The second group taps the create buttons and moves fake time past their 1000
 * ms wait to see which page, popup or message follows. Tabs subscribe to a shared bus, so a
 * started tab has to be stopped again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, opened, pathOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { HttpRequest } from '@/platform'
import { bus } from '@/common/bus'
import { navigateTo } from '@/router'
import { createAgentTab, createDigitalTab, createServicesTab, createWorksTab } from './tabs'

vi.mock('@/router', () => routerMock())

const PRODUCTS = pathOf('productspage')
const DRAFTS = pathOf('draftpage')

let fake: FakePlatform
let answers: Answers
/** rows of a list of `total`, for the asked page */
const pageOf = (total: number) => (req: HttpRequest) => {
  // The page number may come in a JSON body or in the query string, so the same answer serves both
  // kinds of request.
  const q = req.body ? (JSON.parse(req.body) as { pageNo: number }) : { pageNo: Number(new URL(req.url).searchParams.get('pageNo')) }
  // With a total of 11, page 1 starts at 0 and gives ids 1 to 10, page 2 starts at 10 and gives id
  // 11 alone, and a later page gives no rows.
  const from = (q.pageNo - 1) * 10
  const rows = Array.from({ length: Math.max(0, Math.min(10, total - from)) }, (_, i) => ({
    id: from + i + 1,
    name: `s${from + i + 1}`,
    title: `w${from + i + 1}`,
    image: '',
  }))
  return answer(ok({ list: rows, total }))
}

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  setActivePinia(createPinia())
  vi.mocked(navigateTo).mockClear()
  // The starting point is a logged-in member without an agent; tests that need another state
  // overwrite or remove these keys.
  fake.storage.seed({ token: 'tok', USERINFROM: JSON.stringify({ id: 1001, agent: null }) })
  // One row more than a page holds, so exactly one further page is due.
  answers = { [PRODUCTS]: pageOf(11), [DRAFTS]: pageOf(11) }
  answerByPath(fake.net, answers)
})
afterEach(() => {
  // The bus outlives a test, and a listener left on it would answer the next test's events with
  // extra requests.
  bus.all.clear()
  vi.useRealTimers()
})

const pagesAsked = (part: string) =>
  fake.net.find(part).map((r) => (r.json as { pageNo?: number } | undefined)?.pageNo ?? Number(new URL(r.url).searchParams.get('pageNo')))

describe.each([
  ['services', createServicesTab, PRODUCTS],
  ['works', createWorksTab, DRAFTS],
] as const)('the %s tab', (_name, create, path) => {
  it('asks page 1 of 10 with the paging fields alone, then page 2 at the bottom while fewer than total are loaded', async () => {
    const tab = create()
    tab.start()
    await flushPromises()
    const first = fake.net.find(path)[0]!
    // A body carries the paging fields as numbers and a query string as text. `toEqual` also fails
    // on any additional field.
    expect(first.json ?? Object.fromEntries(new URL(first.url).searchParams)).toEqual(
      first.json ? { pageNo: 1, pageSize: 10 } : { pageNo: '1', pageSize: '10' },
    )
    bus.emit('onReachBottom')
    await flushPromises()
    expect(tab.list.value).toHaveLength(11)
    // All 11 rows are loaded by now, so this second arrival at the bottom must not ask for page 3.
    bus.emit('onReachBottom')
    await flushPromises()
    expect(pagesAsked(path)).toEqual([1, 2])
    tab.stop()
  })

  it('asks nothing at the bottom once all of total are loaded', async () => {
    answers[path] = pageOf(10)
    const tab = create()
    tab.start()
    await flushPromises()
    bus.emit('onReachBottom')
    await flushPromises()
    expect(pagesAsked(path)).toEqual([1])
    tab.stop()
  })

  it('starts again from page 1 on a show, and a refused reply leaves the list empty', async () => {
    const tab = create()
    tab.start()
    await flushPromises()
    bus.emit('onReachBottom')
    await flushPromises()
    // The answer is swapped after two good pages, so the empty list shows that the reload drops
    // old rows even when its own request is refused.
    answers[path] = () => answer(refused())
    bus.emit('onShow')
    await flushPromises()
    expect(pagesAsked(path)).toEqual([1, 2, 1])
    expect(tab.list.value).toEqual([])
    tab.stop()
  })

  it('hears nothing once stopped: after many switches one show asks once, from the tab shown', async () => {
    for (let i = 0; i < 3; i++) {
      const old = create()
      old.start()
      await flushPromises()
      old.stop()
    }
    const shown = create()
    shown.start()
    await flushPromises()
    // Forgets the requests made by the starts, so that what follows counts only the show; a
    // stopped tab that still listened would add another page 1.
    fake.net.requests.length = 0
    bus.emit('onShow')
    await flushPromises()
    expect(pagesAsked(path)).toEqual([1])
    shown.stop()
  })
})

describe('create buttons', () => {
  it('"+创建服务" without an agent says "请先创建智能体" and opens nothing; with one it opens the empty service form', async () => {
    const tab = createServicesTab()
    tab.create()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.lastToast?.title).toBe('请先创建智能体')
    expect(navigateTo).not.toHaveBeenCalled()

    // The button reads the stored user when it acts, so the same tab notices the new agent without
    // being created again.
    fake.storage.seed({ USERINFROM: JSON.stringify({ id: 1001, agent: { botId: 'b', type: 3 } }) })
    tab.create()
    await vi.advanceTimersByTimeAsync(1000)
    expect(opened()).toEqual([expect.objectContaining({ path: '/pages/mine/addServeList', query: {} })])
    tab.stop()
  })

  it('a visitor tapping "+创建服务" gets the login offer and nothing else', async () => {
    fake.storage.remove('token')
    const tab = createServicesTab()
    tab.create()
    await vi.advanceTimersByTimeAsync(1000)
    expect(fake.ui.modals.map((m) => m.options.content)).toEqual(['是否前往登录'])
    // The seeded user has no agent, yet the toast about it stays away: without a token the action
    // gets no further than `isToken`.
    expect(fake.ui.toasts).toEqual([])
    tab.stop()
  })

  it('three quick taps on "+创建智能体" act once, 1000 ms after the last; the chooser\'s answer opens the new form and closes', async () => {
    const hooks = {
      record: () => ({ id: 1001, nickname: '', avatar: '', mobile: '', agent: null }),
      openChooser: vi.fn(),
      closeChooser: vi.fn(),
    }
    const tab = createAgentTab(hooks)
    tab.create()
    // The taps fall at 0, 400 and 800 ms, so the chooser is due at 1800 ms; the checks stand at
    // 1799 and 1800.
    await vi.advanceTimersByTimeAsync(400)
    tab.create()
    await vi.advanceTimersByTimeAsync(400)
    tab.create()
    await vi.advanceTimersByTimeAsync(999)
    expect(hooks.openChooser).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hooks.openChooser).toHaveBeenCalledTimes(1)

    // The chooser's answer is not debounced, so the page opens without moving the clock. The empty
    // query marks a new agent, where editing passes an id.
    tab.chosen(2)
    expect(opened()).toEqual([expect.objectContaining({ path: '/pages/agent/userIndex', query: {} })])
    expect(hooks.closeChooser).toHaveBeenCalled()
    tab.stop()
  })

  it('"+创建智能体" with an agent edits it instead of asking its type', async () => {
    const agent = { id: 1, botId: 'b42', name: 'a', description: '', iconUrl: '', type: 4 }
    const hooks = { record: () => ({ id: 1001, nickname: '', avatar: '', mobile: '', agent }), openChooser: vi.fn(), closeChooser: vi.fn() }
    const tab = createAgentTab(hooks)
    tab.create()
    await vi.advanceTimersByTimeAsync(1000)
    expect(hooks.openChooser).not.toHaveBeenCalled()
    // The form is opened by the agent's `botId`, not by its numeric `id`.
    expect(opened()).toEqual([expect.objectContaining({ path: '/pages/agent/userIndex', query: { id: 'b42' } })])
  })

  it('"+创建作品" uploads a picture and opens AI copywriting with its file id and address and type 1', async () => {
    fake.net.handleUpload(() => ({ data: { code: 0, data: { fileId: 77, fileUrl: 'https://cdn/p.png' }, msg: '' } }))
    fake.media.answerPicker([fakeFile()])
    const tab = createWorksTab()
    tab.create()
    await vi.advanceTimersByTimeAsync(1000)
    // The timer only starts the action; the upload and the navigation after it still have to
    // settle as promises.
    await flushPromises()
    expect(opened()).toEqual([
      expect.objectContaining({ path: '/pages/operation/tips', query: { url: '77', fileUrl: 'https://cdn/p.png', type: '1' } }),
    ])
  })

  it('a cancelled picker opens nothing, and a tab taken down meanwhile opens nothing either', async () => {
    // A cancelled picker leaves the upload promise pending, so the action never reaches its
    // navigation.
    fake.media.answerPicker(null)
    const tab = createWorksTab()
    tab.create()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()

    tab.create()
    tab.stop()
    await vi.advanceTimersByTimeAsync(1000)
    // The one call belongs to the first tap; `stop` dropped the second while it was still waiting,
    // before a picker could open.
    expect(fake.callsTo('media.chooseImage')).toHaveLength(1)
  })

  it('"+创建数字人" asks for a login, then opens the digital-human chooser', async () => {
    const openPopup = vi.fn()
    const tab = createDigitalTab({ openPopup })
    tab.create()
    await vi.advanceTimersByTimeAsync(1000)
    expect(openPopup).toHaveBeenCalledTimes(1)
    // `open` goes straight to the page, with neither the wait nor the login check of the create
    // button.
    await tab.open('works')
    expect(opened().map((u) => u.path)).toEqual(['/pages/digital/work'])
  })
})
