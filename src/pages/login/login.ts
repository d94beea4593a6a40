/**
 * The login page's logic: the carrier's one-tap login, started on every load, and the SMS-code form
 * underneath it (phone step, then code step with a resend countdown). Both end with the tokens stored
 * and a relaunch of the tab host.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { getCode, setLogin, memberphonelogin } from '@/api'
import type { LoginTokens } from '@/api/models'
import type { ApiReply } from '@/api/types'
import { succeeded } from '@/api/reply'
import { navigateTo, reLaunch, buildUrl } from '@/router'
import { Toast, back, isPhone, isPhoneReplace, preLogin, showModal } from '@/common/util'
import { PAGE } from '@/router/paths'

/** the countdown value at which the code may be sent again */
export const CAN_RESEND = 60
export const CODE_LENGTH = 4
const RELAUNCH_DELAY = 2000

export type AgreementName = 'agreement' | 'privacy'

export function createLoginPage() {
  const state = reactive({
    agreed: false,
    sending: false,
    step: 1 as 1 | 2,
    mobile: '',
    code: '',
    countdown: 59,
    /** a setLogin request is under way */
    submitting: false,
    loggedIn: false,
    windowHeight: 0,
  })

  let countdownTimer: number | undefined
  let relaunchTimer: number | undefined
  let unloaded = false

  const canRequest = computed(() => state.mobile.length === 11)
  const maskedMobile = computed(() => isPhoneReplace(state.mobile))

  function stopCountdown() {
    platform.clock.clearInterval(countdownTimer)
    countdownTimer = undefined
  }

  function startCountdown() {
    stopCountdown()
    state.countdown = 59
    countdownTimer = platform.clock.setInterval(() => {
      if (state.countdown <= 0) {
        state.countdown = CAN_RESEND
        stopCountdown()
      } else {
        state.countdown--
      }
    }, 1000)
  }

  function finishLogin(tokens: LoginTokens, mobile?: string, afterDelay?: () => void) {
    state.loggedIn = true
    Toast('登录成功')
    platform.storage.set('token', tokens.accessToken)
    platform.storage.set('refreshToken', tokens.refreshToken)
    if (mobile !== undefined) platform.storage.set('mobile', mobile)
    relaunchTimer = platform.clock.setTimeout(() => {
      relaunchTimer = undefined
      afterDelay?.()
      void reLaunch(PAGE.index)
    }, RELAUNCH_DELAY)
  }

  /** a code-0 reply that really carries a token; anything else must not log the member in */
  function tokensOf(reply: ApiReply<LoginTokens> | undefined): LoginTokens | undefined {
    if (!succeeded(reply)) return undefined
    const t = reply.data
    if (!t || typeof t.accessToken !== 'string' || !t.accessToken) {
      platform.log.warn('login reply without a token')
      return undefined
    }
    return t
  }

  async function startOneTap() {
    const carrier = await preLogin()
    if (unloaded || state.loggedIn) return
    let reply: ApiReply<LoginTokens> | undefined
    try {
      reply = await memberphonelogin({ openId: carrier.openId, accessToken: carrier.accessToken })
    } catch (e) {
      platform.log.warn('memberphonelogin', e instanceof Error ? e.message : e)
      return
    }
    const tokens = tokensOf(reply)
    // a refusal shows nothing: the carrier's screen stays until the member leaves it
    if (!tokens || unloaded || state.loggedIn) return
    finishLogin(tokens, undefined, () => platform.device.closeCarrierLogin())
  }

  function load() {
    unloaded = false
    state.windowHeight = platform.device.getSystemInfoSync().windowHeight
    void startOneTap()
  }

  function unload() {
    unloaded = true
    stopCountdown()
    platform.clock.clearTimeout(relaunchTimer)
    relaunchTimer = undefined
  }

  function setMobile(value: string) {
    state.mobile = value.replace(/\D/g, '')
  }

  function toggleAgreement() {
    state.agreed = !state.agreed
  }

  /** "获取验证码" and "重新发送" */
  async function requestCode() {
    if (state.sending || state.loggedIn) return
    if (!state.agreed) return Toast('请阅读并同意协议')
    if (!state.mobile) return Toast('请输入手机号')
    if (!isPhone(state.mobile)) return Toast('请输入正确的手机号')
    // one countdown at a time: a resend is offered only once it has run out
    if (state.step === 2 && state.countdown !== CAN_RESEND) return
    state.sending = true
    let reply
    try {
      reply = await getCode({ mobile: state.mobile, scene: 1 })
    } catch (e) {
      platform.log.warn('getCode', e instanceof Error ? e.message : e)
    } finally {
      state.sending = false
    }
    if (!succeeded(reply) || unloaded) return
    Toast('发送成功')
    state.step = 2
    startCountdown()
  }

  async function submitCode() {
    if (state.submitting || state.loggedIn) return
    if (!state.agreed) return Toast('请阅读并同意协议')
    const mobile = state.mobile
    state.submitting = true
    let reply: ApiReply<LoginTokens> | undefined
    try {
      reply = await setLogin({ mobile, code: state.code })
    } catch (e) {
      platform.log.warn('setLogin', e instanceof Error ? e.message : e)
      return
    } finally {
      state.submitting = false
    }
    if (!reply || unloaded) return
    if (!succeeded(reply)) {
      showModal(reply.msg || '登录失败', '确定', '取消', '错误', false).catch(() => {})
      return
    }
    const tokens = tokensOf(reply)
    if (tokens) finishLogin(tokens, mobile)
  }

  /** The code input: digits only, at most four; the fourth digit submits. */
  function setCode(value: string) {
    const next = value.replace(/\D/g, '').slice(0, CODE_LENGTH)
    const changed = next !== state.code
    state.code = next
    if (changed && next.length === CODE_LENGTH) void submitCode()
  }

  function openAgreement(name: AgreementName) {
    void navigateTo(buildUrl(PAGE.agreement, { name }))
  }

  return {
    state,
    canRequest,
    maskedMobile,
    load,
    unload,
    setMobile,
    toggleAgreement,
    requestCode,
    setCode,
    openAgreement,
    close: back,
  }
}
