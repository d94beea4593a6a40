import { computed, ref } from 'vue'
import { getKnowledgeDetail, updateKnowledge, wisdomlibrarycreate } from '@/api'
import type { KnowledgeBase } from '@/api/models'
import { succeeded } from '@/api/reply'
import { Toast, back, upLoadImg } from '@/common/util'
import { loadedForm } from '@/common/loadedForm'
import { ownPage } from '@/router/ownPage'
import { platform } from '@/platform'
import { kitToast, settle } from './calls'

/** The record being edited: the server's whole record when editing, so unshown fields go back unchanged. */
export type KnowledgeInfo = Partial<KnowledgeBase> & Record<string, unknown>

const SAVE_THROTTLE_MS = 500
const BACK_DELAY_MS = 1000

const blank = (): KnowledgeInfo => ({ name: '', description: '', formatType: 0, isPublic: true, iconUrl: '' })

/** The create-or-edit page of one knowledge base. */
export function createKnowledgeForm() {
  const own = ownPage()
  // the record fills only what the member has not typed while it loaded
  const base = loadedForm<KnowledgeInfo>(blank())
  const knowledgeInfo = base.form
  /** the query's id: editing when set */
  const id = ref<string>()
  /** a save is under way, or done and the page about to go back */
  const saving = ref(false)
  const editing = computed(() => id.value !== undefined)
  const ready = computed(() => !!knowledgeInfo.name && !!knowledgeInfo.iconUrl)
  let lastTap = -Infinity
  let backTimer: number | undefined
  let gone = false

  async function load(query: Record<string, string>): Promise<void> {
    if (!query.id) return
    id.value = query.id
    const reply = await settle(getKnowledgeDetail({ id: query.id }), 'getKnowledgeDetail')
    if (gone || !reply) return
    const record = reply.data
    if (record && typeof record === 'object') {
      base.fill(record as KnowledgeInfo, { whole: true })
      return
    }
    // no record to edit: keep the form aimed at this base, and say that loading failed
    platform.log.warn('getKnowledgeDetail: no record', reply.code, reply.msg)
    base.fill({ id: query.id })
    Toast(reply.msg)
  }

  async function pickCover(): Promise<void> {
    const reply = await upLoadImg()
    if (!gone) knowledgeInfo.iconUrl = reply.data.fileUrl
  }

  function goBackLater() {
    backTimer = platform.clock.setTimeout(() => {
      backTimer = undefined
      if (!gone) own.whileOnTop(back)
    }, BACK_DELAY_MS)
  }

  async function submit(): Promise<void> {
    const info = knowledgeInfo
    if (!info.name) return Toast('请输入名称')
    if (!info.iconUrl) return Toast('请上传封面')
    saving.value = true
    let done = false
    try {
      if (editing.value) {
        const reply = await settle(updateKnowledge({ ...info }), 'updateKnowledge')
        if (!reply) return
        // a refused update is not a saved one
        if (!succeeded(reply)) return Toast(reply.msg)
        Toast('保存成功')
      } else {
        const body = { name: info.name, description: info.description ?? '', formatType: 0, isPublic: true, iconUrl: info.iconUrl }
        const reply = await settle(wisdomlibrarycreate(body), 'wisdomlibrarycreate')
        if (!reply) return
        if (!succeeded(reply)) return kitToast('创建失败')
        kitToast('创建成功')
      }
      done = true
      goBackLater()
    } finally {
      // stays set once saved, so no tap in the last second sends a second base
      if (!done) saving.value = false
    }
  }

  /** The bottom button: the first tap saves, taps in the next 500 ms are ignored. */
  function save(): void {
    const now = platform.clock.now()
    if (now - lastTap < SAVE_THROTTLE_MS) return
    lastTap = now
    if (saving.value) return
    void submit()
  }

  function unload(): void {
    gone = true
    platform.clock.clearTimeout(backTimer)
    backTimer = undefined
  }

  return { knowledgeInfo, id, editing, ready, saving, load, pickCover, save, unload }
}
