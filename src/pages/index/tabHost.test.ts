import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, type Answers } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { bus } from '@/common/bus'
import { badgeText, TABS } from '@/components/l-tabbar/tabs'
import { createTabHost } from './tabHost'

const USER = pathOf('getUser')
const MSG_COUNT = pathOf('messageUnreadCount')
const NOTICE_COUNT = pathOf('userunReadCount')
const PHONE_TOKEN = pathOf('getPhoneToken')

let fake: FakePlatform
let answers: Answers

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  answers = {
    [PHONE_TOKEN]: () => answer(ok({ authorization: 'call-token' })),
    [USER]: () => answer(ok({ id: 7, nickname: 'n', qrCode: 'https://x/qr.png', agent: null })),
    [MSG_COUNT]: () => answer(ok(3)),
    [NOTICE_COUNT]: () => answer(ok(4)),
  }
  answerByPath(fake.net, answers)
})

afterEach(() => {
  bus.all.clear()
  vi.useRealTimers()
})

const countRequests = () => fake.net.find(MSG_COUNT).length + fake.net.find(NOTICE_COUNT).length

describe('tab table and badges', () => {
  it('lists the five tabs in bar order, with the ids following the views', () => {
    expect(TABS.map((t) => [t.id, t.label, t.needsLogin])).toEqual([
      [1, '首页', false],
      [2, '对话', true],
      [3, '智能体', true],
      [5, '消息', true],
      [4, '我的', false],
    ])
  })

  it.each([
    [0, undefined],
    [-1, undefined],
    [1, '1'],
    [99, '99'],
    [100, '99+'],
    [150, '99+'],
  ])('shows a count of %d as %s', (n, text) => {
    expect(badgeText(n)).toBe(text)
  })
})

describe('loading the host', () => {
  it('stores the voice-call token whether or not a member is logged in', async () => {
    createTabHost().onLoad()
    await vi.runAllTimersAsync()
    expect(fake.net.find(PHONE_TOKEN)[0]!.url).toContain('id=1')
    expect(fake.storage.get('phoneToken')).toBe('call-token')
  })

  it.each([
    ['a refused reply', () => ({ data: { code: 500, data: null, msg: 'no' } })],
    ['an HTTP error', () => ({ status: 500, data: '' })],
  ])('keeps the old token after %s', async (_name, answer) => {
    fake.storage.seed({ phoneToken: 'old' })
    answers[PHONE_TOKEN] = answer
    createTabHost().onLoad()
    await vi.runAllTimersAsync()
    expect(fake.storage.get('phoneToken')).toBe('old')
  })
})

describe('showing the host', () => {
  it('without a token emits onShow but refreshes and polls nothing', async () => {
    const seen = vi.fn()
    bus.on('onShow', seen)
    createTabHost().onShow()
    await vi.advanceTimersByTimeAsync(20000)
    expect(seen).toHaveBeenCalledTimes(1)
    expect(fake.net.find(USER)).toHaveLength(0)
    expect(countRequests()).toBe(0)
  })

  it('with a token stores the member without qrCode, after onShow has gone out', async () => {
    fake.storage.seed({ token: 't', USERINFROM: JSON.stringify({ id: 1 }) })
    let storedAtShow: unknown
    bus.on('onShow', () => (storedAtShow = fake.storage.get('USERINFROM')))
    createTabHost().onShow()
    await vi.advanceTimersByTimeAsync(0)
    expect(storedAtShow).toBe(JSON.stringify({ id: 1 }))
    const stored = JSON.parse(fake.storage.get<string>('USERINFROM')!) as Record<string, unknown>
    expect(stored).toEqual({ id: 7, nickname: 'n', agent: null })
  })

  it.each([
    ['no data', () => answer(ok(null))],
    ['a refused reply', () => ({ data: { code: 401, data: null, msg: '' } })],
    ['an HTTP error', () => ({ status: 500 })],
  ])('leaves USERINFROM as it was on %s', async (_name, answer) => {
    fake.storage.seed({ token: 't', USERINFROM: '{"id":1}' })
    answers[USER] = answer
    createTabHost().onShow()
    await vi.advanceTimersByTimeAsync(100)
    expect(fake.storage.get('USERINFROM')).toBe('{"id":1}')
  })

  it('polls both counts 200 ms after the show, then every 5000 ms until hidden', async () => {
    fake.storage.seed({ token: 't' })
    const host = createTabHost()
    host.onShow()
    await vi.advanceTimersByTimeAsync(199)
    expect(countRequests()).toBe(0)
    // no count is known before a poll has answered
    expect(host.state).toMatchObject({ unreadCount: undefined, userUnReadCount: undefined })
    await vi.advanceTimersByTimeAsync(1)
    expect(countRequests()).toBe(2)
    expect(fake.net.find(MSG_COUNT)[0]!.url).toContain('botId=0')
    expect(fake.net.find(NOTICE_COUNT)[0]!.req.body).toBe('{}')
    expect(host.state).toMatchObject({ unreadCount: 3, userUnReadCount: 4 })

    await vi.advanceTimersByTimeAsync(4800)
    expect(countRequests()).toBe(4)
    await vi.advanceTimersByTimeAsync(5000)
    expect(countRequests()).toBe(6)

    host.onHide()
    await vi.advanceTimersByTimeAsync(20000)
    expect(countRequests()).toBe(6)

    host.onShow()
    await vi.advanceTimersByTimeAsync(200)
    expect(countRequests()).toBe(8)
    host.onUnload()
    await vi.advanceTimersByTimeAsync(20000)
    expect(countRequests()).toBe(8)
  })

  it('stops before the first poll when hidden within 200 ms', async () => {
    fake.storage.seed({ token: 't' })
    const host = createTabHost()
    host.onShow()
    host.onHide()
    await vi.advanceTimersByTimeAsync(10000)
    expect(countRequests()).toBe(0)
  })

  it('keeps one polling timer when shown twice without a hide', async () => {
    fake.storage.seed({ token: 't' })
    const host = createTabHost()
    host.onShow()
    host.onShow()
    await vi.advanceTimersByTimeAsync(5000)
    expect(countRequests()).toBe(4)
  })

  it('keeps a count when its poll fails, and takes the next good one', async () => {
    fake.storage.seed({ token: 't' })
    const host = createTabHost()
    answers[MSG_COUNT] = () => ({ status: 500 })
    host.onShow()
    await vi.advanceTimersByTimeAsync(200)
    expect(host.state).toMatchObject({ unreadCount: undefined, userUnReadCount: 4 })
    answers[MSG_COUNT] = () => answer(ok(3))
    await vi.advanceTimersByTimeAsync(5000)
    answers[MSG_COUNT] = () => ({ status: 500 })
    answers[NOTICE_COUNT] = () => ({ data: { code: 1, data: 0, msg: 'x' } })
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.state).toMatchObject({ unreadCount: 3, userUnReadCount: 4 })
    answers[MSG_COUNT] = () => answer(ok(150))
    await vi.advanceTimersByTimeAsync(5000)
    expect(host.state.unreadCount).toBe(150)
    host.onHide()
  })

  it('finds no token after a log-out and starts no polling', async () => {
    fake.storage.seed({ token: 't' })
    const host = createTabHost()
    host.onShow()
    host.onHide()
    fake.storage.remove('token')
    host.onShow()
    await vi.advanceTimersByTimeAsync(10000)
    expect(countRequests()).toBe(0)
  })

  it('hands the stored position to the home tab', () => {
    const loc = { longitude: 1, latitude: 2, street: '长安街' }
    fake.storage.seed({ loc })
    const host = createTabHost()
    expect(host.state.loc).toBeUndefined()
    host.onShow()
    expect(host.state.loc).toEqual(loc)
  })
})

describe('page events', () => {
  it('passes reach-bottom and page-scroll on as global events', () => {
    const bottom = vi.fn()
    const scroll = vi.fn()
    bus.on('onReachBottom', bottom)
    bus.on('onPageScroll', scroll)
    const host = createTabHost()
    host.onReachBottom()
    host.onPageScroll({ scrollTop: 120 })
    expect(bottom).toHaveBeenCalledTimes(1)
    expect(scroll).toHaveBeenCalledWith({ scrollTop: 120 })
  })
})
