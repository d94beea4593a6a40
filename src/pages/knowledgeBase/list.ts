import { shallowRef, ref } from 'vue'
import { wisdomlibrarypage } from '@/api'
import type { KnowledgeBase } from '@/api/models'
import { recordsOf, TEXT } from '@/api/records'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { PAGE } from '@/router/paths'

/** Bases and files come as one page of at most 100; `total` is not read. */
export const FIRST_PAGE = { pageNo: 1, pageSize: 100 } as const
export const DEFAULT_COVER = 'static/logo.png'

export const openFiles = (base: Pick<KnowledgeBase, 'id' | 'name'>) =>
  navigateTo(buildUrl(PAGE.knowledgeFiles, { name: base.name ?? '', id: base.id }))
export const editBase = (base: Pick<KnowledgeBase, 'id'>) => navigateTo(buildUrl(PAGE.knowledgeBaseEdit, { id: base.id }))
export const createBase = () => navigateTo(PAGE.knowledgeBaseEdit)

/**
 * Runs a request so that only the newest call's answer is applied: a reply overtaken by a later
 * request (the tab's first load against an `onShow` after a create) would show a stale list.
 */
export function latestOnly<T>(request: () => Promise<T>) {
  let seq = 0
  return {
    async run(apply: (value: T) => void): Promise<void> {
      const mine = ++seq
      let value: T
      try {
        value = await request()
      } catch (e) {
        platform.log.warn('list request failed', e instanceof Error ? e.message : String(e))
        return
      }
      if (mine === seq) apply(value)
    },
    /** late replies touch nothing after this */
    cancel(): void {
      seq++
    },
  }
}

/** `data.list` of a list reply, whatever its code; undefined when the reply holds no list. */
export function rowsOf<T extends object>(reply: { data?: unknown } | undefined, text: readonly (keyof T & string)[]): T[] | undefined {
  return recordsOf<T>((reply?.data as { list?: unknown } | null | undefined)?.list, text)
}

/** The member's bases, as the profile's tab and the list page show them. */
export function createBaseList() {
  const list = shallowRef<KnowledgeBase[]>([])
  /** a list has come back at least once: only then is an empty one "empty" */
  const loaded = ref(false)
  const request = latestOnly(() => wisdomlibrarypage({ ...FIRST_PAGE }))

  function load(): Promise<void> {
    return request.run((reply) => {
      const rows = rowsOf<KnowledgeBase>(reply, TEXT.knowledgeBase)
      if (!rows) {
        // keep what is shown rather than blanking it on a reply without a list
        platform.log.warn('wisdomlibrarypage: no list', reply?.code, reply?.msg)
        return
      }
      list.value = rows
      loaded.value = true
    })
  }

  return { list, loaded, load, cancel: request.cancel }
}
