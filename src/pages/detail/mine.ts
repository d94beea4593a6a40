/*
 * Holds the state and the handlers of another member's page, and builds the paged list of that
 * member's works. Loading reads the member id and the login state first; the card and agent
 * requests then run side by side and write into the same reactive state. Reaching the bottom is
 * passed on over the global bus rather than to the list directly, so the two parts share no
 * reference.
 */
import { reactive } from 'vue'
import { draftpageother, getAgentByUserId, getIntro } from '@/api'
import type { AgentSummary, Draft, UserIntro } from '@/api/models'
import { bus } from '@/common/bus'
import { storedToken } from '@/common/member'
import { back } from '@/common/util'
import { platform } from '@/platform'
import { createListTab, maskPhone, navOpacity, socialLinks, type SocialLink } from '@/components/profile/profile'
import { TEXT } from '@/api/records'
import { succeeded } from '@/api/reply'

export const MEMBER_TABS = [
  { id: 1, label: '作品' },
  { id: 2, label: '智能体' },
] as const

/**
 * Derived from the tab list, so a tab added there widens this type to its id as well.
 */
export type MemberTabId = (typeof MEMBER_TABS)[number]['id']

interface MemberProfileState {
  /**
   * The id as it stands in the query, or 0 when the query has none.
   */
  memberId: string | number
  loggedIn: boolean
  card: UserIntro | undefined
  /**
   * Undefined until a first reply arrives; null once a reply came without an agent object.
   */
  agent: AgentSummary | null | undefined
  transparency: number
  tabsId: MemberTabId
  links: SocialLink[]
  /** the query has been read: the tabs may ask for the member's lists */
  ready: boolean
}

/** Another member's profile: their card and agent (both only for a logged-in visitor) and the tabs. */
export function createMemberProfile() {
  const state = reactive<MemberProfileState>({
    memberId: 0,
    loggedIn: false,
    card: undefined,
    agent: undefined,
    transparency: 0,
    tabsId: 1,
    links: [],
    ready: false,
  })

  // Runs on load and again on each show. A failed request or an empty reply leaves the agent
  // already held; errors end here, so callers need not await it.
  async function loadAgent() {
    try {
      const reply = await getAgentByUserId({ userId: state.memberId })
      // whatever the code: a member without an agent answers none
      if (reply) state.agent = reply.data && typeof reply.data === 'object' ? reply.data : null
    } catch (e) {
      platform.log.warn('getAgentByUserId failed', e instanceof Error ? e.message : String(e))
    }
  }

  // Replaces the card and its links together, and only on a successful reply with data, so the
  // links match the card held.
  async function loadCard() {
    try {
      const reply = await getIntro({ userId: state.memberId })
      if (!succeeded(reply) || !reply.data) return
      state.card = reply.data
      state.links = socialLinks(reply.data)
    } catch (e) {
      platform.log.warn('getIntro failed', e instanceof Error ? e.message : String(e))
    }
  }

  return {
    state,
    // A function rather than a stored value, so it reads the card of the moment and may be called
    // before one has loaded.
    phone: () => maskPhone(state.card?.servicePhone),
    onLoad(query: Record<string, string>) {
      // Set before the two loads start, since both read the id from the state.
      state.memberId = query.id || 0
      state.loggedIn = !!storedToken()
      state.ready = true
      if (!state.loggedIn) return
      void loadAgent()
      void loadCard()
    },
    onShow() {
      // Uses the login state found by onLoad; a token stored later does not change it while this
      // page lives.
      if (state.loggedIn) void loadAgent()
    },
    onPageScroll(ev: { scrollTop: number }) {
      state.transparency = navOpacity(ev.scrollTop)
    },
    // its works tab pages on the global event
    onReachBottom() {
      bus.emit('onReachBottom')
    },
    select(id: MemberTabId) {
      state.tabsId = id
    },
    back,
  }
}

/** Another member's works, 10 a page, for `memberId`. */
export function createMemberWorks(memberId: () => string | number) {
  return createListTab<Draft>({
    name: 'draftpageother',
    // The member id is read at each request and spread last, so it wins over a field of the same
    // name in the paging query.
    fetch: (q) => draftpageother({ ...q, memberId: memberId() }),
    text: TEXT.draft,
    reloadOnShow: false,
  })
}
