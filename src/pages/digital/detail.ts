import { ref } from 'vue'
import { gettrain, videoResult } from '@/api'
import type { DigitalHumanVideo } from '@/api/models'
import { readReply, succeeded } from '@/api/reply'
import { Toast, copy } from '@/common/util'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { hideBusy, reason, showBusy } from './common'
import { VIDEO_URL_KEY } from './index'
import { WORK_SAVE_KEY } from './work'
import { PAGE } from '@/router/paths'

export const SCRIPT_MAX = 1500

const text = (v: unknown) => (typeof v === 'string' ? v : '')

/** A stored record may come back as the object or, from an older writer, as its JSON text. */
function storedRecord(key: string): Partial<DigitalHumanVideo> | undefined {
  let v = platform.storage.get<unknown>(key)
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return undefined
    }
  }
  return v && typeof v === 'object' ? (v as Partial<DigitalHumanVideo>) : undefined
}

/** One ready digital human: its video from storage and the way to a new script. */
export function createDetailPage() {
  const id = ref('')
  const videoUrl = ref('')
  function load(query: Record<string, string>): void {
    id.value = query.id ?? ''
    videoUrl.value = text(platform.storage.get(VIDEO_URL_KEY))
  }
  const create = () => navigateTo(buildUrl(PAGE.digitalScript, { id: id.value }))
  return { id, videoUrl, load, create }
}

/** One finished video, as the video list stored it. */
export function createWorkSavePage() {
  const videoUrl = ref('')
  const title = ref('')
  function load(): void {
    const record = storedRecord(WORK_SAVE_KEY)
    if (!record) return
    videoUrl.value = text(record.videoUrl)
    title.value = text(record.title)
  }
  const copyLink = () => copy(videoUrl.value).catch(() => {})
  return { videoUrl, title, load, copyLink }
}

/** Writing a title and a script for a digital human and asking for its video. */
export function createScriptPage() {
  const id = ref('')
  const videoUrl = ref('')
  const title = ref('')
  const content = ref('')
  let alive = true
  // one video at a time: taps while one is being asked for are dropped
  let sending = false

  async function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    if (!id.value) return
    try {
      const reply = await gettrain({ id: id.value })
      if (alive && succeeded(reply)) videoUrl.value = text(reply.data?.videoUrl)
    } catch (e) {
      platform.log.warn('gettrain failed', reason(e))
    }
  }

  async function generate(): Promise<void> {
    if (sending) return
    if (!title.value) return Toast('请输入标题')
    if (!content.value) return Toast('请输入数字人文本')
    sending = true
    showBusy('生成中~')
    let reply
    try {
      reply = await videoResult({ videoId: id.value, title: title.value, content: content.value })
    } catch (e) {
      platform.log.warn('videoResult failed', reason(e))
    }
    sending = false
    if (!alive) return
    hideBusy()
    const got = readReply(reply)
    if (got.ok) Toast('提交成功，可在数字人作品中查看')
    else if (got.reason === 'refused') Toast(got.msg)
  }

  function unload(): void {
    alive = false
    if (sending) hideBusy()
  }

  return { id, videoUrl, title, content, load, generate, unload }
}
