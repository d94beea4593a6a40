/** What the parts of the price workflow share: the page state, its timers and the task being run. */
import { platform } from '@/platform'
import type { ApiReply } from '@/api/types'
import type { Id } from '@/api/models'
import type { PriceState, PriceVariant } from './state'
import { createTypewriter } from './typewriter'
import { VARIANTS } from './variants'

/** Candidate asks and result asks are this far apart. */
export const POLL_MS = 1500

/** A call that settles as the request layer promises: a reply, or undefined for none or a rejection. */
export async function settle<T>(call: Promise<ApiReply<T> | undefined>, what: string): Promise<ApiReply<T> | undefined> {
  try {
    return await call
  } catch (e) {
    platform.log.warn(what, e)
    return undefined
  }
}

export const last = <T>(list: T[]): T => list[list.length - 1]!

export interface FlowContextOptions {
  variant: PriceVariant
  state: PriceState
  scrollToEnd: () => void
}

export function createFlowContext({ variant, state, scrollToEnd }: FlowContextOptions) {
  const clock = platform.clock
  const pauses = new Set<number>()
  const ctx = {
    variant,
    def: VARIANTS[variant],
    state,
    scrollToEnd,
    tw: createTypewriter(state),
    /** set once the page is left; every late callback checks it */
    left: false,
    // parameter replies count only until a task is being posted
    task: 'none' as 'none' | 'posting' | 'posted',
    // this page's own task: another price page may have replaced the shared storage key meanwhile
    taskId: undefined as Id | undefined,
    /** A one-shot timer that unload clears. */
    later(fn: () => void, ms: number): void {
      const id = clock.setTimeout(() => {
        pauses.delete(id)
        if (!ctx.left) fn()
      }, ms)
      pauses.add(id)
    },
    clearPauses(): void {
      for (const id of pauses) clock.clearTimeout(id)
      pauses.clear()
    },
  }
  return ctx
}

export type FlowContext = ReturnType<typeof createFlowContext>
