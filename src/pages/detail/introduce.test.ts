/*
 * Tests the agent creator page's logic without mounting a component: first the pure rules for
 * links and folded text, then the page object against scripted network replies. `loaded` creates a
 * page and runs its load to the end, after which a test acts on it and reads its state, the
 * recorded requests or the toasts. The replies sit in `answers`, which a test may change before or
 * after loading, and `home` plays the server's memory of the home switch.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform, type FakeRequest } from '@/platform/testing'
import type { ServiceProduct } from '@/api/models'
import { navigateTo } from '@/router'
import { createIntroducePage, foldDescription, isWebLink, socialEntries } from './introduce'

vi.mock('@/router', () => routerMock())

const INFO = pathOf('agentinfo')
const INTRO = pathOf('getIntro')
const PRODUCTS = pathOf('productspage')
const ADD = pathOf('conversationchatadd')
const REMOVE = pathOf('homeagentremove')

const service = (n: number, over: Partial<ServiceProduct> = {}): ServiceProduct => ({
  id: n,
  name: `服务 ${n}`,
  description: 'd',
  coverImage: '',
  ...over,
})

let fake: FakePlatform
let answers: Answers
/**
 * The add and remove replies flip this and the agent reply reads it when asked, so a reload after
 * a change shows the new state.
 */
let home: boolean

beforeEach(() => {
  fake = useFakePlatform()
  // The mocked router is shared by the whole file, so calls from earlier tests would otherwise be
  // counted too.
  vi.mocked(navigateTo).mockClear()
  fake.storage.seed({ token: 'tok' })
  home = false
  answers = {
    [INFO]: () =>
      answer(ok({ bot: { name: '青禾酒店客服', description: 'x'.repeat(80), icon_url: '' }, type: 4, chatCount: 12, isHomeAgent: home })),
    [INTRO]: () =>
      answer(ok({ id: 2002, nickname: '林经理', mobile: '13900000002', dyUrl: 'https://dy.example/a', xhsUrl: 'https://xhs.example/b' })),
    // Page 1 holds ten services, ids 1 to 10 with number 2 unnamed; any other page holds 11 and
    // 12. Together they make up the total of 12.
    [PRODUCTS]: (req) => {
      const { pageNo } = JSON.parse(req.body ?? '{}') as { pageNo: number }
      return answer(
        ok(
          pageNo === 1
            ? { list: [service(1), service(2, { name: '' }), ...Array.from({ length: 8 }, (_, i) => service(i + 3))], total: 12 }
            : { list: [service(11), service(12)], total: 12 },
        ),
      )
    },
    [ADD]: () => {
      home = true
      return answer(ok())
    },
    [REMOVE]: () => {
      home = false
      return answer(ok())
    },
  }
  // Tests replace entries of this same object later on, and requests made afterwards get the new
  // reply.
  answerByPath(fake.net, answers)
})

// Real timers come back here even when a dial test fails halfway, so the next test's loading does
// not run on fake ones.
afterEach(() => {
  vi.useRealTimers()
})

const query = (r: FakeRequest) => Object.fromEntries(new URL(r.url).searchParams)

async function loaded(q: Record<string, string> = { id: '2002', botID: '74' }) {
  const page = createIntroducePage()
  await page.onLoad(q)
  await flushPromises()
  return page
}

describe('the creator page’s rules', () => {
  // The input is deliberately in another order than the result, and the padded address shows that
  // links are trimmed.
  it('lists the owner’s links in the fixed platform order, leaving out empty ones', () => {
    const entries = socialEntries({ wbUrl: 'https://wb.example', dyUrl: ' https://dy.example ', ksUrl: '', xhsUrl: 'https://xhs.example' })
    expect(entries.map((e) => [e.platform, e.url])).toEqual([
      ['小红书', 'https://xhs.example'],
      ['抖音', 'https://dy.example'],
      ['微博', 'https://wb.example'],
    ])
    expect(socialEntries({})).toEqual([])
  })

  // The dots are added whatever the length: 60 characters are cut to 50 plus "...", while three
  // characters or none keep all they have and still get the dots.
  it.each([
    ['短介绍', '短介绍...'],
    ['一'.repeat(60), `${'一'.repeat(50)}...`],
    ['', '...'],
  ])('folds %j to %j', (text, folded) => {
    expect(foldDescription(text)).toBe(folded)
  })

  // A web scheme alone is not enough: an https address that carries a user name and password is
  // refused as well.
  it.each([
    ['https://xhs.example/u/1', true],
    ['http://dy.example', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['https://user:pw@evil.example', false],
    ['not a link', false],
  ])('opens %s in the browser: %s', (url, allowed) => {
    expect(isWebLink(url)).toBe(allowed)
  })
})

describe('the agent creator page', () => {
  it('asks the agent, the owner and the first services side by side, and shows them', async () => {
    const page = createIntroducePage()
    // An undefined reply leaves the agent request open, so the test can answer it by hand further
    // down.
    answers[INFO] = () => undefined
    const done = page.onLoad({ id: '2002', botID: '74' })
    // If `onLoad` waited for the agent before asking for the rest, the owner would still be empty
    // after this flush.
    await flushPromises()
    // the owner and the services arrived while the agent is still on its way
    expect(page.state.owner.nickname).toBe('林经理')
    expect(query(fake.net.find(INFO)[0]!)).toEqual({ bot_id: '74' })
    expect(query(fake.net.find(INTRO)[0]!)).toEqual({ userId: '2002' })
    expect(fake.net.find(PRODUCTS)[0]!.json).toEqual({ pageNo: 1, pageSize: 10, userId: '2002' })
    expect(page.state.agentLoaded).toBe(false)
    fake.net.find(INFO)[0]!.respond(200, answer(ok({ bot: { name: 'a', description: '' }, type: 3 }))!.data)
    await done
    expect(page.state.agentLoaded).toBe(true)
    expect(page.social.value.map((s) => s.platform)).toEqual(['小红书', '抖音'])
  })

  it('shows only named services and pages on to the total on reach-bottom', async () => {
    const page = await loaded()
    expect(page.state.services).toHaveLength(10)
    // The unnamed service is hidden but stays in `state.services`. Dropped from there, it would
    // leave 11 rows after page 2, below the total of 12, and reaching the bottom would keep asking
    // for more.
    expect(page.shownServices.value.map((s) => s.id)).not.toContain(2)
    page.onReachBottom()
    await flushPromises()
    expect(fake.net.find(PRODUCTS)[1]!.json).toMatchObject({ pageNo: 2 })
    expect(page.state.services).toHaveLength(12)
    // With 12 of 12 services loaded there is nothing left to ask for, so the request count stays
    // at two.
    page.onReachBottom()
    await flushPromises()
    expect(fake.net.find(PRODUCTS)).toHaveLength(2)
  })

  it('asks no agent and offers no switch without a bot id', async () => {
    const page = await loaded({ id: '2002' })
    expect(fake.net.find(INFO)).toEqual([])
    // Without a bot id the switch returns before it changes any state or sends anything.
    await page.setHomeAgent(true)
    expect(fake.net.find(ADD)).toEqual([])
    expect(page.state.owner.nickname).toBe('林经理')
  })

  it('leaves the page empty when every reply is refused', async () => {
    // Refused replies leave the starting state untouched, including `isHomeAgent`, which is false
    // from the start.
    answers[INFO] = answers[INTRO] = answers[PRODUCTS] = () => answer(refused())
    const page = await loaded()
    expect(page.state.agentLoaded).toBe(false)
    expect(page.state.agent.isHomeAgent).toBe(false)
    expect(page.state.owner).toEqual({})
    expect(page.social.value).toEqual([])
    expect(page.state.services).toEqual([])
  })

  it.each([
    [true, ADD, '常驻成功'],
    [false, REMOVE, '取消成功'],
  ])('turned %s, the switch sends %s, toasts %s and reloads the agent', async (on, path, text) => {
    // The server starts in the opposite state, so the final value can only come from the change
    // and the reload after it.
    home = !on
    const page = await loaded()
    await page.setHomeAgent(on)
    expect(query(fake.net.find(path)[0]!)).toEqual({ agentId: '74' })
    expect(fake.ui.lastToast?.title).toBe(text)
    // One request comes from loading the page, the other from the reload that follows the change.
    expect(fake.net.find(INFO)).toHaveLength(2)
    expect(page.state.agent.isHomeAgent).toBe(on)
  })

  it('turns the switch back without a toast when the change is refused', async () => {
    const page = await loaded()
    // Only the change is refused here. The reload still succeeds and reports `home` as false,
    // which overrides the value the switch took at once.
    answers[ADD] = () => answer(refused())
    await page.setHomeAgent(true)
    expect(fake.ui.toasts).toEqual([])
    expect(page.state.agent.isHomeAgent).toBe(false)
  })

  it('turns the switch back when neither the change nor the reload comes through', async () => {
    const page = await loaded()
    // With the reload failing too, no server state is available, so the switch returns to the
    // value remembered before the tap.
    answers[ADD] = answers[INFO] = () => ({ status: 502, data: '' })
    await page.setHomeAgent(true)
    expect(page.state.agent.isHomeAgent).toBe(false)
    expect(page.state.switching).toBe(false)
  })

  it('dials the owner once, 300 ms after the last of two quick taps', async () => {
    const page = await loaded()
    // Fake timers start after loading but before the first tap, so the debounce wait is under the
    // test's control.
    vi.useFakeTimers()
    page.dial()
    vi.advanceTimersByTime(200)
    // The second tap at 200 ms restarts the 300 ms wait: nothing has happened at 499 ms, and the
    // single call goes out at 500 ms.
    page.dial()
    vi.advanceTimersByTime(299)
    expect(fake.callsTo('device.makePhoneCall')).toEqual([])
    vi.advanceTimersByTime(1)
    expect(fake.callsTo('device.makePhoneCall').map((c) => c.args)).toEqual([['13900000002']])
  })

  it('says so instead of dialling when the owner has no number', async () => {
    // A refused reply leaves the owner empty, so the number reads as ''. The check runs inside the
    // debounced function, which is why the toast also needs the 300 ms.
    answers[INTRO] = () => answer(refused())
    const page = await loaded()
    vi.useFakeTimers()
    page.dial()
    vi.advanceTimersByTime(300)
    expect(fake.callsTo('device.makePhoneCall')).toEqual([])
    expect(fake.ui.lastToast?.title).toBe('暂无联系方式')
  })

  it('opens a web link in the browser and refuses any other scheme', async () => {
    const page = await loaded()
    page.openLink({ field: 'xhsUrl', platform: '小红书', url: 'https://xhs.example/b', icon: '' })
    // `openLink` checks the address again at the tap, so an entry built by hand is refused too;
    // only the first link reaches the device.
    page.openLink({ field: 'dyUrl', platform: '抖音', url: 'javascript:alert(1)', icon: '' })
    await flushPromises()
    expect(fake.callsTo('device.openURL').map((c) => c.args)).toEqual([['https://xhs.example/b']])
  })

  it('opens the owner’s profile and a service’s details', async () => {
    const page = await loaded()
    await page.openOwner()
    // `openService` uses just the id of the service it is given, which goes into the address as
    // `fatherId`.
    await page.openService(service(7))
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/detail/mine?id=2002',
      '/pages/mine/addServeDetail?fatherId=7',
    ])
  })
})
