import { ref } from 'vue'
import { platform } from '@/platform'
import { createDirectory } from '@/components/agent-directory/directory'

const PAGE_SIZE = 40
/** every request of the page goes out this long after it was asked for */
const REQUEST_WAIT_MS = 500

/**
 * The agent search page: the directory by name, forty a page. Each ask (load, a name change, the next
 * page) sends its request after its own wait, with the name that holds then; a name change drops a
 * next page still waiting, and the reply to the latest first-page request is the one shown.
 */
export function createSearchPage() {
  const name = ref('')
  const dir = createDirectory({ pageSize: PAGE_SIZE, name: 'agentPage search', query: () => ({ name: name.value }) })
  const timers = new Set<number>()
  let moreTimer: number | undefined

  function later(run: () => unknown): number {
    const id = platform.clock.setTimeout(() => {
      timers.delete(id)
      run()
    }, REQUEST_WAIT_MS)
    timers.add(id)
    return id
  }

  function askFirstPage() {
    if (moreTimer !== undefined) {
      platform.clock.clearTimeout(moreTimer)
      timers.delete(moreTimer)
      moreTimer = undefined
    }
    later(() => void dir.reload())
  }

  /** every change of the box's text, and its search key */
  function setName(text: string) {
    name.value = text
    askFirstPage()
  }

  function onReachBottom() {
    if (!dir.hasMore.value || moreTimer !== undefined) return
    dir.markLoading()
    moreTimer = later(() => {
      moreTimer = undefined
      void dir.loadMore()
    })
  }

  return {
    name,
    list: dir.list,
    total: dir.total,
    pageNo: dir.pageNo,
    arrived: dir.arrived,
    status: dir.status,
    showFooter: dir.showFooter,
    setName,
    onLoad: askFirstPage,
    onReachBottom,
    onUnload() {
      for (const id of timers) platform.clock.clearTimeout(id)
      timers.clear()
      moreTimer = undefined
      dir.cancel()
    },
  }
}
