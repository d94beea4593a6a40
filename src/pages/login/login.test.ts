import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({
  getCode: vi.fn(),
  setLogin: vi.fn(),
  memberphonelogin: vi.fn(),
}))
vi.mock('@/router', () => routerMock())

import * as api from '@/api'
import * as router from '@/router'
import { createLoginPage } from './login'

let fake: FakePlatform
const tokens = { accessToken: 'acc-1', refreshToken: 'ref-1' }

const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const toastTitles = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  vi.mocked(api.getCode).mockResolvedValue({ code: 0, data: true, msg: '' })
  vi.mocked(api.setLogin).mockResolvedValue({ code: 0, data: tokens, msg: '' })
})
afterEach(() => {
  vi.useRealTimers()
})

/** a page at the code step for 13800138000, agreement ticked */
async function atCodeStep() {
  const page = createLoginPage()
  page.load()
  page.setMobile('13800138000')
  page.toggleAgreement()
  await page.requestCode()
  return page
}

describe('phone step', () => {
  it.each([
    ['1380013800', false],
    ['13800138000', true],
    ['138001380001', false],
  ])('"获取验证码" with %s is enabled: %s', (mobile, enabled) => {
    const page = createLoginPage()
    page.setMobile(mobile)
    expect(page.canRequest.value).toBe(enabled)
  })

  it.each([
    ['unticked agreement', '13800138000', false, '请阅读并同意协议'],
    ['an empty number', '', true, '请输入手机号'],
    ['a number starting with 12', '12800138000', true, '请输入正确的手机号'],
  ])('stops on %s with its toast and sends nothing', async (_c, mobile, agreed, toast) => {
    const page = createLoginPage()
    page.setMobile(mobile)
    if (agreed) page.toggleAgreement()
    await page.requestCode()
    expect(toastTitles()).toEqual([toast])
    expect(api.getCode).not.toHaveBeenCalled()
    expect(page.state.step).toBe(1)
  })

  it('sends the code, then shows the code step with the masked number', async () => {
    const page = await atCodeStep()
    expect(api.getCode).toHaveBeenCalledWith({ mobile: '13800138000', scene: 1 })
    expect(toastTitles()).toEqual(['发送成功'])
    expect(page.state.step).toBe(2)
    expect(page.maskedMobile.value).toBe('138****8000')
    expect(page.state.sending).toBe(false)
  })

  it.each([
    ['another code', () => vi.mocked(api.getCode).mockResolvedValue({ code: 1, data: null, msg: 'busy' })],
    ['no reply', () => vi.mocked(api.getCode).mockResolvedValue(undefined)],
    ['a rejected request', () => vi.mocked(api.getCode).mockRejectedValue(new Error('500'))],
  ])('on %s shows nothing, stops the spinner and can be tapped again', async (_c, arrange) => {
    arrange()
    const page = createLoginPage()
    page.setMobile('13800138000')
    page.toggleAgreement()
    const sending = page.requestCode()
    expect(page.state.sending).toBe(true)
    await sending
    expect(page.state.sending).toBe(false)
    expect(page.state.step).toBe(1)
    expect(fake.ui.toasts).toHaveLength(0)
    vi.mocked(api.getCode).mockResolvedValue({ code: 0, data: true, msg: '' })
    await page.requestCode()
    expect(page.state.step).toBe(2)
  })
})

describe('countdown', () => {
  it('counts 59 down to 0, then offers "重新发送" exactly 60 s after the send', async () => {
    const page = await atCodeStep()
    expect(page.state.countdown).toBe(59)
    vi.advanceTimersByTime(1000)
    expect(page.state.countdown).toBe(58)
    vi.advanceTimersByTime(58_000)
    expect(page.state.countdown).toBe(0)
    vi.advanceTimersByTime(999)
    expect(page.state.countdown).toBe(0)
    vi.advanceTimersByTime(1)
    expect(page.state.countdown).toBe(60)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a resend is ignored while counting, and runs the checks again once offered', async () => {
    const page = await atCodeStep()
    await page.requestCode()
    expect(api.getCode).toHaveBeenCalledTimes(1)
    vi.advanceTimersByTime(60_000)
    page.toggleAgreement()
    await page.requestCode()
    expect(toastTitles().at(-1)).toBe('请阅读并同意协议')
    expect(page.state.countdown).toBe(60)
    page.toggleAgreement()
    await page.requestCode()
    expect(api.getCode).toHaveBeenCalledTimes(2)
    expect(page.state.countdown).toBe(59)
    expect(vi.getTimerCount()).toBe(1)
  })

  it('leaving the page stops the countdown', async () => {
    const page = await atCodeStep()
    page.unload()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('code step', () => {
  it('submits on the fourth digit, stores the tokens and the number, and relaunches 2000 ms later', async () => {
    const page = await atCodeStep()
    page.setCode('12')
    page.setCode('123')
    expect(api.setLogin).not.toHaveBeenCalled()
    page.setCode('1234')
    await flush()
    expect(api.setLogin).toHaveBeenCalledWith({ mobile: '13800138000', code: '1234' })
    expect(toastTitles().at(-1)).toBe('登录成功')
    expect(fake.storage.get('token')).toBe('acc-1')
    expect(fake.storage.get('refreshToken')).toBe('ref-1')
    expect(fake.storage.get('mobile')).toBe('13800138000')
    vi.advanceTimersByTime(1999)
    expect(router.reLaunch).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(fake.logText()).not.toContain('acc-1')
  })

  it('a refused code shows "错误" with the server message, stays, and a changed digit submits again', async () => {
    vi.mocked(api.setLogin).mockResolvedValueOnce({ code: 1002014001, data: null as never, msg: '验证码错误' })
    const page = await atCodeStep()
    page.setCode('1111')
    await flush()
    expect(fake.ui.modals[0]!.options).toMatchObject({ title: '错误', content: '验证码错误', showCancel: false })
    expect(page.state.step).toBe(2)
    expect(fake.storage.get('token')).toBeUndefined()
    page.setCode('111')
    page.setCode('1112')
    await flush()
    expect(api.setLogin).toHaveBeenCalledTimes(2)
    expect(fake.storage.get('token')).toBe('acc-1')
  })

  it('with the agreement unticked the fourth digit stops with "请阅读并同意协议"; ticking and retyping submits', async () => {
    const page = await atCodeStep()
    page.toggleAgreement()
    page.setCode('1234')
    await flush()
    expect(toastTitles().at(-1)).toBe('请阅读并同意协议')
    expect(api.setLogin).not.toHaveBeenCalled()
    page.toggleAgreement()
    page.setCode('123')
    page.setCode('1234')
    await flush()
    expect(api.setLogin).toHaveBeenCalledTimes(1)
  })

  it.each([
    ['no reply', undefined],
    ['code 0 without a token', { code: 0, data: null, msg: '' }],
  ])('on %s shows nothing and stores nothing', async (_c, reply) => {
    vi.mocked(api.setLogin).mockResolvedValueOnce(reply as never)
    const page = await atCodeStep()
    page.setCode('1234')
    await flush()
    expect(fake.ui.modals).toHaveLength(0)
    expect(fake.storage.keys()).toEqual([])
    expect(router.reLaunch).not.toHaveBeenCalled()
  })

  it('keeps only digits, at most four', () => {
    const page = createLoginPage()
    page.setCode('1a2b')
    expect(page.state.code).toBe('12')
    page.setMobile('138 0013-8000')
    expect(page.state.mobile).toBe('13800138000')
  })
})

describe('one-tap login', () => {
  it('logs in with the carrier answer, without writing the number, and closes the screen on relaunch', async () => {
    fake.device.carrier = { openId: 'open-1', accessToken: 'carrier-tok' }
    vi.mocked(api.memberphonelogin).mockResolvedValue({ code: 0, data: tokens, msg: '' })
    const page = createLoginPage()
    page.load()
    await flush()
    expect(api.memberphonelogin).toHaveBeenCalledWith({ openId: 'open-1', accessToken: 'carrier-tok' })
    expect(fake.storage.get('token')).toBe('acc-1')
    expect(fake.storage.get('mobile')).toBeUndefined()
    expect(toastTitles()).toEqual(['登录成功'])
    vi.advanceTimersByTime(2000)
    expect(fake.callsTo('device.closeCarrierLogin')).toHaveLength(1)
    expect(router.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(page.state.agreed).toBe(false)
  })

  it('a refused one-tap login shows and stores nothing', async () => {
    fake.device.carrier = { openId: 'open-1', accessToken: 'carrier-tok' }
    vi.mocked(api.memberphonelogin).mockResolvedValue({ code: 1, data: null as never, msg: 'no' })
    createLoginPage().load()
    await flush()
    expect(fake.ui.toasts).toHaveLength(0)
    expect(fake.storage.keys()).toEqual([])
  })

  it('where the phone has no carrier login the SMS form stays and only a log line is written', async () => {
    const page = createLoginPage()
    page.load()
    await flush()
    expect(api.memberphonelogin).not.toHaveBeenCalled()
    expect(fake.logs).toHaveLength(1)
    expect(page.state.windowHeight).toBe(844)
  })
})

describe('agreement row', () => {
  it.each([
    ['agreement', '/pages/agreement/index?name=agreement'],
    ['privacy', '/pages/agreement/index?name=privacy'],
  ] as const)('opens %s without changing the tick', (name, url) => {
    const page = createLoginPage()
    page.openAgreement(name)
    expect(router.navigateTo).toHaveBeenCalledWith(url)
    expect(page.state.agreed).toBe(false)
  })
})
