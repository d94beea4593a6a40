/*
 * Exercises the membership page from the plan list through the order and the payment page to the
 * question whether the order was paid. The API and router are mocked, and fake timers let the wait
 * before the question be stepped to the millisecond. The setup before each case prepares a
 * purchase that succeeds but is still unpaid, and a case overrides just the replies it is about. A
 * purchase needs a loaded list, a plan at the chosen position and the agreement ticked, in
 * whatever way the case brings that about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, refused, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({
  membercardlist: vi.fn(),
  paymembercard: vi.fn(),
  payordersubmit: vi.fn(),
  payorderDetail: vi.fn(),
}))
vi.mock('@/router', () => routerMock())

import * as api from '@/api'
import type { MemberCard } from '@/api/models'
import { navigateBack, navigateTo } from '@/router'
import { QUESTION_DELAY, createMemberCenter, isPayPage, perDay, sortIntoTiers } from './member-center'

const mocked = vi.mocked(api)
/**
 * By default the price is ten times the id, so plan 3 costs 30 for 30 days.
 */
const card = (id: number, price = id * 10, days = 30): MemberCard => ({ id, name: `plan ${id}`, price, days })
const PAY_URL = 'https://openapi.alipay.example/gateway.do?order=1'

let fake: FakePlatform
/**
 * Reads the current fake on each call, because beforeEach replaces it for every case.
 */
const toasts = () => fake.ui.toasts.map((t) => t.title)
const opened = () => fake.callsTo('device.openURL').map((c) => c.args[0])

beforeEach(() => {
  // Fake timers go in before a page is created, so the delay it starts runs on the fake clock.
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  // Clearing mocks leaves their replies in place, so the defaults are set again here to undo what
  // the previous case replaced.
  mocked.membercardlist.mockResolvedValue(ok([1, 2, 3, 4, 5].map((id) => card(id))))
  // The two ids differ on purpose in use: payOrderId goes to payordersubmit, while id is the one
  // later looked up with payorderDetail. Swapping them makes the assertions fail.
  mocked.paymembercard.mockResolvedValue(ok({ id: 31, payOrderId: 9031 }))
  mocked.payordersubmit.mockResolvedValue(ok({ displayContent: PAY_URL }))
  mocked.payorderDetail.mockResolvedValue(ok({ payStatus: false }))
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * A list passed in replaces the default for every later load in the same case, not just the first.
 */
async function loaded(cards?: MemberCard[]) {
  if (cards) mocked.membercardlist.mockResolvedValue(ok(cards))
  const mc = createMemberCenter()
  await mc.load()
  return mc
}

describe('plans and prices', () => {
  // Partner plan 5 comes before 4 and member plan 3 before 2 because the tiers are filtered in
  // arrival order, not sorted by id.
  it('sorts ids 1 to 5 into three member plans and two partner plans, keeping server order', () => {
    const [members, partners] = sortIntoTiers([card(5), card(1), card(4), card(3), card(2)])
    expect(members.map((c) => c.id)).toEqual([1, 3, 2])
    expect(partners.map((c) => c.id)).toEqual([5, 4])
  })

  // The price is divided by the days as it stands, with no fen conversion: 68 / 30 = 2.266… shows
  // as 2.27. Zero days gives no text instead of a division by zero.
  it.each([
    [68, 30, '2.27元/天'],
    [198, 365, '0.54元/天'],
    [30, 30, '1.00元/天'],
    [68, 0, ''],
  ])('price %s over %s days shows "%s"', (price, days, text) => {
    expect(perDay({ price, days })).toBe(text)
  })
})

describe('loading', () => {
  // The third row succeeds by its code but carries an object where an array is expected, which
  // must count as a failure too.
  it.each([
    ['a refused list', refused()],
    ['no reply', undefined],
    ['a list that is no list', ok({ list: [] })],
  ])('says the plans failed after %s, and draws once the list comes', async (_name, reply) => {
    // Only the first load gets the bad reply. The second falls back to the five default plans, so
    // a failed load must be repeatable on the same page object.
    mocked.membercardlist.mockResolvedValueOnce(reply as never)
    const mc = createMemberCenter()
    await mc.load()
    expect(mc.state).toMatchObject({ loaded: false, failed: true })
    await mc.load()
    expect(mc.state).toMatchObject({ loaded: true, failed: false })
    expect(mc.cards.value.map((c) => c.id)).toEqual([1, 2, 3])
  })

  // The bare number 4 must not be taken for the plan with id 4, so the partner tier ends up with
  // plan 5 alone.
  it('leaves out entries of the list that are no plans', async () => {
    const mc = await loaded([card(1), null, 4, 'x', card(5)] as never)
    expect(mc.cards.value.map((c) => c.id)).toEqual([1])
    mc.swipeTo(1)
    expect(mc.cards.value.map((c) => c.id)).toEqual([5])
  })
})

describe('choosing a plan', () => {
  // The choice is a zero-based position, not a plan id. Position 2 is plan 3 at 300 among the
  // members and becomes plan 6 at 600 after the swipe to the partners.
  it('keeps the chosen position across tiers, and the button follows the tier on screen', async () => {
    const mc = await loaded([1, 2, 3, 4, 5, 6].map((id) => card(id, id * 100)))
    mc.choose(2)
    expect(mc.buyText.value).toBe('立即开通￥300')
    mc.swipeTo(1)
    expect(mc.chosen.value?.id).toBe(6)
    expect(mc.buyText.value).toBe('立即开通￥600')
    expect(mc.tier.value.privilegeIcons[0]).toBe('static/new/membericon1.png')
  })

  // Five plans give three members and two partners, so position 2 exists in the first tier only.
  // The tick is set so that the missing plan, not the agreement, is what stops the purchase.
  it('sells nothing when the tier has no plan at the chosen position', async () => {
    const mc = await loaded()
    mc.choose(2)
    mc.swipeTo(1)
    mc.toggleTick()
    expect(mc.buyText.value).toBe('立即开通')
    await mc.buy()
    expect(toasts()).toEqual(['请选择会员套餐'])
    expect(mocked.paymembercard).not.toHaveBeenCalled()
  })

  it('the agreement link opens the member agreement and leaves the tick alone', async () => {
    const mc = await loaded()
    await mc.openAgreement()
    expect(navigateTo).toHaveBeenCalledWith('/pages/agreement/index?name=member')
    expect(mc.state.ticked).toBe(false)
  })
})

describe('buying', () => {
  it('asks for the tick first and sends nothing without it', async () => {
    const mc = await loaded()
    await mc.buy()
    expect(toasts()).toEqual(['请先阅读并同意协议'])
    expect(mocked.paymembercard).not.toHaveBeenCalled()
  })

  // Position 1 is the second member plan, hence spuId 2.
  it('orders the chosen plan, opens the Alipay page and asks 3000 ms later', async () => {
    const mc = await loaded()
    mc.toggleTick()
    mc.choose(1)
    await mc.buy()
    expect(mocked.paymembercard).toHaveBeenCalledWith({ spuId: 2 })
    expect(mocked.payordersubmit).toHaveBeenCalledWith({
      id: 9031,
      channelCode: 'alipay_wap',
      channelExtras: {},
      displayMode: 'url',
      returnUrl: '',
    })
    expect(opened()).toEqual([PAY_URL])
    expect(mc.state.orderId).toBe(31)
    // One millisecond short of the delay the question is still hidden, and the next one shows it,
    // which pins the wait exactly.
    await vi.advanceTimersByTimeAsync(QUESTION_DELAY - 1)
    expect(mc.state.questionShown).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(mc.state.questionShown).toBe(true)
  })

  // The last column tells whether the submission is reached: only an order that succeeded is
  // submitted. The replies are wrapped in functions because they must be set after beforeEach has
  // put the defaults in place.
  it.each([
    ['a refused order', () => mocked.paymembercard.mockResolvedValue(refused()), false],
    ['a refused submission', () => mocked.payordersubmit.mockResolvedValue(refused()), true],
    ['no reply at all', () => mocked.paymembercard.mockResolvedValue(undefined), false],
  ])('%s ends the purchase silently: no browser, no question', async (_name, arrange, submitted) => {
    arrange()
    const mc = await loaded()
    mc.toggleTick()
    await mc.buy()
    await vi.advanceTimersByTimeAsync(QUESTION_DELAY * 2)
    expect(mocked.payordersubmit).toHaveBeenCalledTimes(submitted ? 1 : 0)
    expect(opened()).toEqual([])
    expect(toasts()).toEqual([])
    expect(mc.state.questionShown).toBe(false)
  })

  it('makes one order for taps while it is made and paid, and asks about the order it sent to pay', async () => {
    // Holding the reply back by hand keeps the order pending while further taps arrive.
    let answer!: (v: unknown) => void
    mocked.paymembercard.mockReturnValueOnce(new Promise((r) => (answer = r)) as never)
    const mc = await loaded()
    mc.toggleTick()
    const first = mc.buy()
    // Checked without awaiting: buying must be set synchronously, or a second tap in the same
    // moment would make another order.
    expect(mc.state.buying).toBe(true)
    await mc.buy()
    await mc.buy()
    answer(ok({ id: 31, payOrderId: 9031 }))
    await first
    // paying: still busy, and a tap now makes no second order either
    expect(mc.state.buying).toBe(true)
    await mc.buy()
    await vi.advanceTimersByTimeAsync(QUESTION_DELAY)
    expect(mocked.paymembercard).toHaveBeenCalledTimes(1)
    expect(opened()).toEqual([PAY_URL])
    expect(toasts()).toEqual([])

    mocked.payorderDetail.mockResolvedValue(ok({ payStatus: true }))
    await mc.confirmPaid()
    expect(mocked.payorderDetail).toHaveBeenCalledWith({ id: 31 })
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  // In the second row the order itself was made, yet orderId is back at 0 because no payment page
  // was opened for it. A purchase that stops this early must not keep the button busy.
  it.each([
    ['a refused order', () => mocked.paymembercard.mockResolvedValueOnce(refused())],
    ['a refused address', () => mocked.payordersubmit.mockResolvedValueOnce(ok({ displayContent: 'ftp://x' }))],
  ])('is free again after %s, and the next order is the one asked about', async (_name, arrange) => {
    arrange()
    const mc = await loaded()
    mc.toggleTick()
    await mc.buy()
    expect(mc.state).toMatchObject({ buying: false, orderId: 0 })
    await mc.buy()
    expect(mc.state).toMatchObject({ buying: true, orderId: 31 })
  })

  // Order and submission both succeed, so the address check alone stops the purchase. Unlike a
  // refused reply, this one is told to the member.
  it('refuses to open a payment address that is not https and asks nothing', async () => {
    mocked.payordersubmit.mockResolvedValue(ok({ displayContent: 'javascript:alert(1)' }))
    const mc = await loaded()
    mc.toggleTick()
    await mc.buy()
    await vi.advanceTimersByTimeAsync(QUESTION_DELAY)
    expect(opened()).toEqual([])
    expect(toasts()).toEqual(['支付页面地址无效'])
    expect(mc.state.questionShown).toBe(false)
  })

  // The page goes after the payment page was opened but before the delay has run out, so the
  // question must not appear late.
  it('asks nothing once the page has gone', async () => {
    const mc = await loaded()
    mc.toggleTick()
    await mc.buy()
    mc.stop()
    await vi.advanceTimersByTimeAsync(QUESTION_DELAY)
    expect(mc.state.questionShown).toBe(false)
  })
})

describe('the payment question', () => {
  // Brings a page to the open question about order 31, whose detail says unpaid unless the case
  // changes it.
  async function asked() {
    const mc = await loaded()
    mc.toggleTick()
    await mc.buy()
    await vi.advanceTimersByTimeAsync(QUESTION_DELAY)
    return mc
  }

  // An unpaid answer leaves the question open so the same order can be checked again. Only a paid
  // one leads back.
  it('keeps asking while the order is unpaid and closes the page once it is paid', async () => {
    const mc = await asked()
    await mc.confirmPaid()
    expect(mocked.payorderDetail).toHaveBeenLastCalledWith({ id: 31 })
    expect(toasts()).toEqual(['支付失败,请稍后重试'])
    expect(mc.state.questionShown).toBe(true)
    expect(navigateBack).not.toHaveBeenCalled()

    mocked.payorderDetail.mockResolvedValue(ok({ payStatus: true }))
    await mc.confirmPaid()
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(mc.state.questionShown).toBe(false)
  })

  // A refused detail says nothing about the payment, so it must not show the failure toast that an
  // unpaid order does.
  it('a refused detail shows nothing and leaves the question open; 未支付 closes it', async () => {
    mocked.payorderDetail.mockResolvedValue(refused())
    const mc = await asked()
    await mc.confirmPaid()
    expect(toasts()).toEqual([])
    expect(mc.state.questionShown).toBe(true)
    mc.dismissQuestion()
    expect(mc.state.questionShown).toBe(false)
  })

  // The tick outlasts the dismissed question, so buy works without ticking again. The second order
  // has id 32, which shows that the lookup does not hold on to 31.
  it('after 未支付 a new tap is a new purchase, and the question is about its order', async () => {
    const mc = await asked()
    mc.dismissQuestion()
    expect(mc.state.buying).toBe(false)
    mocked.paymembercard.mockResolvedValue(ok({ id: 32, payOrderId: 9032 }))
    await mc.buy()
    await vi.advanceTimersByTimeAsync(QUESTION_DELAY)
    await mc.confirmPaid()
    expect(mocked.paymembercard).toHaveBeenCalledTimes(2)
    expect(mocked.payorderDetail).toHaveBeenLastCalledWith({ id: 32 })
  })
})

describe('payment page address', () => {
  // An https address passes although its host differs from the API base. Plain http passes where
  // host and port match the base, and port 4001 against 4000 is already refused. A missing address
  // yields false rather than an exception.
  it.each([
    ['https://pay.example/p', 'https://api.example', true],
    ['http://127.0.0.1:4000/stand-in/pay/1', 'http://127.0.0.1:4000', true],
    ['http://127.0.0.1:4001/stand-in/pay/1', 'http://127.0.0.1:4000', false],
    ['http://pay.example/p', 'https://api.example', false],
    ['javascript:alert(1)', 'http://127.0.0.1:4000', false],
    ['', 'https://api.example', false],
    [undefined, 'https://api.example', false],
  ])('%j with API base %s opens: %s', (address, base, allowed) => {
    expect(isPayPage(address, base)).toBe(allowed)
  })
})
