import { computed, ref } from 'vue'
import { gettrain, videotrain } from '@/api'
import type { Id } from '@/api/models'
import { succeeded } from '@/api/reply'
import { Toast, loading, upLoadVideo } from '@/common/util'
import { platform, type MediaSource } from '@/platform'
import { redirectTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { hideBusy, leadingThrottle, reason, showBusy } from './common'
import { PAGE } from '@/router/paths'

export const CONDITIONS = [
  { value: '1', label: '您脸部始终清晰可见' },
  { value: '2', label: '您正视着相机' },
  { value: '3', label: '朗读句子之间有停顿' },
  { value: '4', label: '环境安静，且光线充足' },
] as const

export const READING = [
  {
    head: '录制时可以自然微笑，保持放松',
    text: '您好!我现在感觉很好，语调很轻松，我很有信心能做好这次视频录制。我现在就在镜头前，准备开始。',
  },
  {
    head: '闭上嘴，用鼻子呼吸，停顿1s',
    text: '光线很好，我的脸上没有任何刺眼的阴影。我的发音很清晰，感觉很放松，我会做一些自然、轻微的手部动作。',
  },
  {
    head: '闭上嘴，用鼻子呼吸，停顿1s',
    text: '一些细微的姿态动作会让我看起来更自然、更放松。在整个视频录制过程中，我不会移动我的身体，也不会做太剧烈的任何动作。',
  },
] as const

export const READY_COLOR = '#0E54FF'
export const NOT_READY_COLOR = '#313131'
const POLL_MS = 1000
const SUBMIT_THROTTLE_MS = 1000
const TRAIN_TITLE = '数字人'

/** The training page: explainer and popup, video upload, the four checks, submission and polling. */
export function createTrainPage() {
  const own = ownPage()
  const step = ref<1 | 2>(1)
  const showPopup = ref(false)
  const popupStep = ref<1 | 2>(1)
  const videoUrl = ref('')
  const checked = ref<string[]>([])
  const trainingId = ref<Id>('')
  const allChecked = computed(() => CONDITIONS.every((c) => checked.value.includes(c.value)))
  const submitColor = computed(() => (allChecked.value ? READY_COLOR : NOT_READY_COLOR))

  let alive = true
  // one chain per submission; all of them stop when the page leaves
  const timers = new Set<number>()
  let busy = false

  const openPopup = () => (showPopup.value = true)
  const closePopup = () => (showPopup.value = false)
  const nextPopupStep = () => (popupStep.value = 2)

  async function getVideo(source: MediaSource): Promise<void> {
    loading('上传中')
    let url: string
    try {
      url = await upLoadVideo([source])
    } catch (e) {
      platform.ui.hideLoading()
      platform.log.warn('video upload failed', reason(e))
      return
    }
    if (!alive) return
    platform.ui.hideLoading()
    videoUrl.value = url
    step.value = 2
    showPopup.value = false
    popupStep.value = 1
  }

  const record = () => getVideo('camera')
  const upload = () => getVideo('album')

  function endBusy(): void {
    if (!busy) return
    busy = false
    hideBusy()
  }

  async function poll(id: Id): Promise<void> {
    let reply
    try {
      reply = await gettrain({ id })
    } catch (e) {
      platform.log.warn('gettrain failed', reason(e))
    }
    if (!alive) return
    if (!succeeded(reply)) return endBusy()
    const status = Number(reply.data?.status)
    if (status === 0) {
      const t = platform.clock.setTimeout(() => {
        timers.delete(t)
        void poll(id)
      }, POLL_MS)
      timers.add(t)
      return
    }
    if (status === 1) {
      endBusy()
      Toast('生成成功')
      own.whileOnTop(() => void redirectTo(PAGE.digitalHumans))
      return
    }
    endBusy()
    Toast(reply.data?.apiMsg || '网络异常')
  }

  async function doSubmit(): Promise<void> {
    if (!allChecked.value) {
      Toast('请确认以上四项条件并选择')
      return
    }
    busy = true
    showBusy('正在生成数字人')
    let reply
    try {
      reply = await videotrain({ videoUrl: videoUrl.value, title: TRAIN_TITLE })
    } catch (e) {
      platform.log.warn('videotrain failed', reason(e))
    }
    if (!alive) return
    if (!succeeded(reply)) return endBusy()
    const id = reply.data
    trainingId.value = id
    const t = platform.clock.setTimeout(() => {
      timers.delete(t)
      void poll(id)
    }, 0)
    timers.add(t)
  }

  const submit = leadingThrottle(() => void doSubmit(), SUBMIT_THROTTLE_MS)

  /** Leaving the page stops every poll and takes down its notices. */
  function unload(): void {
    if (!alive) return
    alive = false
    for (const t of timers) platform.clock.clearTimeout(t)
    timers.clear()
    endBusy()
  }

  return {
    step,
    showPopup,
    popupStep,
    videoUrl,
    checked,
    trainingId,
    allChecked,
    submitColor,
    openPopup,
    closePopup,
    nextPopupStep,
    record,
    upload,
    submit,
    unload,
  }
}
