/*
 * Holds the state behind the own profile tab and turns it into what the page shows. `start` reads
 * the login and the stored member, subscribes to the bus and measures the status bar; later events
 * repeat those reads or update the bar's opacity. Handlers write to one reactive `state`, and the
 * computed `view` derives the display values from its record. `stop` takes the same handlers off
 * again, so each `start` needs its `stop`.
 */
import { computed, reactive } from 'vue'
import type { UserInfo } from '@/api/models'
import { bus } from '@/common/bus'
import { platform } from '@/platform'
import { navigateTo } from '@/router'
import { storedToken, storedUser } from '@/common/member'
import { maskPhone, socialLinks, navOpacity, LOGO, type SocialLink } from '@/components/profile/profile'
import { PAGE } from '@/router/paths'

export const ICONS = { invite: 'static/new/fenx.png', setting: 'static/images/setting.png' } as const

/** Inner tabs in strip order; the id is what `tabsId` holds. */
export const MINE_TABS = [
  { id: 4, label: '服务' },
  { id: 2, label: '智能体' },
  { id: 3, label: '数字人' },
  { id: 1, label: '作品' },
  { id: 5, label: '知识库' },
] as const

export type MineTabId = (typeof MINE_TABS)[number]['id']

export interface Membership {
  /** picture behind the name, '' for none */
  badge: string
  /** the membership strip's picture, '' for an empty strip */
  strip: string
}

/** The badge and strip for a `memberCardId`: 1-3 member, 4-6 partner, empty none. */
export function membership(memberCardId: UserInfo['memberCardId']): Membership {
  // Must come before the conversion: `Number('')` and `Number(null)` are both 0, which would fall
  // through to the last return and lose the strip picture.
  if (memberCardId === undefined || memberCardId === null || memberCardId === '') return { badge: '', strip: 'static/new/memberInfo1.png' }
  // Accepts an id stored as a string: '3' becomes 3 and lands in the first range. Text that is no
  // number becomes NaN and fails both ranges.
  const n = Number(memberCardId)
  if (n >= 1 && n <= 3 && Number.isInteger(n)) return { badge: 'static/new/card1.png', strip: 'static/new/memberInfo2.png' }
  if (n >= 4 && n <= 6 && Number.isInteger(n)) return { badge: 'static/new/card2.png', strip: 'static/new/memberInfo3.png' }
  // Reached by ids such as 0, 7 or 2.5: present, but not a whole number from 1 to 6.
  return { badge: '', strip: '' }
}

interface MineState {
  record: UserInfo
  loggedIn: boolean
  transparency: number
  tabsId: MineTabId
  links: SocialLink[]
  statusBarHeight: number
}

/**
 * A function rather than a constant, so that each tab gets its own object and none shares a
 * record. `memberCardId` is left out, which `membership` treats as no card.
 */
const emptyRecord = (): UserInfo => ({ id: '', nickname: '', avatar: '', mobile: '', agent: null })

/**
 * The own profile tab: the member's card from storage, the bar's fade with the host's scroll, the
 * selected inner tab, and the global events it follows between `start` and `stop`.
 */
export function createMine() {
  const state = reactive<MineState>({
    record: emptyRecord(),
    loggedIn: false,
    transparency: 0,
    tabsId: 4,
    links: [],
    statusBarHeight: 0,
  })

  // `||` replaces an empty avatar with the logo too, whereas `??` on the texts just turns a
  // missing value into ''.
  const view = computed(() => ({
    avatar: state.record.avatar || LOGO,
    nickname: state.record.nickname ?? '',
    mobile: maskPhone(state.record.mobile),
    introduction: state.record.introduction ?? '',
    ...membership(state.record.memberCardId),
  }))

  function readRecord() {
    const rec = storedUser()
    // Without a readable record the previous one and its links stay, so a damaged entry does not
    // blank the card.
    if (!rec) return
    state.record = rec
    state.links = socialLinks(rec)
  }

  function readLogin() {
    state.loggedIn = !!storedToken()
    // The record is read only with a token. Without one just the flag changes, and the record in
    // `state` stays as it was.
    if (state.loggedIn) readRecord()
  }

  function measure() {
    // If the platform call throws, the last measured height is kept and `start` still completes.
    try {
      state.statusBarHeight = platform.device.getSystemInfoSync().statusBarHeight || 0
    } catch (e) {
      platform.log.warn('system info', e)
    }
  }

  const onShow = () => readLogin()
  const onPageScroll = (ev: { scrollTop: number }) => {
    state.transparency = navOpacity(ev?.scrollTop ?? 0)
  }
  const onTabbarHeight = () => measure()

  return {
    state,
    view,
    start() {
      // Read here directly, so the card is filled without waiting for an `onShow`.
      readLogin()
      bus.on('onShow', onShow)
      bus.on('onPageScroll', onPageScroll)
      bus.on('tabbarHeightUpdated', onTabbarHeight)
      measure()
    },
    // `off` needs the very functions given to `on`, which is why the handlers are constants of
    // this closure and not written inline.
    stop() {
      bus.off('onShow', onShow)
      bus.off('onPageScroll', onPageScroll)
      bus.off('tabbarHeightUpdated', onTabbarHeight)
    },
    select(id: MineTabId) {
      state.tabsId = id
    },
    openInvite: () => navigateTo(PAGE.invite),
    openSetting: () => navigateTo(PAGE.setting),
    openLogin: () => navigateTo(PAGE.login),
    openMemberCenter: () => navigateTo(PAGE.memberCenter),
  }
}
