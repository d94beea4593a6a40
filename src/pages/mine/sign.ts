/**
 * The payout contract: the signing form (identity, accounts and both sides of the identity card),
 * its verification code, and the page that shows how the signing stands. Names, numbers and card
 * photos are personal data: nothing of the record ever reaches the log.
 */
import { computed, reactive } from 'vue'
import { gongMallsigninfo, walletgongMallsign, walletgongMallsignconfirm } from '@/api'
import type { SignRecord } from '@/api/models'
import { dataOf, succeeded } from '@/api/reply'
import { Toast, UPLOAD_FILE_PATH, postFile, type UploadedFile } from '@/common/util'
import { loadedForm } from '@/common/loadedForm'
import { platform } from '@/platform'
import { redirectTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { PAGE } from '@/router/paths'

/**
 * Shared by the input's `maxlength` and the cut in `setField`, so the two limits can't drift
 * apart.
 */
const MOBILE_MAX = 11

export type TextField = 'identityName' | 'alipayAccountNo' | 'bankAccountNo' | 'contractMobile' | 'contractIdentity'

/**
 * The order here is also the order of the checks: `TEXT_CHECKS` is built from this list, and each
 * placeholder doubles as the toast for its empty field.
 */
export const FIELDS: readonly { field: TextField; label: string; placeholder: string; numeric?: boolean; maxlength?: number }[] = [
  { field: 'identityName', label: '姓名', placeholder: '请输入姓名' },
  { field: 'alipayAccountNo', label: '支付宝账号', placeholder: '请输入支付宝账号' },
  { field: 'bankAccountNo', label: '银行卡号', placeholder: '请输入银行卡号', numeric: true },
  { field: 'contractMobile', label: '手机号', placeholder: '请输入手机号', numeric: true, maxlength: MOBILE_MAX },
  { field: 'contractIdentity', label: '身份证号', placeholder: '请输入身份证号' },
]

export type Side = 'back' | 'front'

/** The two tiles, left to right: the national-emblem side fills `identityBackground`, the portrait side `identityFront`. */
export const TILES: readonly { side: Side; caption: string; sample: string; missing: string }[] = [
  { side: 'back', caption: '上传身份证(国徽面)', sample: 'static/new/idcard2.png', missing: '请上传身份证国徽面' },
  { side: 'front', caption: '上传身份证(人像面)', sample: 'static/new/idcard1.png', missing: '请上传身份证人像面' },
]

const UPLOADING_TEXT = '身份证照片上传中，请稍候'

export interface Photo {
  /** the local picture while it uploads, the uploaded address once done */
  url: string
  status: 'uploading' | 'done'
}

/**
 * A new object per call. It serves as the blank form and, in `load`, as the base under the reply,
 * so a key the reply lacks becomes '' instead of undefined.
 */
const emptyRecord = (): SignRecord => ({
  identityName: '',
  alipayAccountNo: '',
  bankAccountNo: '',
  contractMobile: '',
  contractIdentity: '',
  identityFront: '',
  identityBackground: '',
})

const TEXT_CHECKS: readonly [TextField, string][] = FIELDS.map((f) => [f.field, f.placeholder])

/**
 * Text of blanks alone counts as empty. A value that is not a string, such as a number taken over
 * from the reply, counts as filled, even 0.
 */
const filled = (v: unknown) => (typeof v === 'string' ? v.trim() !== '' : v !== undefined && v !== null && v !== '')

/** The first check that fails, as its toast; '' when the form may be sent. */
export function firstFailure(record: SignRecord, photos: Record<Side, Photo[]>): string {
  // Text fields come before photos: with no name and no photos the result is '请输入姓名', and the
  // tiles are not looked at yet.
  for (const [field, text] of TEXT_CHECKS) if (!filled(record[field])) return text
  for (const tile of TILES) {
    const list = photos[tile.side]
    if (!list.length) return tile.missing
    // a photo still on its way up has no address the server could use
    if (list.some((p) => p.status !== 'done')) return UPLOADING_TEXT
  }
  return ''
}

/**
 * `load` and the inputs fill the state, `sign` sends it and keeps the returned `contractId`, and
 * `confirm` sends that id with the captcha. `stop` belongs at the page's end, since replies
 * arriving later check the flag it sets.
 */
export function createSignForm() {
  const own = ownPage()
  // the stored record fills only the fields and tiles the member has not filled while it loaded
  const record = loadedForm<SignRecord>(emptyRecord())
  const photos = loadedForm<Record<Side, Photo[]>>({ back: [], front: [] })
  const state = reactive({
    record: record.form,
    photos: photos.form,
    contractId: '',
    captcha: '',
    popupShown: false,
    sending: false,
    confirming: false,
  })
  // Outside the reactive state because nothing on screen depends on it. It is read after an await,
  // when the page may have been left, and is never set back.
  let gone = false

  // Uses the same check as `sign`, so the two can't disagree about whether the form is complete.
  const ready = computed(() => firstFailure(state.record, state.photos) === '')

  async function load(): Promise<void> {
    let reply
    try {
      reply = await gongMallsigninfo()
    } catch (e) {
      platform.log.warn('sign info failed', e instanceof Error ? e.message : String(e))
      return
    }
    if (gone || !succeeded(reply) || !reply.data || typeof reply.data !== 'object') return
    record.fill({ ...emptyRecord(), ...reply.data })
    // A stored address becomes a photo that is already 'done', so it passes `firstFailure` without
    // a new upload. An empty or non-text value gives an empty tile.
    const done = (url: unknown): Photo[] => (typeof url === 'string' && url ? [{ url, status: 'done' }] : [])
    photos.fill({ back: done(reply.data.identityBackground), front: done(reply.data.identityFront) })
  }

  function setField(field: TextField, value: string): void {
    // Cut here too, so the limit holds for whatever text the caller passes: '123456789012' is kept
    // as '12345678901'.
    state.record[field] = field === 'contractMobile' ? value.slice(0, MOBILE_MAX) : value
  }

  async function pick(side: Side): Promise<void> {
    // A tile holds one photo; `remove` has to empty it before another can be picked.
    if (state.photos[side].length) return
    let picked
    try {
      picked = await platform.media.chooseImage({ count: 1, sourceType: ['album', 'camera'] })
    } catch (e) {
      platform.log.warn('picture picker failed', e instanceof Error ? e.message : String(e))
      return
    }
    const file = picked?.[0]
    // The tile is checked again because the picker was awaited: `load` or a second `pick` may have
    // filled it meanwhile.
    if (!file || gone || state.photos[side].length) return
    // The local path gives the tile a picture at once, while 'uploading' makes `firstFailure` hold
    // the form back.
    state.photos[side] = [{ url: file.path, status: 'uploading' }]
    // Read back from the state to get Vue's reactive proxy. The literal assigned above is a
    // different object: comparing with it would never match, and writing to it would not update
    // the tile.
    const entry = state.photos[side][0]!
    const reply = await postFile<UploadedFile>(UPLOAD_FILE_PATH, file.path, 'image')
    // deleted (or the page left) while it uploaded: the late reply fills nothing
    if (gone || state.photos[side][0] !== entry) return
    const url = dataOf(reply)?.fileUrl
    if (typeof url === 'string' && url) {
      entry.url = url
      entry.status = 'done'
      return
    }
    // a failed upload leaves the tile empty, so the form never sends a phone-local address
    state.photos[side] = []
    Toast('上传失败')
  }

  function remove(side: Side): void {
    // A new array also disowns an upload still running: `pick` no longer finds its entry in the
    // tile and drops the reply, even if another photo was picked since.
    state.photos[side] = []
  }

  async function sign(): Promise<void> {
    if (state.sending) return
    const failure = firstFailure(state.record, state.photos)
    if (failure) {
      Toast(failure)
      return
    }
    // Until now the picked photos live only in `state.photos`; the record gets their addresses
    // just before sending. A single address joins to itself, without a comma.
    state.record.identityBackground = state.photos.back.map((p) => p.url).join(',')
    state.record.identityFront = state.photos.front.map((p) => p.url).join(',')
    state.sending = true
    try {
      const reply = await walletgongMallsign({ ...state.record })
      if (gone) return
      if (succeeded(reply) && reply.data) {
        // Kept for `confirm`. A numeric id 42 becomes '42', a missing one ''.
        state.contractId = String(reply.data.contractId ?? '')
        state.popupShown = true
      } else {
        Toast(reply?.msg)
      }
    } catch (e) {
      platform.log.warn('signing failed', e instanceof Error ? e.message : String(e))
      Toast()
    } finally {
      // Runs after the early return and after a failure too, so the form can be sent again.
      state.sending = false
    }
  }

  async function confirm(): Promise<void> {
    if (state.confirming) return
    if (!state.captcha.trim()) {
      Toast('请输入验证码')
      return
    }
    state.confirming = true
    try {
      const reply = await walletgongMallsignconfirm({
        mobile: state.record.contractMobile,
        contractId: state.contractId,
        captcha: state.captcha.trim(),
      })
      if (gone) return
      if (succeeded(reply)) {
        Toast('签约成功')
        state.popupShown = false
        // Awaited inside the `try`, so `confirming` stays true until the redirect settles and
        // another tap is ignored. The check before it keeps a late reply from redirecting once the
        // member has moved to another page.
        if (own.onTop()) await redirectTo(PAGE.signStatus)
      } else {
        Toast(reply?.msg)
      }
    } catch (e) {
      platform.log.warn('signing confirmation failed', e instanceof Error ? e.message : String(e))
      Toast()
    } finally {
      state.confirming = false
    }
  }

  function closePopup(): void {
    // `contractId` and the typed captcha stay; the next successful `sign` overwrites the id.
    state.popupShown = false
  }

  function stop(): void {
    gone = true
  }

  return { state, ready, load, setField, pick, remove, sign, confirm, closePopup, stop }
}

export interface StatusView {
  picture: string
  title: string
  button: string
  action: 'none' | 'back' | 'resign'
}

/**
 * Keyed by the server's `signContractStatus`. Status 1 has an entry with empty texts and the
 * action 'none', while a number not listed has no view at all.
 */
const STATUS_VIEWS: Readonly<Record<number, StatusView>> = {
  1: { picture: '', title: '', button: '', action: 'none' },
  2: { picture: 'static/new/signStatus2.png', title: '签约成功！', button: '返回', action: 'back' },
  3: { picture: 'static/new/signStatus3.png', title: '签约失败！', button: '重新签署', action: 'resign' },
  4: { picture: 'static/new/signStatus4.png', title: '签约中...', button: '返回', action: 'back' },
}

export function createSignStatus(goBack: () => void) {
  // 0 has no entry in `STATUS_VIEWS`, so `view` is undefined until a known status arrives, and
  // stays so when loading fails.
  const state = reactive({ status: 0 })
  const view = computed<StatusView | undefined>(() => STATUS_VIEWS[state.status])

  async function load(): Promise<void> {
    try {
      const reply = await gongMallsigninfo()
      // '3' becomes 3; a missing or non-numeric status gives NaN, which `||` turns into 0.
      if (succeeded(reply) && reply.data) state.status = Number(reply.data.signContractStatus) || 0
    } catch (e) {
      platform.log.warn('sign info failed', e instanceof Error ? e.message : String(e))
    }
  }

  // With no view, or with the action 'none', neither branch matches and the tap does nothing.
  function tap(): void {
    const action = view.value?.action
    if (action === 'back') goBack()
    else if (action === 'resign') void redirectTo(PAGE.sign)
  }

  return { state, view, load, tap }
}
