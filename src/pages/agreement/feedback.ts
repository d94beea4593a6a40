/**
 * The help-feedback form: a short description and any number of uploaded pictures, sent whole.
 */
import { computed, reactive } from 'vue'
import { platform } from '@/platform'
import { feedbackcreate } from '@/api'
import type { FeedbackForm } from '@/api/models'
import { succeeded } from '@/api/reply'
import { Toast, back, loading, upLoadImg } from '@/common/util'
import { ownPage } from '@/router/ownPage'

export const CONTENT_MAX = 100

export function createFeedbackPage() {
  const own = ownPage()
  const state = reactive({
    content: '',
    fileList: [] as string[],
    submitting: false,
  })

  const count = computed(() => state.content.length)

  function setContent(text: string): void {
    state.content = text.slice(0, CONTENT_MAX)
  }

  /** A failed or cancelled pick never settles, so nothing is added for it. */
  async function addPicture(): Promise<void> {
    const reply = await upLoadImg(['album', 'camera'])
    const url = reply.data?.fileUrl
    if (typeof url === 'string' && url) state.fileList.push(url)
    else platform.log.warn('upload reply without fileUrl')
  }

  function form(): FeedbackForm {
    return {
      img: [],
      fileList: [...state.fileList],
      content: state.content,
      phone: '',
      attachment: state.fileList.join(','),
    }
  }

  async function submit(): Promise<void> {
    if (state.submitting) return
    if (!state.content.trim()) {
      Toast('请输入反馈描述')
      return
    }
    state.submitting = true
    loading('请稍等')
    let ok = false
    try {
      const reply = await feedbackcreate(form())
      ok = succeeded(reply)
    } catch (e) {
      platform.log.warn('feedback', e)
    } finally {
      platform.ui.hideLoading()
    }
    // a sent form stays locked: the page is on its way out
    if (!ok) {
      state.submitting = false
      return
    }
    Toast('提交成功')
    // the notice is for the member wherever they are; going back is only for this page
    own.whileOnTop(back)
  }

  return { state, count, setContent, addPicture, submit }
}
