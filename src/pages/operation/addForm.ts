/**
 * The post form page: starts from the copywriting hand-over and publishes a checked form, first as a
 * work (`draftcreate`), then as the publishing task the server carries out.
 */
import { platform } from '@/platform'
import { draftcreate, taskoperatepost } from '@/api'
import { succeeded } from '@/api/reply'
import { Toast } from '@/common/util'
import type { IssueStart, PostForm } from './components/operation/issue'
import { HANDOVER_KEY } from './tips'

const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined)

/** The stored hand-over, or undefined when there is none or it cannot be read. */
export function readHandover(): IssueStart | undefined {
  let raw = platform.storage.get<unknown>(HANDOVER_KEY)
  if (raw === undefined || raw === null || raw === '') return undefined
  if (typeof raw === 'string') {
    try {
      raw = JSON.parse(raw)
    } catch {
      platform.log.warn('post hand-over is not JSON')
      return undefined
    }
  }
  if (!raw || typeof raw !== 'object') return undefined
  const o = raw as Record<string, unknown>
  return { title: text(o.title), content: text(o.content), fileUrl: text(o.fileUrl) }
}

const reason = (e: unknown) => (e instanceof Error ? e.message : e)

export function createAddForm() {
  let publishing = false

  /**
   * "立即发布". The loading mask keeps a second tap out while one publication is on its way; each
   * later tap publishes again.
   */
  async function publish(getForm: () => PostForm | undefined): Promise<void> {
    if (publishing) return
    const form = getForm()
    if (!form) return
    publishing = true
    platform.ui.showLoading({ title: '发布中' })
    let failure: string | undefined
    try {
      const draft = await draftcreate({ title: form.title, content: form.copywriting, image: form.material, type: form.platform })
      // without any reply the work may not exist: no task for it
      const task = draft ? await taskoperatepost({ ...form }) : undefined
      if (!succeeded(task)) failure = task?.msg || '发布失败'
    } catch (e) {
      platform.log.warn('publish failed', reason(e))
      failure = '发布失败'
    } finally {
      publishing = false
      platform.ui.hideLoading()
    }
    Toast(failure ?? '发布成功', failure ? 'none' : 'success')
  }

  return { publish }
}
