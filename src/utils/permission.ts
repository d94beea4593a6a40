import { platform } from '@/platform'

/**
 * Makes sure the phone has been asked for the microphone before a page records. Returns at once and
 * shows nothing of its own: only an undecided permission leads to the system's prompt.
 */
export function checkRecordPermission(): void {
  platform.device
    .permissionState('record')
    .then((state) => {
      if (state === 'granted') {
        platform.log.log('录音权限已授权')
      } else if (state === 'denied') {
        // The system's refusal stands; a later recording meets it.
        platform.log.log('录音权限已拒绝')
      } else if (state === 'unavailable') {
        platform.log.log('录音权限不可用')
      } else {
        platform.log.log('录音权限未确定')
        requestRecordPermission()
      }
    })
    .catch((err: unknown) => platform.log.warn('录音权限查询失败', err))
}

/** Asks the system for the microphone on Android; the answer is neither awaited nor read. */
function requestRecordPermission(): void {
  if (platform.device.getSystemInfoSync().platform !== 'android') return
  platform
    .withPermission('record', () => platform.device.requestPermission('record'))
    .catch((err: unknown) => platform.log.warn('录音权限申请失败', err))
}
