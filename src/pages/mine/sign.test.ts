/*
 * Checks the contract signing form, its validation and its status page, with the API and router
 * mocked and a fake platform for picker, uploads and toasts. The form tests follow one path: load
 * fills the record and photo tiles, pick uploads into a tile, sign validates and sends the record,
 * and the contractId it gets back goes with the captcha into confirm, which redirects to the
 * status page. Some tests write form.state directly to start midway. By default the record is
 * refused and both signing calls succeed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok, routerMock } from '@/testing'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({
  gongMallsigninfo: vi.fn(),
  walletgongMallsign: vi.fn(),
  walletgongMallsignconfirm: vi.fn(),
}))
vi.mock('@/router', () => routerMock())

import * as api from '@/api'
import type { SignRecord } from '@/api/models'
import { UPLOAD_FILE_PATH } from '@/common/util'
import { redirectTo } from '@/router'
import { createSignForm, createSignStatus, firstFailure, type Photo, type Side } from './sign'

const mocked = vi.mocked(api)
/**
 * Thirty microtask turns, enough for pick to reach the picker or the upload while its own promise
 * is still open.
 */
const flush = async () => {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}

/**
 * The text fields pass the checks, while the two photo addresses stay empty: at signing they are
 * expected from the tiles, so a filled address in the request shows where it came from.
 */
const FILLED: SignRecord = {
  identityName: '张三',
  alipayAccountNo: 'zhangsan@example.com',
  bankAccountNo: '6222020200112233445',
  contractMobile: '13800001111',
  contractIdentity: '110101199001011234',
  identityFront: '',
  identityBackground: '',
}
const done = (url: string): Photo[] => [{ url, status: 'done' }]
const BOTH: Record<Side, Photo[]> = { back: done('https/back.png'), front: done('https/front.png') }

let fake: FakePlatform
const toasts = () => fake.ui.toasts.map((t) => t.title)

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  // Uploads send the stored token as their authorization header, which the upload test compares
  // with this value.
  fake.storage.seed({ token: 'tok' })
  mocked.gongMallsigninfo.mockResolvedValue({ code: 500, data: null as never, msg: 'none' })
  mocked.walletgongMallsign.mockResolvedValue(ok({ contractId: 'C-1' }))
  mocked.walletgongMallsignconfirm.mockResolvedValue(ok(true))
})

describe('the checks', () => {
  it.each([
    ['identityName', '请输入姓名'],
    ['alipayAccountNo', '请输入支付宝账号'],
    ['bankAccountNo', '请输入银行卡号'],
    ['contractMobile', '请输入手机号'],
    ['contractIdentity', '请输入身份证号'],
  ] as const)('an empty %s fails with "%s"', (field, text) => {
    expect(firstFailure({ ...FILLED, [field]: '' }, BOTH)).toBe(text)
  })

  // The back tile holds the emblem side and the front tile the portrait side. A tile whose photo
  // is still uploading is not empty, yet it does not pass: it gets a text of its own. An empty
  // result means that no check failed.
  it.each([
    ['no emblem side', { back: [], front: done('f') }, '请上传身份证国徽面'],
    ['no portrait side', { back: done('b'), front: [] }, '请上传身份证人像面'],
    ['a photo still uploading', { back: [{ url: 'blob:x', status: 'uploading' }], front: done('f') }, '身份证照片上传中，请稍候'],
    ['both sides', BOTH, ''],
  ] as const)('%s gives %j', (_name, photos, text) => {
    expect(firstFailure(FILLED, photos as Record<Side, Photo[]>)).toBe(text)
  })
})

describe('the signing form', () => {
  it('starts from the loaded record with both photos in their tiles', async () => {
    mocked.gongMallsigninfo.mockResolvedValue(
      ok({ ...FILLED, identityBackground: 'https/b.png', identityFront: 'https/f.png', signContractStatus: 3 }),
    )
    const form = createSignForm()
    await form.load()
    expect(form.state.record.identityName).toBe('张三')
    expect(form.state.photos).toEqual({ back: done('https/b.png'), front: done('https/f.png') })
    expect(form.ready.value).toBe(true)
  })

  it('a late record fills only the fields and tiles the member left empty', async () => {
    let answer!: (v: unknown) => void
    mocked.gongMallsigninfo.mockReturnValue(new Promise((r) => (answer = r as never)))
    const form = createSignForm()
    const loading = form.load()
    // These edits happen while the record is still on its way. Its 张三 must not replace 李四, nor its
    // front photo mine.png; the untouched bank number and back tile are filled from it.
    form.setField('identityName', '李四')
    form.state.photos.front = done('https/mine.png')
    answer(ok({ ...FILLED, identityBackground: 'https/b.png', identityFront: 'https/f.png' }))
    await loading
    expect(form.state.record).toMatchObject({ identityName: '李四', bankAccountNo: FILLED.bankAccountNo })
    expect(form.state.photos).toEqual({ back: done('https/b.png'), front: done('https/mine.png') })
  })

  it('starts empty when the record cannot be had, and takes at most 11 mobile digits', async () => {
    const form = createSignForm()
    await form.load()
    expect(form.state.record.identityName).toBe('')
    expect(form.ready.value).toBe(false)
    // 15 digits go in and the first 11 stay: 138000011112222 becomes 13800001111.
    form.setField('contractMobile', '138000011112222')
    expect(form.state.record.contractMobile).toBe('13800001111')
  })

  it('uploads a picked photo and shows it as uploading until the address comes', async () => {
    const form = createSignForm()
    // No upload handler is set, so the upload stays open until respond below, and the tile can be
    // seen as uploading with the local path as its url.
    const picking = form.pick('back')
    await flush()
    fake.media.answerPicker(fakeFile({ path: 'blob:local/1' }))
    await flush()
    expect(form.state.photos.back).toEqual([{ url: 'blob:local/1', status: 'uploading' }])
    const upload = fake.net.uploads[0]!
    expect(upload.req).toMatchObject({ name: 'file', headers: { authorization: 'tok' } })
    expect(upload.req.url).toContain(UPLOAD_FILE_PATH)
    upload.respond(200, JSON.stringify(ok({ fileUrl: 'https://files/b.png', fileId: 7 })))
    await picking
    expect(form.state.photos.back).toEqual(done('https://files/b.png'))
  })

  it('a refused upload says "上传失败" and empties the tile; a deleted photo ignores its late reply', async () => {
    const form = createSignForm()
    fake.net.handleUpload(() => ({ data: JSON.stringify({ code: 500, data: null, msg: 'x' }) }))
    fake.media.answerPicker(fakeFile())
    // pick settles after a refused upload, so it can be awaited; the settings page's changeAvatar
    // stays open in the same case.
    await form.pick('front')
    expect(toasts()).toEqual(['上传失败'])
    expect(form.state.photos.front).toEqual([])

    const form2 = createSignForm()
    // Returning undefined leaves this upload unanswered, so remove can empty the tile before the
    // reply comes. The newest upload is taken below, since the first form used the same fake.
    fake.net.handleUpload(() => undefined)
    const picking = form2.pick('front')
    fake.media.answerPicker(fakeFile())
    await flush()
    form2.remove('front')
    fake.net.uploads.at(-1)!.respond(200, JSON.stringify(ok({ fileUrl: 'https://late.png', fileId: 1 })))
    await picking
    expect(form2.state.photos.front).toEqual([])
  })

  it('sends nothing while a check fails: every field but the bank card number', async () => {
    const form = createSignForm()
    Object.assign(form.state.record, { ...FILLED, bankAccountNo: '' })
    form.state.photos = { back: done('b'), front: done('f') }
    await form.sign()
    expect(toasts()).toEqual(['请输入银行卡号'])
    expect(mocked.walletgongMallsign).not.toHaveBeenCalled()
  })

  it('sends the whole record with the tiles addresses, then confirms the code and shows the status page', async () => {
    const form = createSignForm()
    Object.assign(form.state.record, FILLED)
    form.state.photos = { back: done('https://b.png'), front: done('https://f.png') }
    await form.sign()
    // The spread comes first, so the tile addresses replace FILLED's two empty ones in the
    // expected request.
    expect(mocked.walletgongMallsign).toHaveBeenCalledWith({
      ...FILLED,
      identityBackground: 'https://b.png',
      identityFront: 'https://f.png',
    })
    expect(form.state).toMatchObject({ contractId: 'C-1', popupShown: true })

    await form.confirm()
    expect(toasts()).toEqual(['请输入验证码'])
    expect(mocked.walletgongMallsignconfirm).not.toHaveBeenCalled()

    // Refused once: the popup stays up with the server's message and nothing redirects, so another
    // code can be tried for the same contract. The next confirm falls back to the accepting
    // default.
    mocked.walletgongMallsignconfirm.mockResolvedValueOnce({ code: 400, data: null as never, msg: '验证码错误' })
    form.state.captcha = '1111'
    await form.confirm()
    expect(toasts().at(-1)).toBe('验证码错误')
    expect(form.state.popupShown).toBe(true)
    expect(redirectTo).not.toHaveBeenCalled()

    form.state.captcha = '246810'
    await form.confirm()
    expect(mocked.walletgongMallsignconfirm).toHaveBeenLastCalledWith({ mobile: '13800001111', contractId: 'C-1', captcha: '246810' })
    expect(toasts().at(-1)).toBe('签约成功')
    expect(redirectTo).toHaveBeenCalledWith('/pages/mine/signStatus')
  })

  it('shows the server message of a refused signing and keeps the form; a closed popup keeps the code', async () => {
    mocked.walletgongMallsign.mockResolvedValueOnce({ code: 400, data: null as never, msg: '身份证号格式不正确' })
    const form = createSignForm()
    Object.assign(form.state.record, FILLED)
    form.state.photos = { back: done('b'), front: done('f') }
    await form.sign()
    expect(toasts()).toEqual(['身份证号格式不正确'])
    expect(form.state.popupShown).toBe(false)

    // Works without refilling because the refusal left the record and photos in place. This call
    // gets the default C-1, which the last signing replaces with C-2.
    await form.sign()
    form.state.captcha = '12'
    form.closePopup()
    expect(form.state).toMatchObject({ popupShown: false, captcha: '12', contractId: 'C-1' })
    mocked.walletgongMallsign.mockResolvedValueOnce(ok({ contractId: 'C-2' }))
    await form.sign()
    expect(form.state.contractId).toBe('C-2')
  })

  it('never logs the personal data it handles', async () => {
    // A rejected call takes the failure path while the form holds full data, which is where an
    // error log could carry some of it along.
    mocked.walletgongMallsign.mockRejectedValueOnce(new Error('boom'))
    const form = createSignForm()
    Object.assign(form.state.record, FILLED)
    form.state.photos = { back: done('https://b.png'), front: done('https://f.png') }
    await form.sign()
    const log = fake.logText()
    for (const secret of [FILLED.contractIdentity, FILLED.bankAccountNo, FILLED.identityName, 'https://b.png'])
      expect(log).not.toContain(secret)
  })
})

describe('the status page', () => {
  // Status 1 still has a view, with empty texts and the action 'none', so a tap neither goes back
  // nor redirects. Going back is the function passed in by the caller, while 'resign' goes through
  // redirectTo.
  it.each([
    [1, '', '', 'none'],
    [2, '签约成功！', '返回', 'back'],
    [3, '签约失败！', '重新签署', 'resign'],
    [4, '签约中...', '返回', 'back'],
  ])('status %i shows %j with the button %j', async (status, title, button, action) => {
    mocked.gongMallsigninfo.mockResolvedValue(ok({ ...FILLED, signContractStatus: status }))
    const goBack = vi.fn()
    const page = createSignStatus(goBack)
    await page.load()
    expect(page.view.value).toMatchObject({ title, button, action })
    page.tap()
    expect(goBack).toHaveBeenCalledTimes(action === 'back' ? 1 : 0)
    expect(vi.mocked(redirectTo).mock.calls).toEqual(action === 'resign' ? [['/pages/mine/sign']] : [])
  })

  // Here view is undefined, unlike status 1 with its empty texts: first from the default refusal,
  // then from status 9, which is outside the four in the table above.
  it('shows nothing but the bar for a refused record or an unknown status', async () => {
    const page = createSignStatus(vi.fn())
    await page.load()
    expect(page.view.value).toBeUndefined()
    mocked.gongMallsigninfo.mockResolvedValue(ok({ ...FILLED, signContractStatus: 9 }))
    await page.load()
    expect(page.view.value).toBeUndefined()
  })
})
