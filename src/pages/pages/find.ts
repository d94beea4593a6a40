import { computed, reactive, ref, shallowRef } from 'vue'
import { agentDictionary, getUser } from '@/api'
import type { DictionaryEntry, UserInfo } from '@/api/models'
import { globalData } from '@/app/globalData'
import { bus } from '@/common/bus'
import { debounce } from '@/common/debounce'
import { isToken } from '@/common/util'
import { platform } from '@/platform'
import { navigateTo } from '@/router'
import { createDirectory } from '@/components/agent-directory/directory'
import { recordsOf } from '@/api/records'
import { succeeded } from '@/api/reply'
import { PAGE } from '@/router/paths'

const PAGE_SIZE = 10
const CATEGORY_DICTIONARY = 'sorvane_agent_category'
/** sent until the categories have arrived (and when they fail) */
const NO_CATEGORY = '0'
const CREATE_WAIT_MS = 1000

export const AGENT_FORM = {
  1: PAGE.personalAgentForm,
  2: PAGE.enterpriseAgentForm,
} as const

const warn = (what: string, err: unknown) => platform.log.warn(what, err instanceof Error ? err.message : String(err))

/**
 * The discovery tab: the categories, the chosen category's agents ten a page, the member record that
 * decides the create button, and the strip's place under the navigation bar. `start` .. `stop` bound
 * the global events it follows.
 */
export function createFindTab(opts: { openChooser: () => void; closeChooser: () => void }) {
  const categories = shallowRef<DictionaryEntry[]>([])
  const category = ref(NO_CATEGORY)
  const user = shallowRef<UserInfo | undefined>()
  const dir = createDirectory({
    pageSize: PAGE_SIZE,
    name: 'agentPage',
    query: () => ({ category: category.value, name: '' }),
  })
  /** where the strip and the list sit; undefined until all three heights are known */
  const layout = reactive<{ stripTop?: number; listMinHeight?: number }>({})

  function place() {
    const { navbarHeight, tabbarHeight, windowHeight } = globalData
    if (!(navbarHeight > 0 && tabbarHeight > 0 && windowHeight > 0)) return
    layout.stripTop = navbarHeight
    layout.listMinHeight = Math.max(0, windowHeight - navbarHeight - tabbarHeight)
  }

  async function loadCategories() {
    try {
      const reply = await agentDictionary({ name: CATEGORY_DICTIONARY })
      const rows = succeeded(reply) ? recordsOf<DictionaryEntry>(reply.data, ['label', 'value']) : undefined
      if (!rows) return
      categories.value = rows
      const first = rows[0]
      if (first) category.value = String(first.value)
    } catch (err) {
      warn('agentDictionary failed', err)
    }
  }

  async function loadUser() {
    try {
      const reply = await getUser()
      if (succeeded(reply) && reply.data && typeof reply.data === 'object') user.value = reply.data
    } catch (err) {
      warn('getUser failed', err)
    }
  }

  /** The tapped category, even the one already chosen, loads its first page again. */
  function choose(entry: DictionaryEntry) {
    category.value = String(entry.value)
    return dir.restart()
  }

  // a burst of taps runs the action once, a second after the last
  const create = debounce(() => {
    isToken()
      .then(() => opts.openChooser())
      .catch((err: unknown) => warn('agent chooser failed', err))
  }, CREATE_WAIT_MS)

  function chooseType(type: 1 | 2) {
    opts.closeChooser()
    navigateTo(AGENT_FORM[type]).catch((err: unknown) => warn('agent form navigation failed', err))
  }

  let stopped = false
  const onReachBottom = () => void dir.loadMore()
  const onTabbarHeight = () => place()

  return {
    categories,
    category,
    user,
    layout,
    list: dir.list,
    total: dir.total,
    pageNo: dir.pageNo,
    arrived: dir.arrived,
    status: dir.status,
    showFooter: dir.showFooter,
    /** the member record has arrived and holds no agent */
    showCreate: computed(() => !!user.value && !user.value.agent),
    choose,
    create,
    chooseType,
    loadMore: dir.loadMore,
    async start() {
      bus.on('onReachBottom', onReachBottom)
      bus.on('tabbarHeightUpdated', onTabbarHeight)
      place()
      await loadCategories()
      // the tab may be taken down while a step is under way: the rest is not asked
      if (stopped) return
      await dir.reload()
      if (stopped) return
      await loadUser()
    },
    stop() {
      stopped = true
      bus.off('onReachBottom', onReachBottom)
      bus.off('tabbarHeightUpdated', onTabbarHeight)
      create.cancel()
      dir.cancel()
    },
  }
}
