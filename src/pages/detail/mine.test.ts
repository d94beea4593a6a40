/*
 * Runs the member profile and the works list against a fake platform whose network answers by
 * path. Each test may replace an entry of the shared answers before the next request, then lets
 * pending promises settle and looks at the page state and at the requests recorded. The works list
 * has no direct call for its next page here: it is driven through the global bus, as the profile
 * page does it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { bus } from '@/common/bus'
import { createMemberProfile, createMemberWorks } from './mine'

vi.mock('@/router', () => routerMock())

const INTRO = pathOf('getIntro')
const AGENT = pathOf('getAgentByUserId')
const OTHER = pathOf('draftpageother')

let fake: FakePlatform
let answers: Answers
const agent = { id: 201, botId: 'b201', name: '青禾酒店客服', description: 'd', iconUrl: '', prompt: 'p', type: 4 }

beforeEach(() => {
  fake = useFakePlatform()
  // Both the token and the stored user are seeded, since the profile asks for nothing when no
  // token is found on load.
  fake.storage.seed({ token: 't', USERINFROM: JSON.stringify({ id: 1001 }) })
  answers = {
    [INTRO]: () =>
      answer(ok({ id: 2002, nickname: '林经理', avatar: '', servicePhone: '40080012345', dyUrl: 'https://dy', wbUrl: 'https://wb' })),
    [AGENT]: () => answer(ok(agent)),
    [OTHER]: (req) => {
      const pageNo = Number(new URL(req.url).searchParams.get('pageNo'))
      // Pages count from 1 and the total is 23: page 3 starts at 20 and holds min(10, 3) = 3
      // works.
      const from = (pageNo - 1) * 10
      return answer(
        ok({
          list: Array.from({ length: Math.min(10, 23 - from) }, (_, i) => ({ id: from + i, title: 't', image: '', memberId: 2002 })),
          total: 23,
        }),
      )
    },
  }
  answerByPath(fake.net, answers)
})
// The bus is shared by the whole module, so a listener left by one test would also hear the next
// test's events.
afterEach(() => bus.all.clear())

/**
 * The query of each recorded request to a path, as plain objects whose values are strings.
 */
const queries = (part: string) => fake.net.find(part).map((r) => Object.fromEntries(new URL(r.url).searchParams))

describe("another member's profile", () => {
  it('asks the agent, then the card, for the member of the query, and shows the masked service phone and links', async () => {
    const page = createMemberProfile()
    page.onLoad({ id: '2002' })
    await flushPromises()
    expect(fake.net.requests.map((r) => new URL(r.url).pathname)).toEqual([AGENT, INTRO])
    expect(queries(AGENT)).toEqual([{ userId: '2002' }])
    expect(page.phone()).toBe('400****2345')
    expect(page.state.links.map((l) => l.name)).toEqual(['抖音', '微博'])
    expect(page.state.agent).toMatchObject({ botId: 'b201' })
  })

  it('asks nothing without a token', async () => {
    // The token goes before onLoad because the login state is read there once; onShow relies on
    // that result.
    fake.storage.remove('token')
    const page = createMemberProfile()
    page.onLoad({ id: '2002' })
    page.onShow()
    await flushPromises()
    expect(fake.net.requests).toEqual([])
  })

  it('takes the agent whatever the code, keeps it on a failed request, and asks again on every show', async () => {
    const page = createMemberProfile()
    page.onLoad({ id: '2002' })
    await flushPromises()
    // A 500 makes the request fail, which is only logged, so the agent of the first load stays.
    answers[AGENT] = () => answer('down', 500)
    page.onShow()
    await flushPromises()
    expect(page.state.agent).toMatchObject({ botId: 'b201' })
    // This request succeeds but its reply is a refusal carrying no agent, which counts as an
    // answer: the agent becomes null, not the earlier one.
    answers[AGENT] = () => answer(refused(404, '没有智能体'))
    page.onShow()
    await flushPromises()
    expect(page.state.agent).toBeNull()
    // One request from onLoad and one from each of the two shows.
    expect(fake.net.find(AGENT)).toHaveLength(3)
  })

  it('a refused card leaves the header without a card', async () => {
    // Unlike the agent, the card depends on the reply's code: a refusal leaves both the card and
    // the links as they were at creation.
    answers[INTRO] = () => answer(refused(404, '用户不存在'))
    const page = createMemberProfile()
    page.onLoad({ id: '5' })
    await flushPromises()
    expect(page.state.card).toBeUndefined()
    expect(page.state.links).toEqual([])
  })

  it('passes its own reach-bottom on as the global event', () => {
    const heard = vi.fn()
    bus.on('onReachBottom', heard)
    createMemberProfile().onReachBottom()
    expect(heard).toHaveBeenCalledTimes(1)
  })
})

describe("another member's works", () => {
  it('with 23 works loads pages 2 and 3 at the bottom, then asks nothing more', async () => {
    const works = createMemberWorks(() => '2002')
    works.start()
    await flushPromises()
    // Three events for two remaining pages: the third comes when all 23 are loaded and must ask
    // nothing.
    for (let i = 0; i < 3; i++) {
      bus.emit('onReachBottom')
      await flushPromises()
    }
    expect(queries(OTHER)).toEqual([1, 2, 3].map((p) => ({ pageNo: String(p), pageSize: '10', memberId: '2002' })))
    expect(works.list.value).toHaveLength(23)
    // After stop the list no longer hears the bus, so the count of requests stays at 3.
    works.stop()
    bus.emit('onReachBottom')
    expect(fake.net.find(OTHER)).toHaveLength(3)
  })
})
