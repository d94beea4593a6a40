/*
 * Drives the conversations tab on a fake platform: swipe buttons and gesture, paging, row actions,
 * and opening a chat or a call. Before each test a new platform, store and `answers` table are
 * built, and the fake network takes its replies from that table, so a test changes a reply by
 * assigning to a path. Most tests get a loaded tab from `started`, act through its methods or
 * through bus events, flush promises, then compare the recorded requests and the tab's refs. The
 * bus is shared between tests and is emptied after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { Conversation } from '@/api/models'
import { bus } from '@/common/bus'
import { settings } from '@/config'
import { navigateTo } from '@/router'
import { parseUrl } from '@/router/url'
import { useStore } from '@/store'
import { createConversationsTab, settleSwipe, swipeButtons } from './message'

// Vitest hoists this above the imports, so the tab under test gets the mocked `navigateTo` as
// well. `parseUrl` comes from another module, `@/router/url`, and is not replaced by this mock.
vi.mock('@/router', () => routerMock())

const LIST = pathOf('chatList')
const HISTORY = pathOf('messageList')
const TOP = pathOf('conversationchattop')
const CANCEL_TOP = pathOf('conversationchatcanceltop')
const RESIDENT = pathOf('conversationchatadd')
const DELETE = pathOf('messageClear')

/**
 * Every field is derived from `n`, so an expected id such as `c3` tells which row was used. The
 * description holds `&` and `=` on purpose: it survives a page address only if it is encoded.
 * `over` is spread last and wins.
 */
const row = (n: number, over: Partial<Conversation> = {}): Conversation => ({
  botId: `b${n}`,
  name: `agent ${n}`,
  description: `d ${n}&x=1`,
  iconUrl: `https://cdn.example/${n}.png`,
  unreadCount: 0,
  lastMessage: 'hi',
  isTop: false,
  conversationId: `c${n}`,
  voiceId: `v${n}`,
  ...over,
})
/**
 * Both ends are included: `rows(16, 20)` gives five rows.
 */
const rows = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => row(from + i))

let fake: FakePlatform
let answers: Answers

beforeEach(() => {
  fake = useFakePlatform()
  setActivePinia(createPinia())
  // The mock lives as long as the module, so calls from an earlier test would otherwise show up as
  // `mock.calls[0]` here.
  vi.mocked(navigateTo).mockClear()
  // The list request takes its `userId` from the id in this JSON record, and opening a chat needs
  // the token.
  fake.storage.seed({ token: 'tok', USERINFROM: JSON.stringify({ id: 1001, nickname: 'n' }) })
  answers = {
    [LIST]: (req) => {
      // Page 1 gives 15 rows and any other page gives 5, so after two pages the list holds 15 + 5
      // = 20, which equals `total` and ends the paging.
      const { pageNo } = JSON.parse(req.body ?? '{}') as { pageNo: number }
      return answer(ok({ list: pageNo === 1 ? rows(1, 15) : rows(16, 20), total: 20 }))
    },
    [HISTORY]: () => answer(ok({ items: [] })),
  }
  answerByPath(fake.net, answers)
})

afterEach(() => {
  // Several tests never call `stop`, so their handlers would still be on the bus and would react
  // to the next test's events.
  bus.all.clear()
})

const bodies = (part: string) => fake.net.find(part).map((r) => r.json)
/**
 * Query values come back as strings, while `bodies` keeps the JSON types, which is why ids are
 * numbers there.
 */
const queries = (part: string) => fake.net.find(part).map((r) => Object.fromEntries(new URL(r.url).searchParams))

async function started() {
  const tab = createConversationsTab()
  tab.start()
  // `start` does not hand back the promise of its first load; flushing is what waits for page 1.
  await flushPromises()
  return tab
}

describe('swipe buttons and gesture', () => {
  it.each([
    [false, ['常驻首页', '置顶', '删除']],
    [true, ['常驻首页', '取消置顶', '删除']],
  ])('a row with isTop %s offers %j', (isTop, texts) => {
    expect(swipeButtons({ isTop }).map((b) => b.text)).toEqual(texts)
  })

  // The limit is strict: -80 leaves the row as it was and -81 opens it. Past the limit the
  // direction alone decides, so 120 to the right leaves a closed row closed, and 81 to the right
  // closes an open one.
  it.each([
    [false, -81, true],
    [false, -80, false],
    [false, -30, false],
    [true, -30, true],
    [true, 81, false],
    [true, 60, true],
    [false, 120, false],
  ])('a row open=%s dragged %d px ends open=%s', (wasOpen, dx, open) => {
    expect(settleSwipe(wasOpen, dx)).toBe(open)
  })
})

describe('loading the list', () => {
  it('asks page 1 with the stored member id and an empty name, then page 2 on reach-bottom, then stops', async () => {
    const tab = await started()
    expect(bodies(LIST)).toEqual([{ userId: 1001, name: '', pageNo: 1, pageSize: 15 }])
    expect(tab.list.value).toHaveLength(15)

    bus.emit('onReachBottom')
    await flushPromises()
    expect(bodies(LIST)[1]).toMatchObject({ pageNo: 2, pageSize: 15 })
    expect(tab.list.value).toHaveLength(20)

    // All 20 of 20 rows are loaded by now, so this event must not add a third request.
    bus.emit('onReachBottom')
    await flushPromises()
    expect(fake.net.find(LIST)).toHaveLength(2)
  })

  it('reloads page 1 on every onShow, dropping later pages', async () => {
    const tab = await started()
    bus.emit('onReachBottom')
    await flushPromises()
    bus.emit('onShow')
    await flushPromises()
    expect(bodies(LIST).map((b) => (b as { pageNo: number }).pageNo)).toEqual([1, 2, 1])
    expect(tab.list.value.map((r) => r.botId)).toEqual(rows(1, 15).map((r) => r.botId))
  })

  it('stops listening when taken down, leaving other listeners in place', async () => {
    // Guards against `stop` clearing a whole event: it has to take off its own handlers and leave
    // this one.
    const other = vi.fn()
    bus.on('onShow', other)
    const tab = await started()
    tab.stop()
    bus.emit('onShow')
    bus.emit('onReachBottom')
    await flushPromises()
    // The one request is the load made by `start`; neither event after `stop` added another.
    expect(fake.net.find(LIST)).toHaveLength(1)
    expect(other).toHaveBeenCalledTimes(1)
  })
})

describe('swipe actions', () => {
  it.each([
    ['置顶', 'top', TOP, '置顶成功'],
    ['取消置顶', 'cancelTop', CANCEL_TOP, '已取消置顶'],
  ] as const)('%s sends the conversation id, closes the row, toasts and reloads page 1', async (_, action, path, toast) => {
    const tab = await started()
    // Index 2 is `row(3)`, hence the `c3` expected below.
    const target = tab.list.value[2]!
    tab.setOpen(target, true)
    // Can be set after the tab has started, because the table is looked up when a request goes
    // out.
    answers[path] = () => answer(ok())
    await tab.act(target, action)
    await flushPromises()
    expect(queries(path)).toEqual([{ conversationId: 'c3' }])
    expect(fake.ui.lastToast?.title).toBe(toast)
    expect(tab.openRow.value).toBe('')
    // One load from `start` and one reload. `act` does not wait for the reload, so the flush above
    // is needed before counting.
    expect(fake.net.find(LIST)).toHaveLength(2)
  })

  it('常驻首页 adds the agent by its bot id with "常驻成功" and reloads', async () => {
    const tab = await started()
    answers[RESIDENT] = () => answer(ok())
    await tab.act(tab.list.value[0]!, 'resident')
    await flushPromises()
    expect(queries(RESIDENT)).toEqual([{ agentId: 'b1' }])
    expect(fake.ui.lastToast?.title).toBe('常驻成功')
    expect(fake.net.find(LIST)).toHaveLength(2)
  })

  // The callback's `answer` parameter is the table's reply function and hides the imported helper
  // of that name; the table rows themselves still use the import.
  it.each([
    ['a refusal', () => answer(refused())],
    ['an HTTP error', () => ({ status: 500, data: '' })],
  ])('after %s the row stays open and nothing shows or reloads', async (_, answer) => {
    const tab = await started()
    const target = tab.list.value[0]!
    tab.setOpen(target, true)
    answers[TOP] = answer
    answers[DELETE] = answer
    // The two calls have different keys, `b1:top` and `b1:delete`, and each is awaited, so the
    // guard against double taps blocks neither.
    await tab.act(target, 'top')
    await tab.act(target, 'delete')
    await flushPromises()
    expect(tab.openRow.value).toBe('b1')
    expect(fake.ui.toasts).toEqual([])
    expect(fake.net.find(LIST)).toHaveLength(1)
    expect(tab.list.value).toHaveLength(15)
  })

  it('删除 clears the conversation by bot id and removes the row in place, without a reload', async () => {
    // A single row with `total` 1 makes both effects of the removal visible: an empty list and a
    // total of 0.
    answers[LIST] = () => answer(ok({ list: [row(1)], total: 1 }))
    answers[DELETE] = () => answer(ok())
    const tab = await started()
    await tab.act(tab.list.value[0]!, 'delete')
    await flushPromises()
    const req = fake.net.find(DELETE)[0]!
    // The bot id travels in the query and the request has no body.
    expect([req.method, new URL(req.url).search, req.json]).toEqual(['DELETE', '?botId=b1', undefined])
    expect(tab.list.value).toEqual([])
    expect(tab.total.value).toBe(0)
    expect(fake.ui.lastToast?.title).toBe('删除成功')
    expect(fake.net.find(LIST)).toHaveLength(1)
  })
})

describe('opening a chat and a call', () => {
  it('loads the history under the spinner, then opens the chat with the row exactly', async () => {
    const tab = await started()
    // Returning undefined leaves the request pending, which gives the test a moment to see the
    // spinner before it replies by hand.
    answers[HISTORY] = () => undefined
    const target = tab.list.value[0]!
    // Awaiting here would hang, since the promise settles after the history reply sent further
    // down.
    const opened = tab.openChat(target)
    await flushPromises()
    expect(tab.opening.value).toBe(true)
    const history = fake.net.find(HISTORY)[0]!
    expect(history.json).toMatchObject({ botID: 'b1', userID: 1001, limit: 20 })
    history.respond(200, { code: 0, data: { items: [] }, msg: '' })
    await opened
    expect(tab.opening.value).toBe(false)
    expect(useStore().icon).toBe('https://cdn.example/1.png')
    // The description comes back as one value, `d 1&x=1`; unencoded, its `&x=1` would have become
    // a separate key.
    expect(parseUrl(vi.mocked(navigateTo).mock.calls[0]![0])).toMatchObject({
      path: '/pages/detail/index',
      query: { botID: 'b1', name: 'agent 1', description: 'd 1&x=1' },
    })
  })

  it('opens nothing when the history load fails, and the spinner goes', async () => {
    const tab = await started()
    answers[HISTORY] = () => ({ status: 500, data: '' })
    // The failed load must not reject: an error escaping `openChat` would fail the test on this
    // line.
    await tab.openChat(tab.list.value[0]!)
    expect(tab.opening.value).toBe(false)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('without a login shows the login modal and asks for no history', async () => {
    const tab = await started()
    fake.storage.remove('token')
    // Not awaited, because the test relies on the modal and the absent request, not on this
    // promise settling.
    void tab.openChat(tab.list.value[0]!)
    await flushPromises()
    expect(fake.ui.modals.map((m) => m.options.title)).toEqual(['未登录'])
    expect(fake.net.find(HISTORY)).toEqual([])
  })

  it('calls the main assistant with the row conversation and voice, and no title', async () => {
    // No `start` is needed: `call` builds its address from the row and the settings, without the
    // loaded list.
    const tab = createConversationsTab()
    await tab.call(row(1, { botId: settings.mainBotId }))
    const url = vi.mocked(navigateTo).mock.calls[0]![0]
    expect(url.split('?')[0]).toBe('/pages/ring/index')
    // Exact equality proves that no `title` key is sent; `readCallQuery` then falls back to its
    // default title.
    expect(parseUrl(url).query).toEqual({ botID: settings.mainBotId, conversationId: 'c1', voiceId: 'v1' })
  })
})
