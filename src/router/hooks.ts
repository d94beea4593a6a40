import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import { PageContext, logWarn, type Hook, type HookKind, type ScrollInfo } from './context'

/** Provided by the page host to each page (and whatever the page contains). */
export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

function currentPage(): PageContext | undefined {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, undefined) : undefined
}

function register<K extends HookKind>(name: string, kind: K, cb: Hook<K>): void {
  const ctx = currentPage()
  if (!ctx) {
    if (import.meta.env.DEV) logWarn(`[router] ${name} is for page components; this call does nothing`)
    return
  }
  // a component inside the page that goes away takes its hooks with it
  onBeforeUnmount(ctx.on(kind, cb))
}

/** The page is opened: runs once, with the decoded query. */
export const onLoad = (cb: (query: Record<string, string>) => unknown) => register('onLoad', 'load', cb)
/** The page comes on top: after load, and again whenever the page above it closes. */
export const onShow = (cb: () => unknown) => register('onShow', 'show', cb)
/** A page opened above this one, or the app went to the background. */
export const onHide = (cb: () => unknown) => register('onHide', 'hide', cb)
/** The page is closed (back, redirect or relaunch). */
export const onUnload = (cb: () => unknown) => register('onUnload', 'unload', cb)
/** The page was scrolled to within 50 px of its end; once per arrival there. */
export const onReachBottom = (cb: () => unknown) => register('onReachBottom', 'reachBottom', cb)
export const onPageScroll = (cb: (info: ScrollInfo) => unknown) => register('onPageScroll', 'pageScroll', cb)
