/*
 * Drives the helpers of `util` through a fake platform and a mocked router, and checks the
 * prompts, requests, toasts and navigation they cause. Several helpers leave their promise pending
 * instead of rejecting, so such tests look at it through `watch` after a `flush`, as awaiting it
 * would hang. An upload test starts the helper, answers the picker, flushes, answers the recorded
 * upload and flushes again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { useFakePlatform, fakeFile, type FakePlatform } from '@/platform/testing'
import type { CarrierLoginOptions } from '@/platform'
import { settings } from '@/config'

// Vitest hoists this call above the imports, so `util` and the `router` import below both receive
// the mock.
vi.mock('@/router', () => routerMock())

import * as router from '@/router'
import {
  Toast,
  showModal,
  isToken,
  back,
  clear,
  upLoadImg,
  upLoadVideo,
  saveImg,
  copy,
  getLocation,
  preLogin,
  isPhone,
  isPhoneReplace,
  UPLOAD_FILE_PATH,
  UPLOAD_VIDEO_PATH,
} from './util'

let fake: FakePlatform

/** lets queued microtasks (fake answers, awaited steps) run */
const flush = async () => {
  // Each await gives way for one microtask turn, so ten cover the short promise chains here. No
  // timer is involved, so it also works while timers are faked.
  for (let i = 0; i < 10; i++) await Promise.resolve()
}

/** tracks whether a promise ever settled */
function watch<T>(p: Promise<T>) {
  // `settled` is kept apart from `value` because a promise may resolve with undefined. Both
  // handlers set it, so a false flag rules out a rejection as well as a result.
  const state = { settled: false, value: undefined as T | undefined, error: undefined as unknown }
  p.then(
    (v) => Object.assign(state, { settled: true, value: v }),
    (e) => Object.assign(state, { settled: true, error: e }),
  )
  return state
}

beforeEach(() => {
  fake = useFakePlatform()
  vi.mocked(router.getCurrentPages).mockReturnValue([])
  // Forgets the calls recorded by earlier tests, on which the `not.toHaveBeenCalled` checks rely;
  // the return value set just above stays in force.
  vi.clearAllMocks()
})

afterEach(() => {
  // Done here rather than inside the test that fakes the timers, so that a failed expectation
  // there cannot leave them faked for the next.
  vi.useRealTimers()
})

describe('prompts', () => {
  // The two cases take different ways: undefined triggers the default parameter, while an empty
  // string gets past it and is caught by the `||` in the body.
  it.each([[''], [undefined]])('Toast(%j) shows "网络异常" for 3000 ms without icon', (title) => {
    Toast(title)
    expect(fake.ui.lastToast).toMatchObject({ title: '网络异常', icon: 'none', duration: 3000, mask: false })
  })

  it('showModal resolves on confirm and rejects on cancel, with the fixed colours', async () => {
    // The answers are queued before the modals open: the first call is confirmed, the second
    // cancelled.
    fake.ui.answerModals(true, false)
    await expect(showModal('确认删除？')).resolves.toBeUndefined()
    // The empty last argument is a title, which falls back to '提示' as checked below. The rejection
    // value is the modal's own result.
    await expect(showModal('确认删除？', '删除', '算了', '')).rejects.toBeTruthy()
    expect(fake.ui.modals[1]!.options).toMatchObject({
      title: '提示',
      content: '确认删除？',
      confirmText: '删除',
      cancelText: '算了',
      showCancel: true,
      confirmColor: '#333333',
      cancelColor: '#999999',
    })
  })
})

describe('isToken', () => {
  it('resolves at once with a stored token, and shows no modal', async () => {
    fake.storage.seed({ token: 'abc' })
    await expect(isToken()).resolves.toBeUndefined()
    expect(fake.ui.modals).toHaveLength(0)
  })

  it('without a token offers the login page; after cancel the awaiting action never goes on', async () => {
    const action = vi.fn()
    void isToken().then(action)
    // Read without a flush, because `isToken` opens the modal within the call itself.
    expect(fake.ui.modals[0]!.options).toMatchObject({ title: '未登录', content: '是否前往登录' })
    fake.ui.answerModals(false)
    await flush()
    expect(action).not.toHaveBeenCalled()
    expect(router.navigateTo).not.toHaveBeenCalled()
  })

  it('without a token, confirming opens the login page and still does not go on', async () => {
    // An empty stored token has to count as none.
    fake.storage.seed({ token: '' })
    const action = vi.fn()
    void isToken().then(action)
    fake.ui.answerModals(true)
    await flush()
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/login/index')
    // Opening the login page is not a login, so the action that asked for the token must not run
    // on.
    expect(action).not.toHaveBeenCalled()
  })
})

describe('navigation', () => {
  it('back relaunches the tab host when no page lies below', () => {
    // The stack holds just the current page, so its length of 1 fails the `> 1` test in `back` and
    // the tab host is relaunched instead.
    vi.mocked(router.getCurrentPages).mockReturnValue([{ id: 1, path: '/pages/login/index', route: 'pages/login/index', query: {} }])
    back()
    expect(router.reLaunch).toHaveBeenCalledWith('/pages/index/index')
    expect(router.navigateBack).not.toHaveBeenCalled()
  })

  it('back pops one page when one lies below', () => {
    vi.mocked(router.getCurrentPages).mockReturnValue([
      { id: 1, path: '/pages/index/index', route: 'pages/index/index', query: {} },
      { id: 2, path: '/pages/login/index', route: 'pages/login/index', query: {} },
    ])
    back()
    expect(router.navigateBack).toHaveBeenCalled()
    expect(router.reLaunch).not.toHaveBeenCalled()
  })

  it('clear empties every key and opens the login page one second later', () => {
    // Faked before `clear` runs, so that its one-second delay is set on the clock the test
    // advances.
    vi.useFakeTimers()
    fake.storage.seed({ token: 't', refreshToken: 'r', mobile: '13800138000', USERINFROM: '{}' })
    clear()
    // The keys are gone at once; only the navigation waits.
    expect(fake.storage.keys()).toEqual([])
    // 999 ms and then 1 ms pin the delay to exactly 1000.
    vi.advanceTimersByTime(999)
    expect(router.navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })
})

describe('upLoadImg', () => {
  it('uploads only the first of three picked pictures, with the token and no tenant header', async () => {
    fake.storage.seed({ token: 'tok-1' })
    const files = [fakeFile(), fakeFile(), fakeFile()]
    const result = watch(upLoadImg())
    fake.media.answerPicker(files)
    await flush()
    // The mask goes up only after a picture was picked and stays while the upload waits for its
    // answer.
    expect(fake.ui.loadingVisible).toBe(true)
    expect(fake.ui.loadingTitle).toBe('请稍等')
    expect(fake.net.uploads).toHaveLength(1)
    const req = fake.net.uploads[0]!.req
    expect(req.url.endsWith(UPLOAD_FILE_PATH)).toBe(true)
    expect(req).toMatchObject({ filePath: files[0]!.path, name: 'file' })
    // An exact comparison, so any header beyond the token fails the test.
    expect(req.headers).toEqual({ authorization: 'tok-1' })
    fake.net.uploads[0]!.respond(200, { code: 0, data: { fileUrl: 'http://x/files/a.jpg', fileId: 7 }, msg: '' })
    await flush()
    // The whole reply comes back here, whereas `upLoadVideo` resolves just the `data` of its
    // reply.
    expect(result.value).toEqual({ code: 0, data: { fileUrl: 'http://x/files/a.jpg', fileId: 7 }, msg: '' })
    expect(fake.ui.loadingVisible).toBe(false)
  })

  // The last column is the toast expected, undefined meaning none: a reply refusing the upload is
  // announced, while a lost or unreadable one is silent.
  it.each([
    ['another code', (u: { respond(s: number, d: unknown): void }) => u.respond(200, { code: 500, msg: 'no' }), '上传失败'],
    ['a reply that is not JSON', (u: { respond(s: number, d: unknown): void }) => u.respond(502, '<html>'), undefined],
    ['a failed transfer', (u: { fail(): void }) => u.fail(), undefined],
  ] as const)('on %s hides the mask and stays pending', async (_case, answer, toast) => {
    const result = watch(upLoadImg())
    fake.media.answerPicker([fakeFile()])
    await flush()
    ;(answer as (u: unknown) => void)(fake.net.uploads[0]!)
    await flush()
    expect(fake.ui.loadingVisible).toBe(false)
    // Callers go on only after a success, so a failure shows up as a promise that neither resolves
    // nor rejects.
    expect(result.settled).toBe(false)
    expect(fake.ui.lastToast?.title).toBe(toast)
  })

  it('a cancelled pick uploads nothing and stays pending', async () => {
    const result = watch(upLoadImg())
    fake.media.answerPicker(null)
    await flush()
    expect(fake.net.uploads).toHaveLength(0)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(result.settled).toBe(false)
  })
})

describe('upLoadVideo', () => {
  it('a cancelled pick takes down the mask the caller put up', async () => {
    // Stands for the mask of a calling page. `upLoadVideo` has to hide it even without a pick,
    // since the caller gets no later chance: the promise never settles.
    fake.ui.showLoading({ title: '上传中' })
    const result = watch(upLoadVideo())
    fake.media.answerPicker(null)
    await flush()
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.net.uploads).toHaveLength(0)
    expect(result.settled).toBe(false)
  })

  it('uploads the picked video as a video and resolves its address', async () => {
    fake.storage.seed({ token: 'tok-2' })
    fake.ui.showLoading({ title: '上传中' })
    const result = watch(upLoadVideo())
    fake.media.answerPicker(fakeFile({ type: 'video/mp4', name: 'a.mp4' }))
    await flush()
    // Already down although the upload is still unanswered: the mask is hidden when the picker
    // closes, not when the transfer ends.
    expect(fake.ui.loadingVisible).toBe(false)
    const req = fake.net.uploads[0]!.req
    expect(req.url.endsWith(UPLOAD_VIDEO_PATH)).toBe(true)
    expect(req).toMatchObject({ name: 'file', fileType: 'video', headers: { authorization: 'tok-2' } })
    fake.net.uploads[0]!.respond(200, { code: 0, data: 'http://x/files/v.mp4', msg: '' })
    await flush()
    expect(result.value).toBe('http://x/files/v.mp4')
  })

  it('shows "上传失败" for another code', async () => {
    const result = watch(upLoadVideo())
    fake.media.answerPicker(fakeFile())
    await flush()
    // The HTTP status is 200, so it is the `code` of 1 in the body that makes this a refusal.
    fake.net.uploads[0]!.respond(200, { code: 1, msg: 'too big' })
    await flush()
    expect(fake.ui.lastToast?.title).toBe('上传失败')
    expect(result.settled).toBe(false)
  })
})

describe('saveImg and copy', () => {
  // The columns are the download's status, the error the album raises and the toast expected. With
  // 404 the save is not attempted, so its toast speaks of the download.
  it.each([
    ['saved', 200, undefined, '保存下载成功'],
    ['refused by the album', 200, new Error('denied'), '保存失败，请稍后重试'],
    ['downloaded with another status', 404, undefined, '下载失败'],
  ] as const)('saveImg when %s', async (_c, status, saveFailure, toast) => {
    fake.media.saveFailure = saveFailure
    fake.net.handleDownload(() => ({ status }))
    await saveImg('http://x/a.png')
    expect(fake.ui.lastToast?.title).toBe(toast)
  })

  it('saveImg shows nothing when the download gets no status', async () => {
    const done = saveImg('http://x/a.png')
    await flush()
    fake.net.downloads[0]!.fail()
    // `saveImg` catches the failed download and logs it, so the promise resolves instead of
    // passing the error on.
    await done
    expect(fake.ui.toasts).toHaveLength(0)
  })

  it('copy puts the text on the clipboard, then says so', async () => {
    await copy('hello')
    expect(fake.device.clipboard).toBe('hello')
    expect(fake.ui.lastToast?.title).toBe('复制成功')
  })

  it('copy does not claim success when the clipboard refuses', async () => {
    // Overrides one method of this test's fake; no restoring is needed, as the next test gets a
    // new one.
    fake.device.setClipboard = () => Promise.reject(new Error('denied'))
    await expect(copy('hello', '已复制')).rejects.toThrow('denied')
    // Compares the full list of toasts, so a success message shown before or after the failure
    // would be noticed.
    expect(fake.ui.toasts.map((t) => t.title)).toEqual(['复制失败'])
  })
})

describe('getLocation', () => {
  // A reply whose `city` is an empty array rather than a string; the result below has to carry ''
  // for it.
  const amapReply = {
    status: '1',
    info: 'OK',
    regeocode: {
      addressComponent: {
        province: '北京市',
        city: [],
        district: '东城区',
        citycode: '010',
        township: '东华门街道',
        streetNumber: { street: '东长安街' },
      },
    },
  }

  beforeEach(() => {
    ;(settings as { amapKey: string }).amapKey = 'SECRET-KEY-123'
  })

  it('sends GCJ-02 to AMap and keeps the device WGS84 pair in the result', async () => {
    fake.device.location = { longitude: 116.397428, latitude: 39.90923 }
    // Answers whatever is requested, so the address and headers are checked afterwards on the
    // recorded request.
    fake.net.handle(() => ({ status: 200, data: amapReply }))
    const loc = await getLocation()
    const url = new URL(fake.net.lastRequest!.url)
    expect(url.pathname).toBe('/v3/geocode/regeo')
    expect(url.searchParams.get('key')).toBe('SECRET-KEY-123')
    // The parameter is "longitude,latitude" in that order. A precision of 3 tolerates a difference
    // below 0.0005, so the longitude shift must lie between about 0.00575 and 0.00675; an
    // unconverted pair would shift by 0 and fail.
    const [lng, lat] = url.searchParams.get('location')!.split(',').map(Number)
    // WGS84 to GCJ-02 around Beijing shifts by roughly +0.006 lng, +0.0014 lat
    expect(lng! - 116.397428).toBeCloseTo(0.00625, 3)
    expect(lat! - 39.90923).toBeCloseTo(0.0014, 3)
    // The member's token must not travel to the map service, so the headers are required to be
    // empty.
    expect(fake.net.lastRequest!.headers).toEqual({})
    expect(loc).toEqual({
      longitude: 116.397428,
      latitude: 39.90923,
      province: '北京市',
      city: '',
      district: '东城区',
      citycode: '010',
      township: '东华门街道',
      street: '东长安街',
    })
    expect(fake.callsTo('device.getLocation')[0]!.args[0]).toEqual({ highAccuracy: true })
  })

  // Each arrangement is a function because the table is built before `beforeEach` has assigned
  // `fake`; run inside the test, it reaches the current one.
  it.each([
    ['AMap refuses the key', () => fake.net.handle(() => ({ status: 200, data: { status: '0', info: 'INVALID_USER_KEY' } }))],
    ['the request fails', () => fake.net.handle(() => Promise.reject(new Error('offline')))],
    ['the device has no position', () => (fake.device.location = new Error('denied'))],
  ])('when %s it only logs (never the key) and stays pending', async (_c, arrange) => {
    arrange()
    const result = watch(getLocation())
    await flush()
    expect(result.settled).toBe(false)
    expect(fake.logs.length).toBeGreaterThan(0)
    // The refused and the failed request both log their URL, which contains the key, so this holds
    // only while `redactKey` is applied. Without a position no URL is built at all.
    expect(fake.logText()).not.toContain('SECRET-KEY-123')
  })
})

describe('preLogin', () => {
  it('hands on the carrier answer', async () => {
    fake.device.carrier = { openId: 'o1', accessToken: 'a1' }
    await expect(preLogin()).resolves.toEqual({ openId: 'o1', accessToken: 'a1' })
    const { screen } = fake.callsTo('device.carrierLogin')[0]!.args[0] as CarrierLoginOptions
    // A partial match: the button colours of the theme are not compared.
    expect(screen).toMatchObject({
      title: '快速登录',
      logo: '/static/newLogo.png',
      loginButton: '本机号码一键登录',
      otherButton: '其他手机号登录',
      checkbox: { unchecked: '/static/new/loginIcon1.png', checked: '/static/new/loginIcon2.png', checkedAtFirst: false },
      agreement: { before: '我已阅读并同意', after: '并使用本机号码登录' },
      theme: { fullScreen: true, background: '#000000', text: '#FFFFFF' },
    })
    // Compared exactly and in order, with the addresses taken from the settings rather than
    // repeated here.
    expect(screen.agreement.items).toEqual([
      { title: '用户协议', url: settings.userAgreementUrl },
      { title: '隐私协议', url: settings.privacyPolicyUrl },
    ])
  })

  it('where the carrier login is unavailable it only logs and stays pending', async () => {
    // No carrier answer is set on the fake, so `carrierLogin` rejects and `preLogin` takes its
    // logging branch.
    const result = watch(preLogin())
    await flush()
    expect(result.settled).toBe(false)
    expect(fake.logs).toHaveLength(1)
  })
})

describe('phone numbers', () => {
  // The false cases break one condition each: a second digit of 2, 10 digits, 12 digits and a
  // letter in last place. The 12-digit one would pass without the pattern's end anchor.
  it.each([
    ['13800138000', true],
    ['19912345678', true],
    ['12800138000', false],
    ['1380013800', false],
    ['138001380001', false],
    ['1380013800a', false],
    ['', false],
  ])('isPhone(%j) is %s', (text, ok) => {
    expect(isPhone(text)).toBe(ok)
  })

  // The length is not checked. '138' has nothing from the eighth character on, so only the stars
  // follow it; of the 13 characters of '1380013800012' the last six, '800012', remain after the
  // stars.
  it.each([
    ['13800138000', '138****8000'],
    ['138', '138****'],
    ['1380013800012', '138****800012'],
  ])('isPhoneReplace(%j) is %j', (phone, masked) => {
    expect(isPhoneReplace(phone)).toBe(masked)
  })
})
