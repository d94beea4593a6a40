import { computed, reactive, ref } from 'vue'
import { agentinfo, conversationchatadd, getIntro, homeagentremove, productspage } from '@/api'
import type { AgentInfo, ServiceProduct, SocialLinks, UserIntro } from '@/api/models'
import { debounce } from '@/common/debounce'
import { Toast, toPhone } from '@/common/util'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { recordsOf, TEXT } from '@/api/records'
import { dataOf, succeeded } from '@/api/reply'
import { isAllowedLink } from '@/common/links'
import { PAGE } from '@/router/paths'
import type { PageUrl } from '@/router'

export const PAGE_SIZE = 10
export const FOLD_LENGTH = 50
export const CALL_WAIT_MS = 300
export const NO_NUMBER_TEXT = '暂无联系方式'

export interface SocialEntry {
  field: keyof SocialLinks
  platform: string
  url: string
  icon: string
}

const SOCIAL: { field: keyof SocialLinks; platform: string; icon: string }[] = [
  { field: 'xhsUrl', platform: '小红书', icon: 'static/images/social-xhs.png' },
  { field: 'dyUrl', platform: '抖音', icon: 'static/images/social-dy.png' },
  { field: 'ksUrl', platform: '快手', icon: 'static/images/social-ks.png' },
  { field: 'wsUrl', platform: '微视', icon: 'static/images/social-ws.png' },
  { field: 'wbUrl', platform: '微博', icon: 'static/images/social-wb.png' },
]

/** One entry per link the owner has, in the platforms' fixed order. */
export function socialEntries(owner: Partial<SocialLinks>): SocialEntry[] {
  return SOCIAL.flatMap((s) => {
    const url = owner[s.field]
    return typeof url === 'string' && url.trim() ? [{ ...s, url: url.trim() }] : []
  })
}

/** An owner's link opens in the browser only as a web page; any other scheme could run or read things. */
export const isWebLink = (url: string): boolean => isAllowedLink(url)

/** The folded description: always its first 50 characters and "...", however short it is. */
export function foldDescription(text: string | undefined): string {
  return `${Array.from(text ?? '')
    .slice(0, FOLD_LENGTH)
    .join('')}...`
}

const warn = (what: string, err: unknown) => platform.log.warn(what, err instanceof Error ? err.message : String(err))

/**
 * The agent creator page: the agent (when a bot id came along), its owner with links and services,
 * the home-tab switch and the call button. Every reply but code 0 leaves the page as it was.
 */
export function createIntroducePage() {
  const state = reactive({
    id: '',
    botID: '',
    /** at start only `isHomeAgent` is known (off) */
    agent: { isHomeAgent: false } as Partial<AgentInfo> & { isHomeAgent: boolean },
    agentLoaded: false,
    owner: {} as Partial<UserIntro>,
    services: [] as ServiceProduct[],
    pageNo: 1,
    total: 0,
    unfolded: false,
    /** a switch change is under way */
    switching: false,
  })
  const servicesBusy = ref(false)
  let gone = false

  const social = computed(() => socialEntries(state.owner))
  /** services without a name are not shown; they still count towards `total` */
  const shownServices = computed(() => state.services.filter((s) => typeof s.name === 'string' && s.name.trim() !== ''))

  async function loadAgent(): Promise<boolean> {
    try {
      const reply = await agentinfo({ bot_id: state.botID })
      if (gone || !succeeded(reply) || !reply.data || typeof reply.data !== 'object') return false
      state.agent = { ...reply.data, isHomeAgent: !!reply.data.isHomeAgent }
      state.agentLoaded = true
      return true
    } catch (err) {
      warn('agentinfo failed', err)
      return false
    }
  }

  async function loadOwner() {
    try {
      const reply = await getIntro({ userId: state.id })
      if (gone || !succeeded(reply) || !reply.data || typeof reply.data !== 'object') return
      state.owner = reply.data
    } catch (err) {
      warn('getIntro failed', err)
    }
  }

  /** One page of services, appended; the page number moves only when the page arrived. */
  async function loadServices(pageNo: number): Promise<void> {
    if (servicesBusy.value) return
    servicesBusy.value = true
    try {
      const reply = await productspage({ pageNo, pageSize: PAGE_SIZE, userId: state.id })
      const data = dataOf(reply)
      const rows = recordsOf<ServiceProduct>(data?.list, TEXT.service)
      if (gone || !data || !rows) return
      state.services = [...state.services, ...rows]
      const total = Number(data.total)
      state.total = Number.isFinite(total) && total >= 0 ? total : 0
      state.pageNo = pageNo
    } catch (err) {
      warn('productspage failed', err)
    } finally {
      servicesBusy.value = false
    }
  }

  function onLoad(query: Record<string, string | undefined>) {
    state.id = query.id ?? ''
    state.botID = query.botID ?? ''
    const steps: Promise<unknown>[] = [loadOwner(), loadServices(1)]
    // without a bot id the page shows only the owner's part
    if (state.botID) steps.unshift(loadAgent())
    return Promise.all(steps)
  }

  function onReachBottom() {
    if (state.services.length < state.total) void loadServices(state.pageNo + 1)
  }

  /** The switch: the change, its toast on success, then the agent again so the switch shows the server's state. */
  async function setHomeAgent(on: boolean): Promise<void> {
    if (!state.botID || state.switching) return
    const before = state.agent.isHomeAgent
    state.switching = true
    // the switch follows the finger at once; the reload below settles it
    state.agent.isHomeAgent = on
    let changed = false
    try {
      const reply = on ? await conversationchatadd({ agentId: state.botID }) : await homeagentremove({ agentId: state.botID })
      changed = succeeded(reply)
      if (!gone && changed) Toast(on ? '常驻成功' : '取消成功')
    } catch (err) {
      warn('home agent switch failed', err)
    }
    const reloaded = await loadAgent()
    // neither the change nor the reload came through: show what held before
    if (!reloaded && !changed) state.agent.isHomeAgent = before
    state.switching = false
  }

  const dial = debounce(() => {
    const mobile = typeof state.owner.mobile === 'string' ? state.owner.mobile.trim() : ''
    if (!mobile) {
      Toast(NO_NUMBER_TEXT)
      return
    }
    toPhone(mobile).catch((err: unknown) => warn('phone call failed', err))
  }, CALL_WAIT_MS)

  function openLink(entry: SocialEntry) {
    if (!isWebLink(entry.url)) {
      platform.log.warn('social link refused: not a web address', entry.field)
      return
    }
    platform.device.openURL(entry.url).catch((err: unknown) => warn('openURL failed', err))
  }

  const go = (url: PageUrl) => navigateTo(url).catch((err: unknown) => warn('navigation failed', err))

  return {
    state,
    social,
    shownServices,
    onLoad,
    onReachBottom,
    setHomeAgent,
    dial,
    openLink,
    toggleDescription: () => (state.unfolded = !state.unfolded),
    openOwner: () => go(buildUrl(PAGE.memberProfile, { id: state.owner.id ?? state.id })),
    openService: (s: ServiceProduct) => go(buildUrl(PAGE.serveDetail, { fatherId: s.id ?? '' })),
    onUnload() {
      gone = true
      dial.cancel()
    },
  }
}

export type IntroducePage = ReturnType<typeof createIntroducePage>
