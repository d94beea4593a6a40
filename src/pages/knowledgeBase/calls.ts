import type { ApiReply } from '@/api/types'
import { platform } from '@/platform'

/** The control kit's own toast: its default length, no icon. */
export const kitToast = (title: string) => platform.ui.toast({ title, duration: 2000 })

/** A call's reply, or undefined when it rejects: the rejection is logged, the page goes on. */
export async function settle<T>(call: Promise<ApiReply<T> | undefined>, what: string): Promise<ApiReply<T> | undefined> {
  try {
    return await call
  } catch (e) {
    platform.log.warn(`${what} failed`, e instanceof Error ? e.message : String(e))
    return undefined
  }
}
