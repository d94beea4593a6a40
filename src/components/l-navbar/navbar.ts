import { nextTick, onBeforeUnmount, onMounted, ref, type Ref } from 'vue'
import { platform } from '@/platform'
import { bus } from '@/common/bus'
import { globalData } from '@/app/globalData'
import { fetchUser } from '@/common/memberRecord'
import type { UserInfo } from '@/api/models'
import { succeeded } from '@/api/reply'
import { getLocation, isToken, showModal, type LocationInfo } from '@/common/util'
import { buildUrl, navigateTo } from '@/router'
import { storedToken } from '@/common/member'
import { PAGE } from '@/router/paths'
import type { PageUrl } from '@/router'

/** Bars of these types carry no right-hand icons. */
const BARE_TYPES = new Set(['search', 'information'])
export const hasRightIcons = (type: string | undefined) => !BARE_TYPES.has(type ?? '')

const hasToken = () => storedToken() !== ''

function go(url: PageUrl) {
  navigateTo(url).catch((e: unknown) => platform.log.warn('navbar navigation failed', url, String(e)))
}

/**
 * What both navigation bars share: the measured height, the member record (loaded on mount and on every
 * tab-host show while logged in), the search icon and the agent icon with its creation menu.
 */
export function useNavbar(bar: Ref<HTMLElement | undefined>) {
  const record = ref<Partial<UserInfo>>({})
  const menuOpen = ref(false)

  async function loadRecord() {
    try {
      const res = await fetchUser()
      if (succeeded(res) && res.data && typeof res.data === 'object') record.value = res.data
    } catch (e) {
      platform.log.warn('navbar getUser failed', String(e))
    }
  }

  const onShow = () => {
    if (hasToken()) void loadRecord()
  }

  onMounted(async () => {
    bus.on('onShow', onShow)
    if (hasToken()) void loadRecord()
    await nextTick()
    // the kit's bar sits inside a placeholder of its own height; measure the bar itself
    const el = bar.value?.querySelector('.van-nav-bar') ?? bar.value
    const height = el?.getBoundingClientRect().height ?? 0
    globalData.navbarHeight = height
    bus.emit('navbarHeightUpdated', height)
  })
  onBeforeUnmount(() => bus.off('onShow', onShow))

  async function tapAgent() {
    await isToken()
    const agent = record.value.agent
    if (agent) {
      if (agent.type === 3) go(buildUrl(PAGE.personalAgentForm, { id: agent.botId }))
      else if (agent.type === 4) go(buildUrl(PAGE.enterpriseAgentForm, { id: agent.botId }))
      return
    }
    menuOpen.value = !menuOpen.value
  }

  function create(kind: 'personal' | 'enterprise') {
    menuOpen.value = false
    go(kind === 'personal' ? PAGE.personalAgentForm : PAGE.enterpriseAgentForm)
  }

  function openSearch() {
    go(PAGE.search)
  }

  return { record, menuOpen, tapAgent, create, openSearch }
}

export const NO_LOCATION_TEXT = '暂未获取到您的定位...'

/**
 * The home bar's location label: fixes the member's position once, on a tap, and stores it under `loc`.
 * A position already held is never refreshed from here.
 */
export function useLocationLabel(initial: LocationInfo | undefined) {
  const position = ref<LocationInfo | undefined>(initial)

  async function tapLabel() {
    if (position.value) return
    const state = await platform.device.permissionState('location')
    if (state !== 'granted') {
      try {
        await showModal('暂未开启定位权限', '去开启', '暂不开启', '提示')
      } catch {
        return
      }
      await platform.device.openAppSettings().catch((e: unknown) => platform.log.warn('openAppSettings', String(e)))
      return
    }
    // getLocation never settles on failure, so the label keeps its prompt and stays tappable
    const info = await getLocation()
    position.value = info
    platform.storage.set('loc', info)
  }

  return { position, tapLabel }
}
