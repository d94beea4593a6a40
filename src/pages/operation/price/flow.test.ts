/*
 * Drives the price comparison flow from the first message to the result cards for the hotel,
 * flight and ticket variants. The tests hold the reactive state themselves, pass it to
 * createPriceFlow and read it back after moving a fake clock, since typing, pauses and polling all
 * run on timers. The usual path is a parameter chat, a place search and pick (flights skip both),
 * a posted task, typed steps and then polling for results. Many tests leave the page or delay a
 * reply midway to show that nothing runs on afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest'
import { ok, refused, routerMock } from '@/testing'
import { reactive } from 'vue'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

/**
 * Created through vi.hoisted because the mock factory below is moved above the imports and needs
 * these functions by then.
 */
const api = vi.hoisted(() => {
  const names = [
    'workflowhotelparameter',
    'workflowflightparameter',
    'workflowticketparameter',
    'workflowRun',
    'workflowqueryshop',
    'taskcommonoperateinteractionpost',
    'getStepList',
    'hotelDataQuery',
    'flightDataQuery',
    'ticketDataQuery',
  ] as const
  return Object.fromEntries(names.map((n) => [n, vi.fn()])) as Record<(typeof names)[number], Mock>
})
vi.mock('@/api', () => ({ default: api, ...api }))
// the page stack and its route table stay out: only the login offer of a guest would navigate
vi.mock('@/router', () => routerMock())

import type { PriceOffer, PriceResult, ShopCandidate } from '@/api/models'
import { createPriceFlow, dateToMs } from './flow'
import { createPriceState, type PriceState, type PriceVariant } from './state'
import { OPENING_STEP, thinkingTexts } from './variants'

type Body = Record<string, unknown>
/**
 * Resolves with a failure code instead of rejecting, which is a separate path from a rejected
 * call.
 */
const failed = async () => refused(500, 'boom')

/** A promise the test settles later. */
function deferred<T>() {
  // The executor runs synchronously, so resolve is set by the time the object is returned.
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

/**
 * An empty content means there is nothing left to ask, so this reply completes the parameters; a
 * follow-up question would stand in content.
 */
const HOTEL_PARAM = { content: '', date: '2025-06-02', address: '杭州', hotel: '亚朵' }
const FLIGHT_PARAM = { content: '', date: '2025-06-02', startPoint: '杭州', endPoint: '乌鲁木齐', cabin: '经济舱' }
const ATOUR: ShopCandidate = { name: '亚朵酒店(西湖店)', photos: 'p.png', location: '120.15,30.28', city_name: '杭州' }
/**
 * These three tables let one test body run for several variants, each with its own endpoint and
 * its own field in the reply.
 */
const paramFn = { hotel: api.workflowhotelparameter, flight: api.workflowflightparameter, ticket: api.workflowticketparameter }
const paramField = { hotel: 'hotelParameter', flight: 'flightParameter', ticket: 'ticketParameter' }
const resultsFn = { hotel: api.hotelDataQuery, flight: api.flightDataQuery, ticket: api.ticketDataQuery }

let fake: FakePlatform
let state: PriceState
const scrollToEnd = vi.fn()
const toApp = vi.fn()

function open(variant: PriceVariant) {
  // Made reactive here and shared with the flow, so a test sees the same object that the flow
  // changes.
  state = reactive(createPriceState(variant)) as PriceState
  const flow = createPriceFlow({ variant, state, scrollToEnd, toApp })
  // Loading also picks up a handed-over question, so a test that needs one must seed it before
  // calling open.
  flow.load({})
  return flow
}

const answer = async (variant: PriceVariant, param: object) => ok({ [paramField[variant]]: param })
const toasts = () => fake.ui.toasts.map((t) => t.title)
const bodies = (fn: Mock) => fn.mock.calls.map((c) => c[0] as Body)
/** lets the mocked replies and everything chained on them settle, without moving the clock */
const settle = () => vi.advanceTimersByTimeAsync(0)

async function send(flow: ReturnType<typeof open>, text: string) {
  state.value = text
  // Not awaited, so a test can send again or inspect the state while a reply is still pending.
  void flow.setMsgList()
  await settle()
}

/** Asks stay "Running" `running` times, then give the candidates. */
function shopSearch(running: number, recommend: ShopCandidate[] = [ATOUR]) {
  api.workflowRun.mockImplementation(async () => ok({ execute_id: 'exec-1' }))
  // Counts per setup: with running = 2 the first and second asks say "Running" and the third
  // brings the candidates.
  let asks = 0
  api.workflowqueryshop.mockImplementation(async () =>
    ++asks > running ? ok({ status: 'Success', recommend }) : ok({ status: 'Running' }),
  )
}

beforeEach(() => {
  // The fake clock must be in place before a flow books its first timer; it also governs Date.now,
  // which the timing tests read.
  vi.useFakeTimers()
  vi.clearAllMocks()
  // clearAllMocks empties the call records; resetting each API mock also removes the replies that
  // the previous test gave it.
  for (const fn of Object.values(api)) fn.mockReset()
  fake = useFakePlatform()
  // A stored token makes the member logged in, which keeps the guest's login offer out of these
  // tests; the upload test expects the same token in its header.
  fake.storage.seed({ token: 'tok-1' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('entry', () => {
  it('sends the handed-over question as the first message and removes the key', async () => {
    fake.storage.seed({ messagesObj: { role: 'user', content: '帮我查明天杭州亚朵酒店价格' } })
    api.workflowhotelparameter.mockImplementation(() => answer('hotel', { content: '请问您要入住几晚？' }))
    open('hotel')
    await settle()
    expect(bodies(api.workflowhotelparameter)).toEqual([{ input: '帮我查明天杭州亚朵酒店价格' }])
    expect(state.msgList[0]).toEqual({ value: '帮我查明天杭州亚朵酒店价格', type: 2 })
    // Looks at the raw store, so a key left behind with an empty value would still be noticed.
    expect(fake.storage.raw.has('messagesObj')).toBe(false)
  })

  it('removes the key also when its empty content is refused', async () => {
    fake.storage.seed({ messagesObj: { role: 'user', content: '' } })
    open('flight')
    await settle()
    expect(toasts()).toEqual(['请输入内容'])
    expect(api.workflowflightparameter).not.toHaveBeenCalled()
    expect(fake.storage.raw.has('messagesObj')).toBe(false)
  })
})

describe('parameter chat', () => {
  it('joins every member message with a comma and types the follow-up at 50 ms a character', async () => {
    api.workflowhotelparameter.mockImplementation(() => answer('hotel', { content: '几号入住？' }))
    const flow = open('hotel')
    await send(flow, '杭州亚朵')
    // At 50 ms a character, 100 ms shows two characters; the 150 ms further on add the other three
    // and end the typing timer.
    await vi.advanceTimersByTimeAsync(100)
    expect(state.msgList.at(-1)).toEqual({ value: '几号', type: 1 })
    expect(scrollToEnd).toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(150)
    expect(state.msgList.at(-1)!.value).toBe('几号入住？')
    expect(state.timer).toBeUndefined()

    await send(flow, '明天, 一晚')
    // Only the member's messages are joined. The typed question is left out, and a comma inside a
    // message stays as written.
    expect(bodies(api.workflowhotelparameter).at(-1)).toEqual({ input: '杭州亚朵,明天, 一晚' })
  })

  it('a send while a question is typed shows the whole question first, then the member message', async () => {
    api.workflowhotelparameter.mockImplementation(() => answer('hotel', { content: '请问您想查询哪一天的价格？' }))
    const flow = open('hotel')
    await send(flow, '杭州亚朵')
    // After 120 ms two characters of the question are out, so the full text expected below must
    // have been filled in by the second send.
    await vi.advanceTimersByTimeAsync(120)
    await send(flow, '明天')
    expect(state.msgList.slice(0, 3)).toEqual([
      { value: '杭州亚朵', type: 2 },
      { value: '请问您想查询哪一天的价格？', type: 1 },
      { value: '明天', type: 2 },
    ])
  })

  it.each([
    ['no reply', () => Promise.resolve(undefined)],
    ['a failure code', failed],
    ['a rejected call', () => Promise.reject(new Error('500'))],
  ])('%s lowers the thinking flag and adds nothing', async (_, reply) => {
    const pending = deferred<unknown>()
    // The reply is held behind a pending promise so that the raised flag can be seen before it is
    // lowered.
    api.workflowticketparameter.mockImplementation(() => pending.promise.then(reply))
    const flow = open('ticket')
    await send(flow, '动物园')
    expect(state.isThinking).toBe(true)
    pending.resolve(null)
    await settle()
    expect(state.isThinking).toBe(false)
    expect(state.msgList).toEqual([{ value: '动物园', type: 2 }])
  })

  // Neither '0', blanks nor the number 0 is a question to show, so each one starts the place
  // search like an empty content.
  it.each([['0'], ['  '], [0]])('a content of %j counts as complete', async (content) => {
    shopSearch(0)
    api.workflowhotelparameter.mockImplementation(() => answer('hotel', { ...HOTEL_PARAM, content }))
    const flow = open('hotel')
    await send(flow, '杭州亚朵')
    expect(api.workflowRun).toHaveBeenCalledTimes(1)
  })

  it('refuses an empty input', async () => {
    const flow = open('hotel')
    await send(flow, '')
    expect(toasts()).toEqual(['请输入内容'])
    expect(api.workflowhotelparameter).not.toHaveBeenCalled()
  })
})

describe('completion and candidates', () => {
  it('types the completion text, runs the search and asks at +0, +1500 and +3000 ms, then no more', async () => {
    shopSearch(2)
    const asked: number[] = []
    // Wraps the existing mock to note the time of each ask while keeping its count of "Running"
    // replies.
    const ask = api.workflowqueryshop.getMockImplementation() as (a: unknown) => unknown
    api.workflowqueryshop.mockImplementation((a: unknown) => (asked.push(Date.now()), ask(a)))
    api.workflowhotelparameter.mockImplementation(() => answer('hotel', HOTEL_PARAM))
    const flow = open('hotel')
    const t0 = Date.now()
    await send(flow, '帮我查明天杭州亚朵酒店价格')
    await vi.advanceTimersByTimeAsync(10_000)

    expect(state.msgList[1]).toEqual({ value: '以下是为您查询到的杭州所有亚朵，请您选择想要入住的地址', type: 1, isHotel: true })
    // The keyword is the address followed directly by the name: 杭州 and 亚朵 give 杭州亚朵.
    expect(bodies(api.workflowRun)).toEqual([{ platfrom: 0, keyword: '杭州亚朵' }])
    expect(bodies(api.workflowqueryshop)[0]).toEqual({ platfrom: 0, execute_id: 'exec-1' })
    // Two "Running" replies lead to two more asks, 1500 ms apart. The clock has run for 10
    // seconds, so a fourth ask would have shown up.
    expect(asked.map((t) => t - t0)).toEqual([0, 1500, 3000])
    expect(state.oldHotelList).toEqual([ATOUR])
    // The date from the chat is already in the form before a pick, which later carries it into the
    // task.
    expect(state.form).toMatchObject({ checkInDate: '2025-06-02', platform: 5 })
  })

  it('uses the ticket wording', async () => {
    shopSearch(0)
    api.workflowticketparameter.mockImplementation(() => answer('ticket', { ...HOTEL_PARAM, hotel: '动物园' }))
    const flow = open('ticket')
    await send(flow, '杭州动物园')
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.msgList[1]!.value).toBe('以下是为您查询到的杭州所有动物园，请您选择想要游玩的地址')
  })

  it.each([
    ['while waiting for the next ask', false],
    ['when a reply lands after leaving', true],
  ])('a search that stays "Running" is asked about no more once the page is left, %s', async (_, replyAfterLeave) => {
    api.workflowRun.mockImplementation(async () => ok({ execute_id: 'exec-1' }))
    const late = deferred<unknown>()
    api.workflowqueryshop.mockImplementation(async () => ok({ status: 'Running' }))
    api.workflowhotelparameter.mockImplementation(() => answer('hotel', HOTEL_PARAM))
    const flow = open('hotel')
    await send(flow, '杭州亚朵')
    await vi.advanceTimersByTimeAsync(4500)
    // Asks fall at 0, 1500, 3000 and 4500 ms.
    expect(api.workflowqueryshop).toHaveBeenCalledTimes(4)
    if (replyAfterLeave) {
      // The fifth ask, due at 6000 ms, now hangs, so the page can be left with a request in flight
      // instead of a timer waiting.
      api.workflowqueryshop.mockImplementation(() => late.promise)
      await vi.advanceTimersByTimeAsync(1500)
    }
    const asks = api.workflowqueryshop.mock.calls.length
    flow.unload()
    // Another "Running" would normally book the next ask; after unload it must not. In the case
    // without a hanging ask nobody waits for this promise.
    late.resolve({ code: 0, data: { status: 'Running' }, msg: '' })
    await vi.advanceTimersByTimeAsync(20_000)
    expect(api.workflowqueryshop).toHaveBeenCalledTimes(asks)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a failed search asks nothing further', async () => {
    api.workflowRun.mockImplementation(failed)
    api.workflowhotelparameter.mockImplementation(() => answer('hotel', HOTEL_PARAM))
    const flow = open('hotel')
    await send(flow, '杭州亚朵')
    expect(api.workflowqueryshop).not.toHaveBeenCalled()
  })
})

describe('the pick', () => {
  // Runs the whole way from chat to pick and returns the flow, so a test can tap again on the same
  // page.
  async function picked(variant: 'hotel' | 'ticket', candidate: ShopCandidate) {
    shopSearch(0, [candidate])
    paramFn[variant].mockImplementation(() => answer(variant, HOTEL_PARAM))
    // The reply's data is the task id itself, here 41, which the flow stores.
    api.taskcommonoperateinteractionpost.mockImplementation(async () => ok(41))
    api.getStepList.mockImplementation(async () => ok([]))
    const flow = open(variant)
    await send(flow, '杭州亚朵')
    flow.hotelClick(candidate)
    await settle()
    return flow
  }

  it('posts the pick in order with the date in ms and the picked name as a member message', async () => {
    const flow = await picked('hotel', ATOUR)
    const body = bodies(api.taskcommonoperateinteractionpost)[0]!
    // toEqual ignores key order, so the order of the posted fields is checked separately.
    expect(Object.keys(body)).toEqual(['platform', 'hotelName', 'area', 'lon', 'lat', 'checkInDate'])
    expect(body).toEqual({
      platform: 5,
      hotelName: '亚朵酒店(西湖店)',
      area: '杭州',
      lon: '120.15',
      lat: '30.28',
      checkInDate: new Date(2025, 5, 2).getTime(),
    })
    expect(state.msgList.at(-1)).toEqual({ value: '亚朵酒店(西湖店)', type: 2 })
    expect(fake.storage.get('taskId')).toBe(41)
    // The opening step's row exists as soon as the task is posted, but its text is still empty
    // because no typing time has passed.
    expect(state.stepList[0]).toEqual({ type: 1, value: '' })

    // The first pick has spent the flag, so a different candidate posts no second task.
    flow.hotelClick({ ...ATOUR, name: '另一家' })
    await settle()
    expect(api.taskcommonoperateinteractionpost).toHaveBeenCalledTimes(1)
  })

  it('a candidate without a comma in its location sends it all as lon and no lat', async () => {
    await picked('ticket', { ...ATOUR, location: '120.15' })
    const body = bodies(api.taskcommonoperateinteractionpost)[0]!
    expect(body).toMatchObject({ platform: 8, lon: '120.15' })
    // lat is present as undefined on the object; the JSON round trip drops it, as happens when a
    // body is sent as JSON.
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('lat')
  })

  it.each([
    ['hotel', '请输入酒店名称', { ...ATOUR, name: '' }],
    ['ticket', '请输入门票名称', { ...ATOUR, name: '' }],
    ['hotel', '请选择城市', { ...ATOUR, city_name: undefined }],
  ] as const)('on the %s page a refused pick toasts "%s" and stays spent', async (variant, text, candidate) => {
    const flow = await picked(variant, candidate)
    // This candidate is complete, so only the spent flag can be what stops it.
    flow.hotelClick(ATOUR)
    await settle()
    expect(toasts()).toEqual([text])
    expect(api.taskcommonoperateinteractionpost).not.toHaveBeenCalled()
  })
})

describe('flight', () => {
  it('a complete reply posts the whole record at once, with goDate in ms and platform 7, adding no message', async () => {
    api.workflowflightparameter.mockImplementation(() => answer('flight', FLIGHT_PARAM))
    api.taskcommonoperateinteractionpost.mockImplementation(async () => ok(7001))
    api.getStepList.mockImplementation(async () => ok([]))
    const flow = open('flight')
    await send(flow, '查询明天杭州到乌鲁木齐机票价格')
    // The posted copy has goDate in milliseconds, while the form keeps the text '2025-06-02', as
    // the last check shows.
    expect(bodies(api.taskcommonoperateinteractionpost)).toEqual([{ ...FLIGHT_PARAM, goDate: new Date(2025, 5, 2).getTime(), platform: 7 }])
    expect(Object.keys(bodies(api.taskcommonoperateinteractionpost)[0]!).slice(-2)).toEqual(['goDate', 'platform'])
    expect(state.msgList).toEqual([{ value: '查询明天杭州到乌鲁木齐机票价格', type: 2 }])
    expect(api.workflowRun).not.toHaveBeenCalled()
    expect(state.form.goDate).toBe('2025-06-02')
  })

  it('parameter replies that arrive once the task is posting change nothing and post no second task', async () => {
    const first = deferred<unknown>()
    const second = deferred<unknown>()
    const third = deferred<unknown>()
    const replies = [first, second, third]
    // Hands out one pending reply per send, in order, so that each can be released at a chosen
    // moment.
    api.workflowflightparameter.mockImplementation(() => replies.shift()!.promise)
    const post = deferred<unknown>()
    api.taskcommonoperateinteractionpost.mockImplementation(() => post.promise)
    api.getStepList.mockImplementation(async () => ok([]))
    const flow = open('flight')
    await send(flow, '杭州到乌鲁木齐')
    await send(flow, '明天')
    await send(flow, '经济舱')
    // The first reply starts the post, the second lands while that post is pending, and the third
    // comes after it has succeeded. These are the moments at which a late reply could disturb the
    // task.
    first.resolve({ code: 0, data: { flightParameter: FLIGHT_PARAM }, msg: '' })
    await settle()
    second.resolve({ code: 0, data: { flightParameter: FLIGHT_PARAM }, msg: '' })
    await settle()
    post.resolve({ code: 0, data: 9, msg: '' })
    await settle()
    // A follow-up question would normally be typed as a message of type 1; the check below finds
    // member messages only.
    third.resolve({ code: 0, data: { flightParameter: { content: '还需要什么帮助吗？' } }, msg: '' })
    // Just long enough to type the opening step to its last character, which moves stepNum on to
    // 2.
    await vi.advanceTimersByTimeAsync(50 * OPENING_STEP.length)
    expect(api.taskcommonoperateinteractionpost).toHaveBeenCalledTimes(1)
    expect(state.msgList.every((m) => m.type === 2)).toBe(true)
    expect(state.stepList[0]).toEqual({ type: 1, value: OPENING_STEP })
    expect(state.stepNum).toBe(2)
    expect(state.isThinking).toBe(false)
  })

  it('after a failed post the next complete reply posts again', async () => {
    api.workflowflightparameter.mockImplementation(() => answer('flight', FLIGHT_PARAM))
    // The first post is refused and must free the flow again, or the second message could not
    // start a task.
    api.taskcommonoperateinteractionpost.mockImplementationOnce(failed).mockImplementation(async () => ok(5))
    api.getStepList.mockImplementation(async () => ok([]))
    const flow = open('flight')
    await send(flow, '杭州到乌鲁木齐')
    expect(state.stepList).toEqual([])
    await send(flow, '明天')
    expect(api.taskcommonoperateinteractionpost).toHaveBeenCalledTimes(2)
    expect(state.stepList).toHaveLength(1)
  })
})

describe('steps and results', () => {
  const SERVER_STEPS = [{ executeName: '登录美团' }, { executeName: '搜索酒店' }, { executeName: '读取房价' }]

  /** Opens the variant and posts its task; `steps` answers getStepList. */
  async function posted(variant: PriceVariant, steps: () => Promise<unknown> = async () => ok(SERVER_STEPS), taskId = 100) {
    api.taskcommonoperateinteractionpost.mockImplementation(async () => ok(taskId))
    api.getStepList.mockImplementation(steps)
    const flow = open(variant)
    // A flight posts as soon as its parameters are complete; the other variants need a search and
    // a pick first.
    if (variant === 'flight') {
      api.workflowflightparameter.mockImplementation(() => answer('flight', FLIGHT_PARAM))
      await send(flow, '杭州到乌鲁木齐')
    } else {
      shopSearch(0)
      paramFn[variant].mockImplementation(() => answer(variant, HOTEL_PARAM))
      await send(flow, '杭州亚朵')
      await vi.advanceTimersByTimeAsync(0)
      flow.hotelClick(ATOUR)
      await settle()
    }
    return flow
  }

  /** The time the step machine needs from the post to the poll's start. */
  function stepsTime(variant: PriceVariant, steps: string[]) {
    // The thinking texts include values from the form, so this must be worked out after the task
    // has been posted.
    const [first, second] = thinkingTexts(variant, state.form)
    const phrases = state.oldcustomStepList
    // For the hotel phrases this counts 6 + 8 + 8 + 10 = 32 characters, or 1600 ms of typing;
    // their four pauses add 2000 ms. The three server steps of four characters each take 600 ms
    // plus 1500 ms.
    const chars = OPENING_STEP.length + first.length + second.length + [...phrases, ...steps].reduce((n, t) => n + t.length, 0)
    return chars * 50 + (phrases.length + steps.length) * 500
  }

  // Rows of type 3 and 5 keep their lines in lists of their own, so those are put in place to get
  // everything the member sees in order.
  const shown = () =>
    state.stepList.map((r) =>
      r.type === 3 ? state.customStepList.map((l) => l.value) : r.type === 5 ? state.smallStepList.map((l) => l.value) : r.value,
    )

  it.each([
    [
      'hotel',
      '用户需要查询2025-06-02亚朵酒店(西湖店)在哪个平台预订更划算，首先可通过网络搜索常见的酒店预订平台，然后查询这些平台上该酒店当天的房价进行比较。',
      ['酒店预订平台', '常见酒店预订平台', '酒店预订平台对比', '酒店预订平台价格对比'],
      '通过网络搜索，获取到的酒店预订平台有美团、携程、同程旅行、华住会、栖砚。接下来需要查询这些平台上2025-06-02亚朵酒店(西湖店)的房价，以确定哪个平台预订更划算。',
    ],
    [
      'flight',
      '用户需要查询杭州到乌鲁木齐机票在哪个平台预订更划算，首先可通过网络搜索常见的机票预订平台，然后查询这些平台上该机票当天的房价进行比较。',
      ['机票预订平台', '常见机票预订平台', '机票预订平台对比', '机票预订平台价格对比'],
      '通过网络搜索，获取到的机票预订平台有美团、携程、同程旅行等平台。接下来需要查询这些平台上杭州到乌鲁木齐机票，以确定哪个平台预订更划算。',
    ],
    [
      'ticket',
      '用户需要查询2025-06-02亚朵酒店(西湖店)在哪个平台预订更划算，首先可通过网络搜索常见的门票预订平台，然后查询这些平台上该门票当天的价格进行比较。',
      ['门票预订平台', '常见门票预订平台', '门票预订平台对比', '门票预订平台价格对比'],
      '通过网络搜索，获取到的门票预订平台有美团、携程、同程旅行、栖砚。接下来需要查询这些平台上2025-06-02亚朵酒店(西湖店)的价格，以确定哪个平台预订更划算。',
    ],
  ] as const)('types the %s rows, then polls 1500 ms after the last pause', async (variant, first, phrases, second) => {
    await posted(variant)
    const asked: number[] = []
    resultsFn[variant].mockImplementation(async () => (asked.push(Date.now()), ok({ isOver: false })))
    const t0 = Date.now()
    const total = stepsTime(
      variant,
      SERVER_STEPS.map((s) => s.executeName),
    )
    // One millisecond before the end the last pause is still running; the next one starts the
    // poll. This pins the exact length of the typed part.
    await vi.advanceTimersByTimeAsync(total - 1)
    expect(state.stepNum).toBe(4)
    await vi.advanceTimersByTimeAsync(1)
    expect(state.stepNum).toBe(5)
    expect(shown()).toEqual([OPENING_STEP, first, [...phrases], second, ['登录美团', '搜索酒店', '读取房价']])
    expect(state.isLoading).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    // The poll waits a full interval before its first ask, so nothing is asked at `total` itself.
    expect(asked.map((t) => t - t0)).toEqual([total + 1500, total + 3000])
    expect(bodies(resultsFn[variant])[0]).toEqual({ taskId: 100 })
  })

  // Both lists leave no steps to type and take the same time; they differ in the loading flag,
  // which an empty but successful list raises and a failed one does not.
  it.each([
    ['an empty list', async () => ok([]), true],
    ['a failed list', failed, false],
  ])('with %s no server-step row is typed and the poll follows the second thinking text', async (_, steps, loading) => {
    await posted('hotel', steps)
    api.hotelDataQuery.mockImplementation(async () => ok({ isOver: false }))
    const t0 = Date.now()
    const total = stepsTime('hotel', [])
    await vi.advanceTimersByTimeAsync(total + 1500)
    expect(state.smallStepList).toEqual([])
    expect(state.isLoading).toBe(loading)
    expect(api.hotelDataQuery).toHaveBeenCalledTimes(1)
    expect(Date.now() - t0).toBe(total + 1500)
  })

  it('a step list that comes after the second thinking text is typed is not used', async () => {
    const late = deferred<unknown>()
    await posted('flight', () => late.promise)
    // The flow does not wait for the list: when the second text ends without one it goes straight
    // to polling, so a list arriving now has no row to fill.
    await vi.advanceTimersByTimeAsync(stepsTime('flight', []))
    late.resolve({ code: 0, data: SERVER_STEPS, msg: '' })
    await vi.advanceTimersByTimeAsync(5000)
    expect(state.smallStepList).toEqual([])
    expect(state.isLoading).toBe(false)
    expect(api.flightDataQuery).toHaveBeenCalled()
  })

  it('stops at the first reply with code 0 and isOver, shows every card on tab 1 and removes taskId', async () => {
    await posted('hotel', async () => ok([]))
    const cards: PriceResult[] = [
      { typeName: '大床房', data: [{ platform: 1, platformName: '美团', price: '368' }] },
      { typeName: '双床房', data: [] },
    ]
    let asks = 0
    // A refusal and an unfinished reply both keep the poll going; the third reply ends it, which
    // is why three intervals are allowed below.
    api.hotelDataQuery.mockImplementation(async () => {
      asks += 1
      if (asks === 1) return refused(500, 'boom')
      if (asks === 2) return ok({ isOver: false, hotelsResp: [] })
      return ok({ isOver: true, hotelsResp: cards })
    })
    await vi.advanceTimersByTimeAsync(stepsTime('hotel', []) + 3 * 1500)
    expect(state.stepNum).toBe(6)
    expect(state.isRes).toBe(true)
    expect(state.isLoading).toBe(false)
    expect(state.resultData.map((c) => [c.typeName, c.tabsIndex])).toEqual([
      ['大床房', 1],
      ['双床房', 1],
    ])
    expect(fake.storage.raw.has('taskId')).toBe(false)
    await vi.advanceTimersByTimeAsync(15_000)
    expect(api.hotelDataQuery).toHaveBeenCalledTimes(3)
    expect(vi.getTimerCount()).toBe(0)

    // A second flow on the same state is enough here, since changing a tab touches just the cards:
    // the first argument picks the card by index, the second its tab.
    const flow = createPriceFlow({ variant: 'hotel', state, toApp })
    flow.changeTabsIndex(1, 2)
    expect(state.resultData.map((c) => c.tabsIndex)).toEqual([1, 2])
  })

  it('asks about its own task when another price page has replaced the stored taskId', async () => {
    await posted('ticket', async () => ok([]), 808)
    // The stored id can be overwritten by another page, so the flow has to poll with the id it got
    // from its own post, 808.
    fake.storage.set('taskId', 909)
    api.ticketDataQuery.mockImplementation(async () => ok({ isOver: false }))
    await vi.advanceTimersByTimeAsync(stepsTime('ticket', []) + 1500)
    expect(bodies(api.ticketDataQuery)).toEqual([{ taskId: 808 }])
  })

  it('once left while the steps are typed, no step and no results ask follow, and no timer is left', async () => {
    const flow = await posted('hotel')
    api.hotelDataQuery.mockImplementation(async () => ok({ isOver: false }))
    await vi.advanceTimersByTimeAsync(3000)
    // Saved as text because the rows are changed in place; a saved reference would be compared
    // with itself.
    const rows = JSON.stringify(state.stepList)
    flow.unload()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(120_000)
    expect(JSON.stringify(state.stepList)).toBe(rows)
    expect(api.hotelDataQuery).not.toHaveBeenCalled()
  })

  it('a results reply that lands after leaving changes nothing', async () => {
    const flow = await posted('hotel', async () => ok([]))
    const late = deferred<unknown>()
    api.hotelDataQuery.mockImplementation(() => late.promise)
    await vi.advanceTimersByTimeAsync(stepsTime('hotel', []) + 1500)
    flow.unload()
    late.resolve({ code: 0, data: { isOver: true, hotelsResp: [{ typeName: 'x', data: [] }] }, msg: '' })
    await settle()
    expect(state.isRes).toBe(false)
    // A finished result removes the stored id, so finding it still there shows that the late reply
    // was not handled.
    expect(fake.storage.get('taskId')).toBe(100)
  })
})

describe('offers', () => {
  // The two offers share price and link, so the platform is what decides whether the hotel page
  // opens them.
  const agent: PriceOffer = { platform: 8, platformName: '栖砚', price: '300', scheme: 'https://x.test/o' }
  const ota: PriceOffer = { platform: 1, platformName: '美团', price: '300', scheme: 'https://x.test/o' }
  it.each([
    ['hotel', 'a booking platform', ota, true],
    ['hotel', 'an agent', agent, false],
    ['flight', 'an agent', agent, true],
    ['ticket', 'an agent', agent, true],
  ] as const)('on the %s page a tap on the offer of %s opens it: %s', (variant, _, offer, opens) => {
    state = reactive(createPriceState(variant)) as PriceState
    createPriceFlow({ variant, state, toApp }).openOffer(offer)
    expect(toApp).toHaveBeenCalledTimes(opens ? 1 : 0)
  })
})

describe('voice input', () => {
  const touch = (clientY: number) => ({ touches: [{ clientY }] })

  /** Holds the field in voice mode for 1000 ms, sliding up `up` px, and releases. */
  async function hold(flow: ReturnType<typeof open>, up = 0) {
    await flow.changeVoice()
    flow.startVoice(touch(400))
    // By 600 ms the press has become a recording, which the next check confirms before the finger
    // moves.
    await vi.advanceTimersByTimeAsync(600)
    expect(state.isRecording).toBe(true)
    // Screen coordinates grow downwards, so sliding up by 60 px goes from 400 to 340.
    flow.moveVoice(touch(400 - up))
    flow.endVoice()
    const recorder = fake.media.lastRecorder!
    // The fake recorder does not report its end by itself. The stop event is sent only when the
    // flow asked for a stop last, so no event is made up for a recording that ended another way.
    if (recorder.actions.at(-1) === 'stop') recorder.emitStop()
    await settle()
  }

  it('sends the recognised text, uploading without a JSON content type', async () => {
    fake.net.handleUpload(() => ({ data: { code: 0, data: '杭州亚朵', msg: '' } }))
    api.workflowhotelparameter.mockImplementation(() => answer('hotel', { content: '几号？' }))
    const flow = open('hotel')
    await hold(flow)
    const upload = fake.net.uploads[0]!.req
    expect(upload.url).toMatch(/\/app-api\/member\/agent\/voice\/transcriptions$/)
    expect(upload.name).toBe('file')
    // An exact match, so an added content type would fail it: a multipart upload needs a header
    // with its own boundary, which a JSON type would displace.
    expect(upload.headers).toEqual({ Authorization: 'tok-1' })
    expect(upload).not.toHaveProperty('fileType')
    expect(bodies(api.workflowhotelparameter)).toEqual([{ input: '杭州亚朵' }])
  })

  // The last column separates a cancelled recording, which uploads nothing, from the cases that
  // fail after one upload. A reply that is no JSON ends without a toast.
  it.each([
    ['a slide up of 60 px', 60, { data: { code: 0, data: 'x' } }, [], 0],
    ['an upload failure', 0, { status: 500, data: '' }, ['语音上传失败'], 1],
    ['a reply that is no JSON', 0, { data: '<html>' }, [], 1],
    ['an empty recognised text', 0, { data: { code: 0, data: '' } }, ['请输入内容'], 1],
  ])('%s sends nothing', async (_, up, reply, shownToasts, uploads) => {
    fake.net.handleUpload(() => reply)
    const flow = open('hotel')
    await hold(flow, up)
    expect(fake.net.uploads).toHaveLength(uploads)
    expect(toasts()).toEqual(shownToasts)
    expect(api.workflowhotelparameter).not.toHaveBeenCalled()
  })

  it('an upload that never answers says so once it times out, and sends nothing', async () => {
    // No upload handler is set, so the request stays open until the flow's own limit of 60
    // seconds.
    const flow = open('hotel')
    await hold(flow)
    expect(fake.net.uploads).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(59_000)
    expect(toasts()).toEqual([])
    await vi.advanceTimersByTimeAsync(1_000)
    expect(toasts()).toEqual(['语音上传失败'])
    expect(api.workflowhotelparameter).not.toHaveBeenCalled()
  })

  it('leaving the page releases the recorder', () => {
    const flow = open('ticket')
    // Nothing has been recorded, so the recorder exists from the opening of the page and must be
    // released even when unused.
    flow.unload()
    expect(fake.media.lastRecorder!.destroyed).toBe(true)
  })
})

describe('dateToMs', () => {
  // Dates are read as local time, whereas Date itself would take '2025-06-02' as UTC midnight. A
  // text of digits is taken as milliseconds already, and '2025-02-30' gives null instead of
  // rolling over into March.
  it.each([
    ['2025-06-02', new Date(2025, 5, 2).getTime()],
    ['2025/6/2', new Date(2025, 5, 2).getTime()],
    ['2025年6月2日', new Date(2025, 5, 2).getTime()],
    ['2025-06-02 08:30', new Date(2025, 5, 2, 8, 30).getTime()],
    ['1748822400000', 1748822400000],
    ['明天', null],
    ['2025-02-30', null],
    ['', null],
    [undefined, null],
  ])('%j reads as %j', (text, ms) => {
    expect(dateToMs(text)).toBe(ms)
  })
})
