import { reactive } from 'vue'
import { draftpage, draftpageother, memberdraftcollect, memberdraftlike } from '@/api'
import type { Draft } from '@/api/models'
import { loading } from '@/common/util'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { PAGE } from '@/router/paths'
import { recordsOf, TEXT } from '@/api/records'
import { succeeded } from '@/api/reply'

export const ICONS = {
  like: 'static/images/douyin1.png',
  liked: 'static/images/douyin5.png',
  collect: 'static/images/douyin2.png',
  collected: 'static/images/douyin6.png',
  share: 'static/images/douyin3.png',
  more: 'static/images/douyin4.png',
  same: 'static/images/pkp.png',
} as const

interface FeedState {
  works: Draft[]
  current: number
  query: { pageNo: number; pageSize: number; memberId: string | number }
  /** another member's works: opened with a `memberId` */
  other: boolean
  width: number
  height: number
  loaded: boolean
}

/** A whole number from the query, else undefined. */
function whole(text: string | undefined): number | undefined {
  if (text === undefined || text.trim() === '') return undefined
  const n = Number.parseInt(text, 10)
  return Number.isFinite(n) && n >= 0 ? n : undefined
}

/**
 * The works feed: the first ten works of the tapped list, one per screen, starting at the tapped one.
 * Likes and collects toggle on the server; the page flips its own flag only on success.
 */
export function createFeed() {
  const state = reactive<FeedState>({
    works: [],
    current: 0,
    query: { pageNo: 1, pageSize: 10, memberId: 0 },
    other: false,
    width: 0,
    height: 0,
    loaded: false,
  })

  function measure() {
    try {
      const info = platform.device.getSystemInfoSync()
      state.width = info.windowWidth
      state.height = info.windowHeight
    } catch (e) {
      platform.log.warn('system info', e)
    }
  }

  async function load() {
    loading()
    try {
      const reply = await (state.other ? draftpageother(state.query) : draftpage(state.query))
      const list = succeeded(reply) ? recordsOf<Draft>(reply.data?.list, TEXT.draft) : undefined
      if (list) state.works.push(...list)
    } catch (e) {
      platform.log.warn('works feed failed', e instanceof Error ? e.message : String(e))
    } finally {
      platform.ui.hideLoading()
    }
    // a tile beyond the ten works loaded starts the feed at the last of them
    state.current = Math.max(0, Math.min(state.current, state.works.length - 1))
    state.loaded = true
  }

  async function toggle(work: Draft, flag: 'isLike' | 'isCollect') {
    try {
      const reply = await (flag === 'isLike' ? memberdraftlike : memberdraftcollect)({ draftId: work.id })
      if (succeeded(reply)) work[flag] = !work[flag]
    } catch (e) {
      platform.log.warn(`${flag} failed`, e instanceof Error ? e.message : String(e))
    }
  }

  return {
    state,
    onLoad(query: Record<string, string>) {
      const index = whole(query.index)
      if (index !== undefined) state.current = index
      if (query.memberId) {
        state.other = true
        state.query.memberId = query.memberId
      }
      measure()
      return load()
    },
    change(index: number) {
      state.current = index
    },
    like: (work: Draft) => toggle(work, 'isLike'),
    collect: (work: Draft) => toggle(work, 'isCollect'),
    openAuthor: (work: Draft) => navigateTo(buildUrl(PAGE.memberProfile, { id: work.memberId })),
    sameStyle: (work: Draft) => navigateTo(buildUrl(PAGE.tips, { id: work.id, platform: work.type })),
  }
}
