/**
 * The page a piece of work belongs to. A reply may land after the member went back or opened another
 * page: its success may still be told, but only a page that is still on top may navigate.
 */
import { hasInjectionContext, inject } from 'vue'
import type { PageContext } from './context'
import { PAGE_CONTEXT } from './hooks'
import { stack } from './stack'

export interface OwnPage {
  /** Whether the page is still the top of the stack (the app in the background counts as on top). */
  onTop(): boolean
  /** Runs `go` only while the page is on top, and says whether it ran. */
  whileOnTop(go: () => unknown): boolean
}

/**
 * Call it in a page's setup (or in a component inside the page): it takes that page's own entry.
 * Elsewhere, as from a tap handler, it takes the page on top at the time of the call.
 */
export function ownPage(): OwnPage {
  const injected = hasInjectionContext() ? inject(PAGE_CONTEXT, undefined) : undefined
  const ctx: PageContext | undefined = injected ?? stack[stack.length - 1]?.ctx
  // with no page at all (before start-up, or a test without a stack) there is nothing to step on
  const onTop = () => ctx === undefined || (!ctx.closed && stack[stack.length - 1]?.ctx === ctx)
  return {
    onTop,
    whileOnTop(go) {
      if (!onTop()) return false
      go()
      return true
    },
  }
}
