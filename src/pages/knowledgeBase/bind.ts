import { ref } from 'vue'
import { bindKnowledgeBase, getBindKnowledgeBase, wisdomlibrarypage } from '@/api'
import type { KnowledgeBase } from '@/api/models'
import { TEXT } from '@/api/records'
import type { ApiReply } from '@/api/types'
import { readReply } from '@/api/reply'
import { back } from '@/common/util'
import { platform } from '@/platform'
import { kitToast, settle } from './calls'
import { FIRST_PAGE, rowsOf } from './list'
import { navigateTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { PAGE } from '@/router/paths'

const BACK_DELAY_MS = 1000

export type BindRow = KnowledgeBase & { select: boolean }

/** The datasetIds to send: the selected rows', in list order, empty ones left out. */
const selectedIds = (rows: readonly BindRow[]): string[] =>
  rows.filter((r) => r.select && r.datasetId !== undefined && r.datasetId !== null && r.datasetId !== '').map((r) => String(r.datasetId))

/** Which of the member's bases the agent answers from. */
export function createBindPage() {
  const own = ownPage()
  const botId = ref('')
  const list = ref<BindRow[]>([])
  const binding = ref(false)
  let seq = 0
  let backTimer: number | undefined
  let gone = false

  function load(query: Record<string, string>): void {
    botId.value = query.id ?? ''
  }

  /** Rebuilds the rows from the server: any choice not sent is dropped. */
  async function refresh(): Promise<void> {
    const mine = ++seq
    const bound = await settle(getBindKnowledgeBase(), 'getBindKnowledgeBase')
    // without the bound list every mark would read "unbound", and a tap on 绑定 would drop them all
    if (!bound || mine !== seq) return
    const ids = new Set(Array.isArray(bound.data) ? bound.data.map(String) : [])
    const page = await settle(wisdomlibrarypage({ ...FIRST_PAGE }), 'wisdomlibrarypage')
    if (mine !== seq) return
    const rows = rowsOf<KnowledgeBase>(page, TEXT.knowledgeBase)
    if (!rows) return
    list.value = rows.map((b) => ({ ...b, select: b.datasetId != null && ids.has(String(b.datasetId)) }))
  }

  function toggle(row: BindRow): void {
    row.select = !row.select
  }

  const create = () => navigateTo(PAGE.knowledgeBaseEdit)

  async function bind(): Promise<void> {
    if (binding.value) return
    binding.value = true
    platform.ui.showLoading({ title: '绑定中' })
    let reply: ApiReply<unknown> | undefined
    try {
      reply = await settle(bindKnowledgeBase({ botId: botId.value, datasetIDs: selectedIds(list.value) }), 'bindKnowledgeBase')
    } finally {
      platform.ui.hideLoading()
    }
    if (gone) return
    const got = readReply(reply)
    if (!got.ok) {
      binding.value = false
      if (got.reason === 'refused') kitToast('绑定失败')
      return
    }
    kitToast('绑定成功')
    // stays busy: the page is on its way back
    backTimer = platform.clock.setTimeout(() => {
      backTimer = undefined
      if (!gone) own.whileOnTop(back)
    }, BACK_DELAY_MS)
  }

  function unload(): void {
    gone = true
    seq++
    platform.clock.clearTimeout(backTimer)
    backTimer = undefined
  }

  return { botId, list, binding, load, refresh, toggle, create, bind, unload }
}
