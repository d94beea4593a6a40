import { platform } from '@/platform'

export interface Debounced<A extends unknown[]> {
  (...args: A): void
  /** drops the waiting call, if any */
  cancel(): void
  readonly pending: boolean
}

/**
 * Runs `fn` once `wait` ms have passed since the last call, with that last call's arguments.
 * Timers go through the platform clock, so fake timers drive it in tests.
 */
export function debounce<A extends unknown[]>(fn: (...args: A) => void, wait: number): Debounced<A> {
  let timer: number | undefined
  const debounced = ((...args: A) => {
    platform.clock.clearTimeout(timer)
    timer = platform.clock.setTimeout(() => {
      timer = undefined
      fn(...args)
    }, wait)
  }) as Debounced<A>
  debounced.cancel = () => {
    platform.clock.clearTimeout(timer)
    timer = undefined
  }
  Object.defineProperty(debounced, 'pending', { get: () => timer !== undefined })
  return debounced
}

/**
 * One wait shared by several controls: each call replaces the action still waiting, whichever control
 * it came from. A failing action is logged, never left as an unhandled rejection.
 */
export function createActionDebounce(wait: number): Debounced<[action: () => unknown]> {
  return debounce((action: () => unknown) => {
    try {
      const out = action()
      if (out instanceof Promise) out.catch((e: unknown) => platform.log.error('debounced action failed', e))
    } catch (e) {
      platform.log.error('debounced action failed', e)
    }
  }, wait)
}
