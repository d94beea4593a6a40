/*
 * Runs createSettingPage with the API and router modules mocked and a fake platform underneath, so
 * that storage, picker, uploads, modals and toasts can be scripted and read back. beforeEach gives
 * the API and the upload accepting replies, and a test overrides what it needs before it calls the
 * page. Results are read from page.view, the recorded toasts, the storage and the navigateTo
 * calls. Steps that never settle are started without await and followed by flush.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, routerMock } from '@/testing'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'

// vitest hoists vi.mock above the imports, so setting.ts loads with these functions; one it
// imports but this factory leaves out would be missing there.
vi.mock('@/api', () => ({ getUser: vi.fn(), gongMallsigninfo: vi.fn(), editUserInfo: vi.fn(), logout: vi.fn() }))
vi.mock('@/router', () => routerMock({ pages: 2 }))

import { editUserInfo, getUser, gongMallsigninfo, logout } from '@/api'
import type { UserInfo } from '@/api/models'
import { navigateTo } from '@/router'
import { LOGO, createSettingPage } from './setting'

let fake: FakePlatform
/**
 * Twenty microtask turns let a chain of already settled promises run out where the page's own
 * promise was dropped or would hang.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve()
}
const user = (over: Partial<UserInfo> = {}): UserInfo => ({
  id: 7,
  nickname: '小林',
  avatar: 'https://cdn/a.png',
  mobile: '13800000000',
  wxUrl: '',
  ...over,
})
const toasts = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => {
  vi.clearAllMocks()
  // The sign-out test switches to fake timers and does not switch back, so the real ones return
  // here before the next test.
  vi.useRealTimers()
  fake = useFakePlatform()
  vi.mocked(getUser).mockResolvedValue(ok(user()))
  vi.mocked(gongMallsigninfo).mockResolvedValue(ok({ signContractStatus: 2 } as never))
  vi.mocked(editUserInfo).mockResolvedValue(ok(true))
  vi.mocked(logout).mockResolvedValue(ok(true))
  fake.net.handleUpload(() => ({ data: JSON.stringify(ok({ fileUrl: 'https://cdn/new.png', fileId: 1 })) }))
})

describe('settings page: loading', () => {
  it('shows the record, stores it whole as JSON text after removing the old one, and holds the signing state', async () => {
    const page = createSettingPage()
    await page.show()
    expect(page.view.value).toEqual({ avatar: 'https://cdn/a.png', nickname: '小林', wxUrl: '', signText: '签署成功' })
    const writes = fake.calls.filter((c) => c.name.startsWith('storage.') && c.args[0] === 'USERINFROM').map((c) => c.name)
    expect(writes).toEqual(['storage.remove', 'storage.set'])
    // The text is encoded twice: loadUser stringifies the record and the storage encodes that
    // string again. One JSON.parse of the raw entry therefore yields the record's JSON text, not
    // an object.
    expect(JSON.parse(fake.storage.raw.get('USERINFROM')!)).toBe(JSON.stringify(user()))
  })

  // openSigning compares with status 1 alone and sends other values to the status page. Status 9
  // has no entry in SIGN_TEXTS, so its text falls back to ''.
  it.each([
    [1, '未签署', '/pages/mine/sign'],
    [2, '签署成功', '/pages/mine/signStatus'],
    [3, '签署失败', '/pages/mine/signStatus'],
    [4, '签署中', '/pages/mine/signStatus'],
    [9, '', '/pages/mine/signStatus'],
  ])('signing status %s reads %j and opens %s', async (status, text, target) => {
    vi.mocked(gongMallsigninfo).mockResolvedValue(ok({ signContractStatus: status } as never))
    const page = createSettingPage()
    await page.show()
    expect(page.view.value.signText).toBe(text)
    await page.openSigning()
    expect(navigateTo).toHaveBeenCalledWith(target)
  })

  it('keeps what it showed when a later load fails, and without a signing record opens the status page', async () => {
    vi.mocked(gongMallsigninfo).mockRejectedValue(new Error('500'))
    const page = createSettingPage()
    await page.show()
    // A reply with code 500 is dropped before loadUser touches state.record, and the rejected call
    // below ends in its catch, so the nickname from the first show survives both.
    vi.mocked(getUser).mockResolvedValueOnce({ code: 500, data: null as never, msg: 'x' })
    await page.show()
    vi.mocked(getUser).mockRejectedValueOnce(new Error('500'))
    await page.show()
    expect(page.view.value).toMatchObject({ nickname: '小林', signText: '' })
    await page.openSigning()
    expect(navigateTo).toHaveBeenCalledWith('/pages/mine/signStatus')
  })

  it('shows the logo without an avatar, and ignores an older record that lands after a newer one', async () => {
    let answerOld!: (v: unknown) => void
    // The first getUser stays open until answerOld, the second answers at once. loadUser numbers
    // them 1 and 2, so the old reply finds userSeq at 2 and is dropped. The empty avatar falls to
    // LOGO because view uses || there.
    vi.mocked(getUser).mockReturnValueOnce(new Promise((r) => (answerOld = r as never)))
    vi.mocked(getUser).mockResolvedValueOnce(ok(user({ avatar: '', nickname: '新名字' })))
    const page = createSettingPage()
    void page.show()
    await page.show()
    answerOld(ok(user({ nickname: '旧名字' })))
    await flush()
    expect(page.view.value).toMatchObject({ avatar: LOGO, nickname: '新名字' })
  })
})

describe('settings page: pictures', () => {
  it.each([
    ['avatar', 'changeAvatar', ['album', 'camera']],
    ['wxUrl', 'changeQr', ['album']],
  ] as const)('%s (%s) picks from %j, saves the upload, reloads the record and says so', async (field, action, sources) => {
    const page = createSettingPage()
    await page.show()
    // Set after the first show, so the new address can reach state.record only through the reload
    // that follows editUserInfo; changePicture does not write it there itself.
    vi.mocked(getUser).mockResolvedValue(ok(user({ [field]: 'https://cdn/new.png' })))
    fake.media.answerPicker([fakeFile()])
    await page[action]()
    expect(fake.callsTo('media.chooseImage')[0]!.args[0]).toMatchObject({ sourceType: sources })
    expect(editUserInfo).toHaveBeenCalledWith({ [field]: 'https://cdn/new.png' })
    expect(page.state.record?.[field]).toBe('https://cdn/new.png')
    expect(toasts()).toEqual(['修改成功'])
  })

  it('changes nothing for a closed picker, a refused upload or a refused update', async () => {
    const page = createSettingPage()
    await page.show()
    fake.media.answerPicker(null)
    // upLoadImg never settles after a closed picker, so awaiting changeAvatar would hang the test.
    // The refused upload below behaves the same.
    void page.changeAvatar()
    await flush()
    expect(editUserInfo).not.toHaveBeenCalled()

    fake.net.handleUpload(() => ({ data: JSON.stringify({ code: 500, data: null, msg: 'x' }) }))
    fake.media.answerPicker([fakeFile()])
    void page.changeAvatar()
    await flush()
    expect(toasts()).toEqual(['上传失败'])
    expect(editUserInfo).not.toHaveBeenCalled()

    fake.net.handleUpload(() => ({ data: JSON.stringify(ok({ fileUrl: 'https://cdn/new.png', fileId: 1 })) }))
    vi.mocked(editUserInfo).mockResolvedValueOnce({ code: 500, data: null as never, msg: 'x' })
    fake.media.answerPicker([fakeFile()])
    // A refused update does settle, because changePicture returns on it, so await works here. The
    // single getUser call is the show above: no reload ran and no toast was added.
    await page.changeQr()
    expect(getUser).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual(['上传失败'])
    expect(page.view.value.wxUrl).toBe('')
  })
})

describe('settings page: leaving the account', () => {
  // Keys besides the token are seeded so that the tests can tell emptying the whole storage from
  // removing the login alone.
  const seedStorage = () =>
    fake.storage.seed({ token: 't-1', USERINFROM: JSON.stringify(user()), loc: { city: '杭州市' }, soundInfo: { id: 1 } })

  it('"退出登录" asks first, then empties the whole storage without a server call and opens the login page a second later', async () => {
    vi.useFakeTimers()
    seedStorage()
    const page = createSettingPage()
    fake.ui.answerModals(true)
    await page.signOut()
    expect(fake.ui.modals[0]!.options).toMatchObject({
      title: '提示',
      content: '确认退出登录吗？',
      confirmText: '确定',
      cancelText: '取消',
    })
    expect(fake.storage.keys()).toEqual([])
    expect(logout).not.toHaveBeenCalled()
    expect(navigateTo).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(navigateTo).toHaveBeenCalledWith('/pages/login/index')
  })

  // The last column is logout's answer: undefined keeps the default, which the cancelled question
  // never reaches, an object is a refusal, and 'reject' makes the call fail. deleteAccount returns
  // before clear() in these three cases, without a toast.
  it.each([
    ['a cancelled question', false, undefined],
    ['a refused deletion', true, { code: 500, data: null, msg: 'x' }],
    ['a failed deletion', true, 'reject'],
  ] as const)('"注销账号": %s leaves the storage as it was', async (_name, confirm, reply) => {
    seedStorage()
    if (reply === 'reject') vi.mocked(logout).mockRejectedValueOnce(new Error('500'))
    else if (reply) vi.mocked(logout).mockResolvedValueOnce(reply as never)
    const page = createSettingPage()
    fake.ui.answerModals(confirm)
    await page.deleteAccount()
    expect(fake.ui.modals[0]!.options.content).toBe('确认注销账号吗？')
    expect(logout).toHaveBeenCalledTimes(confirm ? 1 : 0)
    expect(fake.storage.keys().sort()).toEqual(['USERINFROM', 'loc', 'soundInfo', 'token'])
    expect(toasts()).toEqual([])
  })

  it('"注销账号" confirmed and accepted empties the storage', async () => {
    seedStorage()
    const page = createSettingPage()
    fake.ui.answerModals(true)
    await page.deleteAccount()
    expect(fake.storage.keys()).toEqual([])
  })

  it('"退出登录" cancelled keeps the member logged in', async () => {
    seedStorage()
    fake.ui.answerModals(false)
    await createSettingPage().signOut()
    expect(fake.storage.keys()).toContain('token')
  })
})

describe('settings page: links', () => {
  it('opens the nickname page, feedback and the two texts with their queries', async () => {
    const page = createSettingPage()
    await page.openNickname()
    await page.openFeedback()
    await page.openAbout()
    await page.openAgreement()
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/mine/updateUserInform?type=name',
      '/pages/agreement/feedback',
      '/pages/agreement/index?name=sorvane',
      '/pages/agreement/index?name=agreement',
    ])
  })
})
