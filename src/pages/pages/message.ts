import { ref } from 'vue'
import { chatList, conversationchatadd, conversationchatcanceltop, conversationchattop, messageClear } from '@/api'
import type { Conversation } from '@/api/models'
import type { Reply } from '@/api/types'
import { bus } from '@/common/bus'
import { createPager } from '@/common/paging'
import { storedUserId } from '@/common/member'
import { isToken, Toast } from '@/common/util'
import { settings } from '@/config'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { TEXT } from '@/api/records'
import { succeeded } from '@/api/reply'
import { PAGE } from '@/router/paths'
import { openAgentChat } from '@/pages/detail/openChat'

export const PAGE_SIZE = 15
export const DEFAULT_ICON = 'static/icon/logo.png'
/** a horizontal swipe longer than this opens (or closes) a row's buttons */
export const SWIPE_PX = 80

export type SwipeAction = 'resident' | 'top' | 'cancelTop' | 'delete'

export interface SwipeButton {
  action: SwipeAction
  text: string
  tone: 'blue' | 'orange' | 'plain' | 'red'
}

/** The row's swipe buttons, in order; the second one follows the pin. */
export function swipeButtons(row: Pick<Conversation, 'isTop'>): SwipeButton[] {
  return [
    { action: 'resident', text: '常驻首页', tone: 'blue' },
    row.isTop ? { action: 'cancelTop', text: '取消置顶', tone: 'plain' } : { action: 'top', text: '置顶', tone: 'orange' },
    { action: 'delete', text: '删除', tone: 'red' },
  ]
}

/** Whether a row is open after a horizontal drag of `dx` px (negative to the left). */
export function settleSwipe(wasOpen: boolean, dx: number): boolean {
  if (Math.abs(dx) <= SWIPE_PX) return wasOpen
  return dx < 0
}

export const isMainAssistant = (row: Pick<Conversation, 'botId'>): boolean => String(row.botId) === String(settings.mainBotId)

const SUCCESS_TEXT: Record<Exclude<SwipeAction, 'delete'>, string> = {
  resident: '常驻成功',
  top: '置顶成功',
  cancelTop: '已取消置顶',
}

/**
 * The conversations tab: its paged rows, the one row whose buttons are open, the chat being opened,
 * and the global events it follows while it exists (`start` .. `stop`).
 */
export function createConversationsTab() {
  const pager = createPager<Conversation>({
    pageSize: PAGE_SIZE,
    name: 'chatList',
    text: TEXT.conversation,
    fetch: (q) => chatList({ userId: storedUserId(), name: '', ...q }),
  })
  /** bot id of the row whose buttons are open; '' when none */
  const openRow = ref('')
  /** a chat is being opened: the "思考中" spinner */
  const opening = ref(false)
  // a second tap on a button whose request is under way sends nothing
  const acting = new Set<string>()

  const reload = () => {
    openRow.value = ''
    return pager.reload()
  }
  const loadMore = () => pager.loadMore()

  function setOpen(row: Conversation, open: boolean) {
    if (open) openRow.value = row.botId
    else if (openRow.value === row.botId) openRow.value = ''
  }

  async function openChat(row: Conversation) {
    if (opening.value) return
    await isToken()
    await openAgentChat(
      { botId: row.botId, name: row.name, description: row.description ?? '', iconUrl: row.iconUrl ?? '' },
      { busy: (on) => (opening.value = on) },
    )
  }

  function request(row: Conversation, action: SwipeAction): Reply<unknown> {
    const conversationId = row.conversationId ?? ''
    switch (action) {
      case 'resident':
        return conversationchatadd({ agentId: row.botId })
      case 'top':
        return conversationchattop({ conversationId })
      case 'cancelTop':
        return conversationchatcanceltop({ conversationId })
      case 'delete':
        return messageClear({ botId: row.botId })
    }
  }

  /** A swipe button: on success the row closes and the list follows; a refusal changes nothing. */
  async function act(row: Conversation, action: SwipeAction): Promise<void> {
    const key = `${row.botId}:${action}`
    if (acting.has(key)) return
    acting.add(key)
    let ok = false
    try {
      ok = succeeded(await request(row, action))
    } catch (err) {
      platform.log.warn(`conversation ${action} failed`, err instanceof Error ? err.message : String(err))
    } finally {
      acting.delete(key)
    }
    if (!ok) return
    setOpen(row, false)
    if (action === 'delete') {
      pager.remove((r) => r.botId === row.botId)
      Toast('删除成功')
      return
    }
    Toast(SUCCESS_TEXT[action])
    void reload()
  }

  /** The phone icon of the main assistant's row: a voice call with it. */
  function call(row: Conversation) {
    return navigateTo(
      buildUrl(PAGE.ring, {
        botID: settings.mainBotId,
        conversationId: row.conversationId ?? '',
        voiceId: row.voiceId ?? '',
      }),
    )
  }

  const onShow = () => void reload()
  const onReachBottom = () => void loadMore()

  return {
    list: pager.list,
    total: pager.total,
    pageNo: pager.pageNo,
    openRow,
    opening,
    reload,
    loadMore,
    setOpen,
    openChat,
    act,
    call,
    start() {
      bus.on('onShow', onShow)
      bus.on('onReachBottom', onReachBottom)
      void reload()
    },
    stop() {
      bus.off('onShow', onShow)
      bus.off('onReachBottom', onReachBottom)
      pager.cancel()
    },
  }
}

export type ConversationsTab = ReturnType<typeof createConversationsTab>
