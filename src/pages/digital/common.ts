import { platform } from '@/platform'

export const EMPTY_PICTURE = 'static/new/kong.png'
export const EMPTY_TEXT = '暂未创建过数字人'
export const TRAINING_TEXT = '生成中~'
export const FAILED_TEXT = '任务失败，请重试，或联系客服处理'

/** 0 being made, 1 ready, anything else failed. */
export type CardState = 'training' | 'ready' | 'failed'
export const cardState = (status: unknown): CardState => (Number(status) === 0 ? 'training' : Number(status) === 1 ? 'ready' : 'failed')

/** The kit's loading without a mask: a toast that stays until hidden. */
export function showBusy(title: string): void {
  platform.ui.toast({ title, icon: 'loading', duration: 0, mask: false })
}
export function hideBusy(): void {
  platform.ui.hideToast()
}

export const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

/** Leading throttle: the first call runs at once, calls within `interval` of it are dropped. */
export function leadingThrottle<A extends unknown[]>(fn: (...args: A) => void, interval: number): (...args: A) => void {
  let last = -Infinity
  return (...args: A) => {
    const now = platform.clock.now()
    if (now - last < interval) return
    last = now
    fn(...args)
  }
}
