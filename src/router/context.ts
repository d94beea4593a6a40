import { platform } from '@/platform'

export interface ScrollInfo {
  scrollTop: number
}

export interface HookArgs {
  load: [query: Record<string, string>]
  show: []
  hide: []
  unload: []
  reachBottom: []
  pageScroll: [info: ScrollInfo]
}

export type HookKind = keyof HookArgs
export type Hook<K extends HookKind> = (...args: HookArgs[K]) => unknown

export function logWarn(...args: unknown[]): void {
  // platform is unset only before start-up or in a test that did not install one
  if (platform) platform.log.warn(...args)
  else console.warn(...args)
}

function logError(...args: unknown[]): void {
  if (platform) platform.log.error(...args)
  else console.error(...args)
}

/**
 * What one stack entry's page has registered, and where it stands in its life: loaded once its
 * setup has run, visible while on top, closed once unloaded.
 */
export class PageContext {
  loaded = false
  visible = false
  closed = false
  /** the page's scroll container, once mounted */
  el: HTMLElement | undefined
  private readonly hooks: { [K in HookKind]: Hook<K>[] } = {
    load: [],
    show: [],
    hide: [],
    unload: [],
    reachBottom: [],
    pageScroll: [],
  }

  constructor(
    readonly id: number,
    readonly route: string,
  ) {}

  on<K extends HookKind>(kind: K, cb: Hook<K>): () => void {
    const list = this.hooks[kind] as Hook<K>[]
    list.push(cb)
    return () => {
      const i = list.indexOf(cb)
      if (i >= 0) list.splice(i, 1)
    }
  }

  /** Runs every hook of this kind; one page's failing hook never stops the navigation. */
  fire<K extends HookKind>(kind: K, ...args: HookArgs[K]): void {
    for (const cb of [...(this.hooks[kind] as Hook<K>[])]) {
      try {
        const r = cb(...args)
        if (r instanceof Promise) r.catch((e: unknown) => logError(`[router] ${kind} of ${this.route}`, e))
      } catch (e) {
        logError(`[router] ${kind} of ${this.route}`, e)
      }
    }
  }
}
