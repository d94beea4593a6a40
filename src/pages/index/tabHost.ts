import { reactive } from 'vue'
import { platform } from '@/platform'
import { bus } from '@/common/bus'
import { storeUser } from '@/common/member'
import { fetchUser } from '@/common/memberRecord'
import { getPhoneToken, messageUnreadCount, userunReadCount } from '@/api'
import { succeeded } from '@/api/reply'
import type { LocationInfo } from '@/common/util'
import { storedToken } from '@/common/member'
import type { TabId } from '@/components/l-tabbar/tabs'

const FIRST_POLL_MS = 200
const POLL_MS = 5000

export interface TabHostState {
  tabbarIndex: TabId
  /** undefined until a poll has answered: the views have no count to compare with before that */
  unreadCount: number | undefined
  userUnReadCount: number | undefined
  loc: LocationInfo | undefined
  /** the host has been on top once; its views and bar are drawn from then on */
  shown: boolean
}

const hasToken = () => storedToken() !== ''

/** `loc` is written whole by the navigation bar; older writers kept it as JSON text. */
function storedLoc(): LocationInfo | undefined {
  const raw = platform.storage.get<unknown>('loc')
  if (typeof raw === 'string') {
    try {
      const v: unknown = JSON.parse(raw)
      return v && typeof v === 'object' ? (v as LocationInfo) : undefined
    } catch {
      return undefined
    }
  }
  return raw && typeof raw === 'object' ? (raw as LocationInfo) : undefined
}

/**
 * The tab host's state and chores: the voice-call token on load, the member refresh and the unread-count
 * polling on every show (stopped on hide), and the page events passed on as global events.
 */
export function createTabHost() {
  const state = reactive<TabHostState>({
    tabbarIndex: 1,
    unreadCount: undefined,
    userUnReadCount: undefined,
    loc: undefined,
    shown: false,
  })
  let firstPoll: number | undefined
  let pollTimer: number | undefined

  function stopPolling() {
    platform.clock.clearTimeout(firstPoll)
    platform.clock.clearInterval(pollTimer)
    firstPoll = undefined
    pollTimer = undefined
  }

  async function fetchPhoneToken() {
    try {
      const res = await getPhoneToken({ id: 1 })
      if (succeeded(res) && res.data) platform.storage.set('phoneToken', res.data.authorization)
    } catch (e) {
      platform.log.warn('getPhoneToken failed', String(e))
    }
  }

  async function refreshMember() {
    try {
      const res = await fetchUser()
      const data = res?.data
      if (!succeeded(res) || !data || typeof data !== 'object') {
        platform.log.warn('getUser gave no member', res?.code, res?.msg)
        return
      }
      // the invite QR code stays on the server; only the invite page shows it
      const { qrCode: _qrCode, ...user } = data
      storeUser(user)
    } catch (e) {
      platform.log.warn('getUser failed', String(e))
    }
  }

  function pollCounts() {
    messageUnreadCount({ botId: 0 })
      .then((res) => {
        if (succeeded(res) && typeof res.data === 'number') state.unreadCount = res.data
      })
      .catch((e: unknown) => platform.log.warn('messageUnreadCount failed', String(e)))
    userunReadCount({})
      .then((res) => {
        if (succeeded(res) && typeof res.data === 'number') state.userUnReadCount = res.data
      })
      .catch((e: unknown) => platform.log.warn('userunReadCount failed', String(e)))
  }

  return {
    state,
    onLoad() {
      void fetchPhoneToken()
    },
    onShow() {
      // a show without a hide between (a relaunch onto the same host) must not leave a second timer
      stopPolling()
      if (hasToken()) {
        void refreshMember()
        firstPoll = platform.clock.setTimeout(pollCounts, FIRST_POLL_MS)
        pollTimer = platform.clock.setInterval(pollCounts, POLL_MS)
      }
      const loc = storedLoc()
      if (loc) state.loc = loc
      state.shown = true
      bus.emit('onShow')
    },
    onHide: stopPolling,
    onUnload: stopPolling,
    onReachBottom() {
      bus.emit('onReachBottom')
    },
    onPageScroll(ev: { scrollTop: number }) {
      bus.emit('onPageScroll', ev)
    },
    choose(id: TabId) {
      state.tabbarIndex = id
    },
  }
}
