/**
 * The invitation card (the member's QR code and invite code) saved as a picture, and the referral
 * income page: referred members, income and the rewards list. Money comes in fen and shows in yuan.
 */
import { computed, reactive } from 'vue'
import { getUser, userchildtotal, walletsummary, wallettransactionpage } from '@/api'
import type { UserInfo, WalletTransaction } from '@/api/models'
import { createPager } from '@/common/paging'
import { platform } from '@/platform'
import { navigateTo } from '@/router'
import { TEXT } from '@/api/records'
import { loadData, succeeded } from '@/api/reply'
import { PAGE } from '@/router/paths'

export const APP_LOGO = 'static/images/logo.png'
const AVATAR_FALLBACK = 'static/icon/logo.png'
/** the whole range the income page asks about, start and end joined by a comma */
export const CREATE_TIME = '2024-01-01 00:00:00,2100-01-01 00:00:00'
const PAGE_SIZE = 10

export type CardTier = 'none' | 'member' | 'partner'

const hasCard = (id: UserInfo['memberCardId']) => id !== undefined && id !== null && id !== ''

/** The page's colours: the partners' from card 4 on, the members' for everyone else, no card included. */
export type CardScheme = 'members' | 'partners'

/** No card, a member card (below 4) or a partner card (4 and above). */
function cardTier(id: UserInfo['memberCardId']): CardTier {
  if (!hasCard(id)) return 'none'
  return Number(id) >= 4 ? 'partner' : 'member'
}

/** fen to "12.34元" */
export const yuan = (fen: unknown) => `${((Number(fen) || 0) / 100).toFixed(2)}元`

/** The badge of a referred member: only for one who holds a membership. */
export function rewardBadge(forUser: WalletTransaction['forUser']): string {
  if (!forUser?.isMemberCard) return ''
  const n = Number(forUser.memberCardId)
  if (n >= 1 && n <= 3) return 'static/new/card1.png'
  if (n >= 4 && n <= 6) return 'static/new/card2.png'
  return ''
}

export function createInvitePage() {
  const state = reactive({ record: {} as Partial<UserInfo>, saving: false })

  const view = computed(() => {
    const r = state.record
    const tier = cardTier(r.memberCardId)
    return {
      tier,
      scheme: (tier === 'partner' ? 'partners' : 'members') as CardScheme,
      partner: tier === 'partner',
      avatar: r.avatar || AVATAR_FALLBACK,
      badge: tier === 'none' ? '' : tier === 'partner' ? 'static/new/memberImgIcon2.png' : 'static/new/memberImgIcon1.png',
      nickname: r.nickname ?? '',
      qrCode: r.qrCode ?? '',
      inviteCode: r.inviteCode ?? '',
    }
  })

  async function load(): Promise<void> {
    try {
      const reply = await getUser()
      if (succeeded(reply) && reply.data && typeof reply.data === 'object') state.record = reply.data
      else platform.log.warn('getUser refused', reply?.code, reply?.msg)
    } catch (e) {
      platform.log.warn('getUser failed', e instanceof Error ? e.message : String(e))
    }
  }

  async function copyCode(): Promise<void> {
    const code = view.value.inviteCode
    if (!code) return
    try {
      await platform.device.setClipboard(code)
    } catch (e) {
      platform.log.warn('clipboard', e)
      platform.ui.toast({ title: '复制失败', icon: 'none', duration: 2000 })
      return
    }
    platform.ui.toast({ title: '已复制', icon: 'success', duration: 2000 })
  }

  /** Draws the page as it stands into a picture and puts it in the album. */
  async function save(el: HTMLElement | undefined): Promise<void> {
    if (!el || state.saving) return
    state.saving = true
    try {
      let image: string
      try {
        image = await platform.media.renderToImage(el)
      } catch (e) {
        platform.log.warn('invite picture not drawn', e instanceof Error ? e.message : String(e))
        return
      }
      try {
        await platform.media.saveImageToAlbum(image)
      } catch (e) {
        platform.log.warn('invite picture not saved', e instanceof Error ? e.message : String(e))
        return
      }
      platform.ui.toast({ title: '保存图片成功', icon: 'success', duration: 1500, mask: false })
    } finally {
      state.saving = false
    }
  }

  return { state, view, load, copyCode, save, openList: () => navigateTo(PAGE.inviteList) }
}

export function createInviteList() {
  const summary = reactive({ totalIncome: 0, childCount: 0 })
  const pager = createPager<WalletTransaction>({
    name: 'wallettransactionpage',
    text: TEXT.transaction,
    pageSize: PAGE_SIZE,
    fetch: (q) => wallettransactionpage({ ...q, createTime: CREATE_TIME }),
  })

  /**
   * A page shorter than the screen can never be scrolled to its bottom, so further pages are asked for
   * until the rows fill the screen (or run out, or a page fails).
   */
  async function fillScreen(isShort: () => Promise<boolean>): Promise<void> {
    while (pager.hasMore.value && (await isShort())) if (!(await pager.loadMore())) return
  }

  async function load(): Promise<void> {
    const summaryReply = loadData('walletsummary', () => walletsummary({ createTime: CREATE_TIME }))
    const first = pager.reload()
    const count = loadData('userchildtotal', () => userchildtotal({}))
    const [s, , c] = await Promise.all([summaryReply, first, count])
    if (s && typeof s === 'object') summary.totalIncome = Number(s.totalIncome) || 0
    if (c !== undefined && c !== null) summary.childCount = Number(c) || 0
  }

  const income = computed(() => yuan(summary.totalIncome))

  return {
    summary,
    income,
    rows: pager.list,
    load,
    fillScreen,
    onReachBottom: () => void pager.loadMore(),
    stop: pager.cancel,
  }
}
