/**
 * The shared utilities (the `$util` slot): prompts, the login check, uploads, navigation back,
 * device helpers, the member's location and phone-number checks. They keep no state: the token is
 * read afresh on every call.
 */
import gcoord from 'gcoord'
import { platform } from '@/platform'
import type { CarrierLoginScreen, MediaSource, PickedFile, ToastIcon } from '@/platform'
import { settings } from '@/config'
import { upload } from '@/api/request'
import { storedToken } from '@/common/member'
import type { ApiReply } from '@/api/types'
import { succeeded } from '@/api/reply'
import { navigateTo, navigateBack, reLaunch, getCurrentPages } from '@/router'
import { LOGIN_PAGE, PAGE } from '@/router/paths'

// ---------------------------------------------------------------- types and endpoints

/** `data` of a picture or document upload. */
export interface UploadedFile {
  fileUrl: string
  fileId: string | number
}

/** The member's position with its address, stored whole under `loc`. */
export interface LocationInfo {
  longitude: number
  latitude: number
  province: string
  city: string
  district: string
  citycode: string
  township: string
  street: string
}

/** Pictures and documents; answers an `UploadedFile`. */
export const UPLOAD_FILE_PATH = '/app-api/member/agent-file/upload'
/** Videos; answers the stored video's address. */
export const UPLOAD_VIDEO_PATH = '/app-api/infra/file/upload'
/** A voice recording (mp3); answers the recognised text. */
export const TRANSCRIPTION_PATH = '/app-api/member/agent/voice/transcriptions'

export const REGEO_PATH = '/v3/geocode/regeo'

/** Never settles: the awaiting action simply does not go on. */
const pending = <T>() => new Promise<T>(() => {})

// ---------------------------------------------------------------- prompts

/** A toast for 3000 ms; an empty title shows "网络异常". */
export function Toast(title = '网络异常', icon: ToastIcon = 'none', _unused?: unknown, mask = false, image?: string): void {
  platform.ui.toast({ title: title || '网络异常', icon, duration: 3000, mask, image })
}

/** The touch-blocking loading mask; the caller hides it. */
export function loading(title = '请稍等'): void {
  platform.ui.showLoading({ title })
}

/** Resolves on confirm and rejects on cancel, so an awaiting caller stops on cancel. */
export async function showModal(
  content: string,
  confirmText = '确定',
  cancelText = '取消',
  title = '提示',
  showCancel = true,
): Promise<void> {
  const res = await platform.ui.showModal({
    title: title || '提示',
    content,
    confirmText,
    cancelText,
    showCancel,
    confirmColor: '#333333',
    cancelColor: '#999999',
  })
  if (!res.confirm) throw res
}

/** Resolves at once for a logged-in member; otherwise offers the login page and never settles. */
export function isToken(): Promise<void> {
  if (storedToken()) return Promise.resolve()
  platform.ui
    .showModal({ title: '未登录', content: '是否前往登录' })
    .then((res) => {
      if (res.confirm) return navigateTo(LOGIN_PAGE)
    })
    .catch((e: unknown) => platform.log.warn('isToken modal', e))
  return pending()
}

/** Back one page, or to the tab host when nothing lies below. */
export function back(): void {
  if (getCurrentPages().length > 1) navigateBack()
  else void reLaunch(PAGE.index)
}

/** Empties all stored keys (the token included) and opens the login page a second later. */
export function clear(): void {
  platform.storage.clear()
  platform.clock.setTimeout(() => void navigateTo(LOGIN_PAGE), 1000)
}

// ---------------------------------------------------------------- uploads

/** One picture from the given source; undefined when the member cancels or the picker fails (logged under `logTag`). */
export async function chooseOnePicture(source: MediaSource, logTag = 'chooseImage'): Promise<PickedFile | undefined> {
  try {
    const picked = await platform.media.chooseImage({ count: 1, sourceType: [source] })
    return picked?.[0]
  } catch (e) {
    platform.log.warn(logTag, e)
    return undefined
  }
}

/** One upload to an endpoint of ours: the parsed reply, or undefined when it failed or is unreadable. */
export async function postFile<T>(
  path: string,
  filePath: string,
  fileType?: 'image' | 'video' | 'audio' | 'file',
): Promise<ApiReply<T> | undefined> {
  const res = await upload<T>(path, filePath, { fileType })
  return res.ok ? res.reply : undefined
}

/**
 * Picks pictures and uploads the first one. Resolves the whole reply on code 0; a refused upload shows
 * "上传失败". A cancelled pick, a failed transfer or a reply that is not JSON leaves it pending.
 */
export async function upLoadImg(sourceType: MediaSource[] = ['album', 'camera']): Promise<ApiReply<UploadedFile>> {
  let picked
  try {
    picked = await platform.media.chooseImage({ sourceType })
  } catch (e) {
    platform.log.warn('chooseImage', e)
    return pending()
  }
  const first = picked?.[0]
  if (!first) return pending()
  loading()
  let reply: ApiReply<UploadedFile> | undefined
  try {
    reply = await postFile<UploadedFile>(UPLOAD_FILE_PATH, first.path, 'image')
  } finally {
    platform.ui.hideLoading()
  }
  if (!reply) return pending()
  if (succeeded(reply)) return reply
  Toast('上传失败')
  return pending()
}

/**
 * Picks a video and uploads it; resolves the stored video's address. Callers may show their own mask
 * before calling: it comes down once the picker closes, with or without a pick.
 */
export async function upLoadVideo(sourceType: MediaSource[] = ['camera', 'album']): Promise<string> {
  let picked
  try {
    picked = await platform.media.chooseVideo({ sourceType })
  } catch (e) {
    platform.log.warn('chooseVideo', e)
    picked = null
  }
  platform.ui.hideLoading()
  if (!picked) return pending()
  const reply = await postFile<string>(UPLOAD_VIDEO_PATH, picked.path, 'video')
  if (!reply) return pending()
  if (succeeded(reply)) return reply.data
  Toast('上传失败')
  return pending()
}

// ---------------------------------------------------------------- device

/** Downloads a picture and saves it to the album. A download without any status shows nothing. */
export async function saveImg(url: string): Promise<void> {
  let res
  try {
    res = await platform.net.download({ url, timeout: settings.timeout })
  } catch (e) {
    platform.log.warn('saveImg download', e)
    return
  }
  if (res.status !== 200) {
    Toast('下载失败')
    return
  }
  try {
    await platform.media.saveImageToAlbum(res.filePath)
    Toast('保存下载成功')
  } catch (e) {
    platform.log.warn('saveImg save', e)
    Toast('保存失败，请稍后重试')
  }
}

/** Puts text on the clipboard and says so; a clipboard that refuses shows "复制失败" and rejects. */
export async function copy(text: string, message = '复制成功'): Promise<void> {
  try {
    await platform.device.setClipboard(text)
  } catch (e) {
    platform.log.warn('copy', e)
    Toast('复制失败')
    throw e
  }
  Toast(message)
}

/** Places a call; rejects when it cannot be placed. */
export function toPhone(phoneNumber: string): Promise<void> {
  return platform.device.makePhoneCall(phoneNumber)
}

const PREVIEW_MENU = ['发送给朋友', '保存图片', '收藏']

/** Full-screen preview from the current picture; the long-press menu only closes. */
export function openImages(urls: string[], current?: string | number): void {
  platform.media.previewImage({
    urls,
    current,
    onLongPress: () => {
      platform.ui.showActionSheet({ itemList: PREVIEW_MENU }).catch(() => {})
    },
  })
}

/** A URL fit for a log line: the AMap key never shows. */
export const redactKey = (url: string) => url.replace(/([?&]key=)[^&#]*/gi, '$1<redacted>')

// AMap answers [] for an empty field (a municipality's city, a missing street).
const text = (v: unknown): string => (typeof v === 'string' ? v : '')

interface RegeoReply {
  status?: string
  info?: string
  regeocode?: {
    addressComponent?: {
      province?: unknown
      city?: unknown
      district?: unknown
      citycode?: unknown
      township?: unknown
      streetNumber?: { street?: unknown }
    }
  }
}

/**
 * The device position (WGS84) with its address. AMap works in GCJ-02, so only the pair sent to it is
 * converted. Any failure is logged and the promise never settles.
 */
export async function getLocation(): Promise<LocationInfo> {
  let pos
  try {
    pos = await platform.device.getLocation({ highAccuracy: true })
  } catch (e) {
    platform.log.warn('getLocation position', e)
    return pending()
  }
  const [lng, lat] = gcoord.transform([pos.longitude, pos.latitude], gcoord.WGS84, gcoord.GCJ02) as [number, number]
  const url =
    `${settings.amapHost}${REGEO_PATH}?location=${lng.toFixed(6)},${lat.toFixed(6)}` + `&key=${encodeURIComponent(settings.amapKey)}`
  let reply: RegeoReply
  try {
    const res = await platform.net.request({ url, method: 'GET', headers: {}, timeout: settings.timeout })
    reply = (res.status === 200 && res.data && typeof res.data === 'object' ? res.data : {}) as RegeoReply
  } catch (e) {
    platform.log.warn('getLocation regeo', redactKey(url), e instanceof Error ? e.message : e)
    return pending()
  }
  const ac = reply.regeocode?.addressComponent
  if (reply.status !== '1' || !ac) {
    platform.log.warn('getLocation regeo refused', redactKey(url), reply.info ?? '')
    return pending()
  }
  return {
    longitude: pos.longitude,
    latitude: pos.latitude,
    province: text(ac.province),
    city: text(ac.city),
    district: text(ac.district),
    citycode: text(ac.citycode),
    township: text(ac.township),
    street: text(ac.streetNumber?.street),
  }
}

/** The carrier's full-screen one-tap screen, in the app's dark look. */
const carrierScreen = (): CarrierLoginScreen => ({
  title: '快速登录',
  logo: '/static/newLogo.png',
  loginButton: '本机号码一键登录',
  otherButton: '其他手机号登录',
  checkbox: { unchecked: '/static/new/loginIcon1.png', checked: '/static/new/loginIcon2.png', checkedAtFirst: false },
  agreement: {
    before: '我已阅读并同意',
    items: [
      { title: '用户协议', url: settings.userAgreementUrl },
      { title: '隐私协议', url: settings.privacyPolicyUrl },
    ],
    after: '并使用本机号码登录',
  },
  theme: { fullScreen: true, background: '#000000', text: '#FFFFFF', button: '#1677FF', buttonText: '#FFFFFF' },
})

/**
 * The carrier's one-tap login. Resolves what the carrier answers; when it ends without success
 * (closed, "其他手机号登录", no carrier login on this phone) it only logs and never settles.
 */
export async function preLogin(): Promise<{ openId: string; accessToken: string }> {
  try {
    const res = await platform.device.carrierLogin({ screen: carrierScreen() })
    return { openId: res.openId, accessToken: res.accessToken }
  } catch (e) {
    const err = e as { code?: unknown; message?: unknown }
    platform.log.log('carrier login ended', err?.code ?? '', err?.message ?? String(e))
    return pending()
  }
}

// ---------------------------------------------------------------- text checks

/** A mainland mobile number: 11 digits, the first 1, the second 3 to 9. */
export function isPhone(text: string | number): boolean {
  return /^1[3-9]\d{9}$/.test(String(text))
}

/** "138****5678": the first three characters, "****", then from the eighth on. */
export function isPhoneReplace(phone: string | number): string {
  const s = String(phone)
  return s.slice(0, 3) + '****' + s.slice(7)
}

export default {
  Toast,
  loading,
  showModal,
  isToken,
  back,
  clear,
  upLoadImg,
  upLoadVideo,
  saveImg,
  copy,
  toPhone,
  openImages,
  getLocation,
  preLogin,
  isPhone,
  isPhoneReplace,
}
