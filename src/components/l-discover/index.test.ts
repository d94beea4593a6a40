/*
 * Mounts the card list on a fake platform and follows a tap through to its requests, modals and
 * navigation. The fake records each request, and the test answers it by hand, so the state before
 * a reply can be checked as well as the state after it. Platform, store and the `navigateTo` calls
 * start afresh for each test. A test without `login()` runs as a visitor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { reactive } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/testing'
import type { AgentSummary } from '@/api/models'
import { parseUrl } from '@/router/url'
import { navigateTo } from '@/router'
import { useStore } from '@/store'
import LDiscover from './index.vue'

// the real URL helpers, with the page stack left out
vi.mock('@/router', () => routerMock())

const HISTORY = pathOf('messageList')
const LIKE = pathOf('conversationagentlike')
const DELETE = pathOf('messageClear')

/**
 * The default name and description carry spaces, `&` and `=` on purpose. Put into a page URL
 * unencoded, `x&defaultValue=hi` would split into a shortened description and an extra
 * `defaultValue` parameter.
 */
const card = (over: Partial<AgentSummary>): AgentSummary => ({
  id: 1,
  botId: '42',
  name: 'A B & C=1',
  description: 'x&defaultValue=hi',
  iconUrl: '',
  type: 3,
  isLike: false,
  ...over,
})

describe('l-discover', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = useFakePlatform()
    setActivePinia(createPinia())
    vi.mocked(navigateTo).mockClear()
  })

  const mountWith = (list: AgentSummary[]) => mount(LDiscover, { props: { dataList: list } })
  // Compares the pathname alone, so host and query string play no part in the match.
  const requestsTo = (path: string): FakeRequest[] => fake.net.requests.filter((r) => new URL(r.url).pathname === path)
  // Has to run before the tap, because the login is read from storage. The seeded id 1001 is the
  // `userID` expected in the history request.
  const login = () => fake.storage.seed({ token: 'tok', USERINFROM: { id: 1001 } })

  it('shows each card with the app logo when it has no picture, and the follow mark by isLike', () => {
    const w = mountWith([card({}), card({ botId: '7', iconUrl: 'https://cdn.example/a.png', isLike: true })])
    const cards = w.findAll('.l-discover__card')
    expect(cards.map((c) => c.find('.l-discover__icon').attributes('src'))).toEqual(['static/icon/logo.png', 'https://cdn.example/a.png'])
    expect(cards.map((c) => c.find('.l-discover__follow img').attributes('src'))).toEqual([
      'static/images/addznt.png',
      'static/images/noadd.png',
    ])
    expect(cards[0]!.find('.l-discover__name').text()).toBe('A B & C=1')
  })

  it('offers a visitor the login page and asks for no history', async () => {
    const w = mountWith([card({})])
    await w.find('.l-discover__card').trigger('click')
    await flushPromises()
    expect(fake.ui.modals.map((m) => [m.options.title, m.options.content])).toEqual([['未登录', '是否前往登录']])
    fake.ui.answerModals(true)
    await flushPromises()
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/index')
    // Confirming the modal leads to the login page only; the tap on the card is not resumed as a
    // history request.
    expect(requestsTo(HISTORY)).toEqual([])
  })

  it('loads the history under the spinner, then opens the chat with the name and description exactly', async () => {
    login()
    const w = mountWith([card({ iconUrl: 'https://cdn.example/a.png' })])
    await w.find('.l-discover__card').trigger('click')
    await flushPromises()
    expect(w.find('.l-loading').text()).toBe('思考中')
    const [history] = requestsTo(HISTORY)
    expect(history!.json).toMatchObject({ botID: '42', userID: 1001, limit: 20 })
    // The request is still unanswered here, so this shows that navigation waits for the reply and
    // does not run beside it.
    expect(navigateTo).not.toHaveBeenCalled()

    history!.respond(200, { code: 0, data: { items: [{ role: 'user', content: 'hi', content_type: 'text' }] }, msg: '' })
    await flushPromises()
    expect(w.find('.l-loading').exists()).toBe(false)
    expect(useStore().icon).toBe('https://cdn.example/a.png')
    expect(useStore().messages).toHaveLength(1)
    const url = vi.mocked(navigateTo).mock.calls[0]![0]
    // The URL is parsed back instead of compared as text, so the test holds for any correct
    // encoding. An unescaped `&` would surface as an extra key in `query` and fail the exact
    // comparison.
    expect(parseUrl(url)).toEqual({
      path: '/pages/detail/index',
      route: 'pages/detail/index',
      query: { botID: '42', name: 'A B & C=1', description: 'x&defaultValue=hi' },
    })
  })

  // What decides is whether a 2xx reply came back, not its `code`: status 200 with code 1 still
  // opens the chat, while a failed request or a 500 leaves the user on the list. The last column
  // says whether one navigation is expected.
  it.each([
    ['a reply that reports failure opens the chat with no history', (r: FakeRequest) => r.respond(200, { code: 1, msg: 'x' }), true],
    ['no reply at all opens nothing', (r: FakeRequest) => r.fail(), false],
    ['a rejected request opens nothing', (r: FakeRequest) => r.respond(500, 'boom'), false],
  ])('%s, and the spinner goes', async (_, answer, opens) => {
    login()
    const w = mountWith([card({})])
    await w.find('.l-discover__card').trigger('click')
    await flushPromises()
    answer(requestsTo(HISTORY)[0]!)
    await flushPromises()
    expect(w.find('.l-loading').exists()).toBe(false)
    expect(vi.mocked(navigateTo).mock.calls.length).toBe(opens ? 1 : 0)
  })

  // Stricter than the history cases above: here a 200 reply whose `code` is not 0 counts as
  // failure too, and so does a 204 without a body. The last column is the expected `isLike`
  // afterwards.
  it.each([
    ['code 0', (r: FakeRequest) => r.respond(200, { code: 0, data: true, msg: '' }), true],
    ['a refusal', (r: FakeRequest) => r.respond(200, { code: 500, data: null, msg: 'no' }), false],
    ['no reply', (r: FakeRequest) => r.fail(true), false],
    ['an empty 2xx', (r: FakeRequest) => r.respond(204), false],
    ['a rejected request', (r: FakeRequest) => r.respond(500), false],
  ])('follow: the mark turns only on %s, without a login and without opening the chat', async (_, answer, flips) => {
    // The list is reactive because the result is written to the card object itself; a plain object
    // would change without the icon being drawn again.
    const list = reactive([card({})])
    const w = mountWith(list)
    await w.find('.l-discover__follow').trigger('click')
    // The second tap comes while the first request is unanswered and must be dropped, which is why
    // exactly one body is expected below.
    await w.find('.l-discover__follow').trigger('click')
    await flushPromises()
    const likes = requestsTo(LIKE)
    expect(likes.map((r) => r.json)).toEqual([{ botID: '42' }])
    answer(likes[0]!)
    await flushPromises()
    expect(list[0]!.isLike).toBe(flips)
    expect(w.find('.l-discover__follow img').attributes('src')).toBe(flips ? 'static/images/noadd.png' : 'static/images/addznt.png')
    expect(requestsTo(HISTORY)).toEqual([])
    expect(fake.ui.modals).toEqual([])
  })

  it('unfollow asks "是否删除会话?"; cancel sends nothing, confirm sends the bodiless DELETE', async () => {
    const list = reactive([card({ botId: '7', isLike: true })])
    const w = mountWith(list)
    await w.find('.l-discover__follow').trigger('click')
    await flushPromises()
    expect(fake.ui.modals[0]!.options).toMatchObject({ title: '提示', content: '是否删除会话?' })
    fake.ui.answerModals(false)
    await flushPromises()
    // Looks at the whole request log, not just the DELETE path, so a cancelled question must send
    // nothing at all.
    expect(fake.net.requests).toEqual([])
    expect(list[0]!.isLike).toBe(true)

    // The same card is tapped again after the refusal, so a cancelled question must not block the
    // next one.
    await w.find('.l-discover__follow').trigger('click')
    fake.ui.answerModals(true)
    await flushPromises()
    const [del] = requestsTo(DELETE)
    expect(del!.method).toBe('DELETE')
    // The id travels in the query string, since the request has no body.
    expect(new URL(del!.url).search).toBe('?botId=7')
    expect(del!.req.body).toBeUndefined()
    del!.respond(200, { code: 0, data: true, msg: '' })
    await flushPromises()
    expect(list[0]!.isLike).toBe(false)
  })
})
