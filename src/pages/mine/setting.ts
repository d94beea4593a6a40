/**
 * The settings page: the member's avatar, nickname, payout signing state and WeChat QR picture, the
 * links to feedback and two texts, logging out and deleting the account.
 */
import { computed, reactive } from 'vue'
import type { MediaSource } from '@/platform'
import { platform } from '@/platform'
import { editUserInfo, getUser, gongMallsigninfo, logout } from '@/api'
import type { SignRecord, UserInfo } from '@/api/models'
import { succeeded } from '@/api/reply'
import { Toast, clear, showModal, upLoadImg } from '@/common/util'
import { buildUrl, navigateTo } from '@/router'
import { PAGE } from '@/router/paths'

export const LOGO = 'static/icon/logo.png'

/** `signContractStatus` → the row's text; any other value shows none. */
const SIGN_TEXTS: Record<number, string> = { 1: '未签署', 2: '签署成功', 3: '签署失败', 4: '签署中' }

function signText(record: SignRecord | null): string {
  const s = record?.signContractStatus
  return typeof s === 'number' ? (SIGN_TEXTS[s] ?? '') : ''
}

type PictureField = 'avatar' | 'wxUrl'

const PICKER: Record<PictureField, MediaSource[]> = {
  avatar: ['album', 'camera'],
  // the QR picture is one the member already has: no camera
  wxUrl: ['album'],
}

const USER_KEY = 'USERINFROM'

export function createSettingPage() {
  const state = reactive({
    record: null as UserInfo | null,
    sign: null as SignRecord | null,
  })
  let userSeq = 0
  let signSeq = 0

  const view = computed(() => ({
    avatar: state.record?.avatar || LOGO,
    nickname: state.record?.nickname ?? '',
    wxUrl: state.record?.wxUrl ?? '',
    signText: signText(state.sign),
  }))

  /** Only the newest reply counts: an older one landing late must not bring back an old avatar. */
  async function loadUser(): Promise<void> {
    const seq = ++userSeq
    try {
      const reply = await getUser()
      if (seq !== userSeq || !succeeded(reply) || !reply.data) return
      state.record = reply.data
      platform.storage.remove(USER_KEY)
      platform.storage.set(USER_KEY, JSON.stringify(reply.data))
    } catch (e) {
      platform.log.warn('getUser', e)
    }
  }

  async function loadSign(): Promise<void> {
    const seq = ++signSeq
    try {
      const reply = await gongMallsigninfo()
      if (seq !== signSeq || !succeeded(reply)) return
      state.sign = reply.data ?? null
    } catch (e) {
      platform.log.warn('gongMallsigninfo', e)
    }
  }

  /** Every show, so changes made on the nickname and signing pages appear on return. */
  function show(): Promise<void> {
    return Promise.all([loadUser(), loadSign()]).then(() => {})
  }

  /** A cancelled pick or a failed upload never settles, so nothing follows it. */
  async function changePicture(field: PictureField): Promise<void> {
    const upload = await upLoadImg(PICKER[field])
    const url = upload.data?.fileUrl
    if (typeof url !== 'string' || !url) {
      platform.log.warn('upload reply without fileUrl')
      return
    }
    try {
      const reply = await editUserInfo({ [field]: url })
      if (!succeeded(reply)) return
    } catch (e) {
      platform.log.warn('editUserInfo', field, e)
      return
    }
    await loadUser()
    Toast('修改成功')
  }

  function openSigning(): Promise<void> {
    return navigateTo(state.sign?.signContractStatus === 1 ? PAGE.sign : PAGE.signStatus)
  }

  /** Resolves whether the member confirmed; a closed modal is a "取消". */
  async function confirm(content: string): Promise<boolean> {
    try {
      await showModal(content)
      return true
    } catch {
      return false
    }
  }

  /** Local only: the storage goes whole, the position and the member record with the token. */
  async function signOut(): Promise<void> {
    if (await confirm('确认退出登录吗？')) clear()
  }

  async function deleteAccount(): Promise<void> {
    if (!(await confirm('确认注销账号吗？'))) return
    try {
      const reply = await logout()
      if (!succeeded(reply)) return
    } catch (e) {
      platform.log.warn('logout', e)
      return
    }
    clear()
  }

  return {
    state,
    view,
    show,
    changeAvatar: () => changePicture('avatar'),
    changeQr: () => changePicture('wxUrl'),
    openNickname: () => navigateTo(buildUrl(PAGE.updateUserInform, { type: 'name' })),
    openSigning,
    openFeedback: () => navigateTo(PAGE.feedback),
    openAbout: () => navigateTo(buildUrl(PAGE.agreement, { name: 'sorvane' })),
    openAgreement: () => navigateTo(buildUrl(PAGE.agreement, { name: 'agreement' })),
    signOut,
    deleteAccount,
  }
}
