import { shallowRef } from 'vue'
import { deletevideo, videoTrainList } from '@/api'
import type { DigitalHumanVideo } from '@/api/models'
import { Toast } from '@/common/util'
import { platform } from '@/platform'
import { navigateTo } from '@/router'
import { cardState, reason } from './common'
import { createDigitalList } from './list'
import { TEXT } from '@/api/records'
import { succeeded } from '@/api/reply'
import { PAGE } from '@/router/paths'

export const WORK_SAVE_KEY = 'workSave'
export const DELETE_ACTIONS = [{ name: '删除', subname: '删除后不可恢复', color: '#ff0000' }]

/** The member's videos: a ready one opens the finished-video page; the "more" sheet deletes one. */
export function createWorkList() {
  const list = createDigitalList<DigitalHumanVideo>((q) => videoTrainList({ ...q }), 'videoTrainList', TEXT.digitalVideo)
  /** the video whose sheet is open */
  const sheetFor = shallowRef<DigitalHumanVideo>()

  function open(video: DigitalHumanVideo): Promise<void> | undefined {
    if (cardState(video.status) !== 'ready') return undefined
    platform.storage.set(WORK_SAVE_KEY, video)
    return navigateTo(PAGE.digitalWorkSave)
  }

  const openSheet = (video: DigitalHumanVideo) => (sheetFor.value = video)
  const closeSheet = () => (sheetFor.value = undefined)

  async function remove(): Promise<void> {
    const video = sheetFor.value
    if (!video) return
    let reply
    try {
      reply = await deletevideo({ id: video.id })
    } catch (e) {
      platform.log.warn('deletevideo failed', reason(e))
    }
    if (!succeeded(reply)) return
    Toast('删除成功')
    if (sheetFor.value === video) closeSheet()
    list.remove((v) => v.id === video.id)
  }

  return { ...list, sheetFor, open, openSheet, closeSheet, remove }
}
