/**
 * AI copywriting: post copy for a picture, written by the server for an uploaded picture or taken from
 * an existing work, typed out, then handed over to the post form, which replaces this page.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import { conversationdouyin, draftget } from '@/api'
import { textOf } from '@/api/records'
import type { ApiReply } from '@/api/types'
import { succeeded } from '@/api/reply'
import { debounce } from '@/common/debounce'
import { buildUrl, redirectTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { createTypewriter, type TypewriterState } from './price/typewriter'
import { PAGE } from '@/router/paths'

/** ms per character of the typed copy */
export const COPY_TYPE_MS = 30
export const GO_WAIT_MS = 1000
export const HANDOVER_KEY = 'douyinCont'

/** What the post form starts from; absent fields are left out of the stored text. */
export interface Handover {
  title?: string
  content?: string
  fileUrl?: string
}

export interface TipsForm {
  url?: string
  fileUrl?: string
  type?: string
  platform?: string
}

export interface TipsState {
  form: TipsForm
  title: string | undefined
  /** the whole copy */
  content: string | undefined
  /** the part of the copy typed so far */
  typed: string
  thinking: boolean
}

async function settle<T>(request: () => Promise<ApiReply<T> | undefined>): Promise<ApiReply<T> | undefined> {
  try {
    return await request()
  } catch (e) {
    platform.log.warn('copywriting request failed', e instanceof Error ? e.message : e)
    return undefined
  }
}

export function createTips() {
  const own = ownPage()
  const state = reactive<TipsState>({ form: {}, title: undefined, content: undefined, typed: '', thinking: false })
  const typing: TypewriterState = { text: '', textCount: 0, timer: undefined }
  const typewriter = createTypewriter(typing, COPY_TYPE_MS)
  let alive = true

  // the server's fields are read as text here, so the typewriter never meets a number or a record
  function showAnswer(title: unknown, content: unknown): void {
    state.title = title === undefined || title === null ? undefined : textOf(title)
    state.content = content === undefined || content === null ? undefined : textOf(content)
    state.typed = ''
    if (state.content) typewriter.type(state.content, { show: (shown) => (state.typed = shown) })
  }

  async function loadDraft(id: string): Promise<void> {
    const reply = await settle(() => draftget({ id }))
    if (!alive || !succeeded(reply) || !reply.data) return
    const { title, content, image } = reply.data
    state.form.fileUrl = typeof image === 'string' ? image.split(',')[0] : undefined
    showAnswer(title, content)
  }

  async function writeCopy(): Promise<void> {
    state.thinking = true
    const reply = await settle(() => conversationdouyin({ fileId: state.form.url ?? '' }))
    if (!alive) return
    state.thinking = false
    if (succeeded(reply) && reply.data) showAnswer(reply.data.title, reply.data.content)
  }

  function load(query: Record<string, string>): Promise<void> {
    if (query.id) {
      state.form = { platform: query.platform }
      return loadDraft(query.id)
    }
    state.form = { ...query }
    return writeCopy()
  }

  function handOver(): void {
    const handover: Handover = { title: state.title, content: state.content, fileUrl: state.form.fileUrl }
    platform.storage.set(HANDOVER_KEY, JSON.stringify(handover))
    // the post form takes this page's place, never that of a page opened since
    own.whileOnTop(() => void redirectTo(buildUrl(PAGE.addForm, { platform: state.form.platform, type: state.form.type })))
  }

  /** "+前往发布": runs once, a second after the last tap. */
  const goPublish = debounce(handOver, GO_WAIT_MS)

  function unload(): void {
    alive = false
    goPublish.cancel()
    typewriter.stop()
  }

  return { state, load, goPublish, unload }
}
