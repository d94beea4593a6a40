/**
 * The membership shop: plans sorted into the member and partner tiers, the agreement tick, the Alipay
 * order opened in the system browser, and the question whether the member has paid.
 */
import { computed, reactive } from 'vue'
import { membercardlist, paymembercard, payorderDetail, payordersubmit } from '@/api'
import type { MemberCard } from '@/api/models'
import { recordsOf, TEXT } from '@/api/records'
import { loadData } from '@/api/reply'
import { Toast } from '@/common/util'
import { settings } from '@/config'
import { platform } from '@/platform'
import { buildUrl, navigateBack, navigateTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { PAGE } from '@/router/paths'

/** ms after the payment page opened before the page asks whether the member has paid */
export const QUESTION_DELAY = 3000

const PAY_CHANNEL = { channelCode: 'alipay_wap', displayMode: 'url' } as const

export interface Tier {
  bck: string
  title: string
  tip: string
  icon: string
  /** the privilege grid's icons, in grid order */
  privilegeIcons: string[]
}

const icons = (dir: string) => Array.from({ length: 8 }, (_, i) => `${dir}/membericon${i + 1}.png`)

export const TIERS: readonly Tier[] = [
  {
    bck: 'static/new/memberBck1.png',
    title: 'static/new/memberTitle1.png',
    icon: 'static/new/member1.png',
    tip: '成为栖砚会员  获得100+超能力',
    privilegeIcons: icons('static/images'),
  },
  {
    bck: 'static/new/memberBck2.png',
    title: 'static/new/memberTitle2.png',
    icon: 'static/new/member2.png',
    tip: '成为栖砚合伙人  获得100+超能力',
    privilegeIcons: icons('static/new'),
  },
]

export const PRIVILEGES = ['DeepSeek', 'AI创作', 'AI文案', 'AI助理', 'AI数字人', 'AI绘画', '图片成文', '画质特效'] as const

/** Cards below id 4 are member plans, the rest partner plans; server order is kept in each. */
export function sortIntoTiers(cards: readonly MemberCard[]): [MemberCard[], MemberCard[]] {
  const members: MemberCard[] = []
  const partners: MemberCard[] = []
  for (const c of cards) (Number(c.id) < 4 ? members : partners).push(c)
  return [members, partners]
}

/** "2.27元/天": the price spread over the plan's days, two decimals. */
export function perDay(card: Pick<MemberCard, 'price' | 'days'>): string {
  const price = Number(card.price)
  const days = Number(card.days)
  if (!Number.isFinite(price) || !(days > 0)) return ''
  return `${(Math.round((price / days) * 100) / 100).toFixed(2)}元/天`
}

/**
 * The payment page may only open in the browser over https; a plain http page is let through only
 * when it lives on the API host itself and that host is reached over http (the stand-in).
 */
export function isPayPage(address: unknown, apiBase = settings.apiBase): address is string {
  if (typeof address !== 'string') return false
  let url: URL
  try {
    url = new URL(address.trim())
  } catch {
    return false
  }
  if (url.protocol === 'https:') return true
  if (url.protocol !== 'http:') return false
  try {
    const base = new URL(apiBase)
    return base.protocol === 'http:' && base.origin === url.origin
  } catch {
    return false
  }
}

export function createMemberCenter() {
  const state = reactive({
    loaded: false,
    /** the plan list did not come: the page says so under its bar */
    failed: false,
    tiers: [[], []] as [MemberCard[], MemberCard[]],
    tierPosition: 0,
    chosenPosition: 0,
    ticked: false,
    orderId: 0 as number | string,
    questionShown: false,
    checking: false,
    /** an order is being made or waits to be paid: the buy button takes no tap */
    buying: false,
  })

  let questionTimer: number | undefined
  let gone = false
  const own = ownPage()

  const tier = computed(() => TIERS[state.tierPosition] ?? TIERS[0]!)
  const cards = computed(() => state.tiers[state.tierPosition] ?? [])
  /** the plan the buy button sells; undefined when this tier has none at the chosen position */
  const chosen = computed<MemberCard | undefined>(() => cards.value[state.chosenPosition])
  const buyText = computed(() => (chosen.value ? `立即开通￥${chosen.value.price}` : '立即开通'))

  async function load(): Promise<void> {
    const list = recordsOf<MemberCard>(await loadData('membercardlist', () => membercardlist()), TEXT.card)
    if (gone) return
    state.failed = !list
    if (!list) return
    state.tiers = sortIntoTiers(list)
    state.loaded = true
  }

  function swipeTo(position: number): void {
    if (position === 0 || position === 1) state.tierPosition = position
  }

  function choose(position: number): void {
    state.chosenPosition = position
  }

  function toggleTick(): void {
    state.ticked = !state.ticked
  }

  function openAgreement(): Promise<void> {
    return navigateTo(buildUrl(PAGE.agreement, { name: 'member' }))
  }

  function askLater(): void {
    platform.clock.clearTimeout(questionTimer)
    questionTimer = platform.clock.setTimeout(() => {
      questionTimer = undefined
      if (!gone) state.questionShown = true
    }, QUESTION_DELAY)
  }

  /** One purchase, one order: taps while an order is made or paid are dropped. */
  async function buy(): Promise<void> {
    if (state.buying) return
    if (!state.ticked) {
      Toast('请先阅读并同意协议')
      return
    }
    const card = chosen.value
    if (!card) {
      Toast('请选择会员套餐')
      return
    }
    state.buying = true
    // stays busy only once the member has been sent to pay, until the question is answered
    state.buying = await placeOrder(card)
  }

  /** True when the payment page opened for the order, which is then the one the question asks about. */
  async function placeOrder(card: MemberCard): Promise<boolean> {
    const order = await loadData('paymembercard', () => paymembercard({ spuId: card.id }))
    if (!order || gone) return false
    const submitted = await loadData('payordersubmit', () =>
      payordersubmit({ id: order.payOrderId, ...PAY_CHANNEL, channelExtras: {}, returnUrl: '' }),
    )
    if (!submitted || gone) return false
    const address = submitted.displayContent
    if (!isPayPage(address)) {
      platform.log.warn('payment page refused: not an https address')
      Toast('支付页面地址无效')
      return false
    }
    try {
      await platform.device.openURL(address.trim())
    } catch (e) {
      platform.log.warn('payment page did not open', e instanceof Error ? e.message : String(e))
      Toast('无法打开支付页面')
      return false
    }
    if (gone) return false
    state.orderId = order.id
    askLater()
    return true
  }

  /** "我已支付": a paid order closes the page; an unpaid one keeps the question up. */
  async function confirmPaid(): Promise<void> {
    if (state.checking) return
    state.checking = true
    try {
      const detail = await loadData('payorderDetail', () => payorderDetail({ id: state.orderId }))
      if (!detail || gone) return
      if (detail.payStatus === true) {
        state.questionShown = false
        state.buying = false
        own.whileOnTop(() => navigateBack())
      } else {
        Toast('支付失败,请稍后重试')
      }
    } finally {
      state.checking = false
    }
  }

  /** "未支付" and a tap outside the question. */
  function dismissQuestion(): void {
    state.questionShown = false
    state.buying = false
  }

  function stop(): void {
    gone = true
    platform.clock.clearTimeout(questionTimer)
    questionTimer = undefined
  }

  return { state, tier, cards, chosen, buyText, load, swipeTo, choose, toggleTick, openAgreement, buy, confirmPaid, dismissQuestion, stop }
}
