import { ref, shallowRef } from 'vue'
import { getagentcategory, productscreate, productsget, productsupdate, workflowRun, workflowqueryshop } from '@/api'
import type { Fields, Id, ShopCandidate } from '@/api/models'
import { Toast, loading } from '@/common/util'
import { loadedForm } from '@/common/loadedForm'
import { platform } from '@/platform'
import { buildUrl, navigateTo } from '@/router'
import { ownPage } from '@/router/ownPage'
import { recordsOf, textOf } from '@/api/records'
import { succeeded } from '@/api/reply'
import { PAGE } from '@/router/paths'

/** ms between the asks for a running store search */
const SHOP_POLL_MS = 3000
/** ms in which further taps on "下一步" are ignored */
const NEXT_WAIT_MS = 1000

/** The service as this page fills it; in edit mode whatever else the server returns travels with it. */
export interface ServeForm extends Fields {
  address: string
  categoryId: string | number
  cityName: string
  coverImage: string
  description: string
  districtName: string
  isClosed: boolean
  location: string
  name: string
  provinceName: string
  type: string
  id?: Id
}

/** The empty form; the field order is the order a new service is sent in. */
function emptyServeForm(): ServeForm {
  return {
    address: '',
    categoryId: '',
    cityName: '',
    coverImage: '',
    description: '',
    districtName: '',
    isClosed: false,
    location: '',
    name: '',
    provinceName: '',
    type: '',
  }
}

const reason = (e: unknown) => (e instanceof Error ? e.message : String(e))

export function placeLine(c: { city_name?: unknown; district_name?: unknown; address?: unknown }): string {
  return textOf(c.city_name) + textOf(c.district_name) + textOf(c.address)
}

/** Copies a found place into the form; `categoryId`, the description and the switch stay as they were. */
function pickInto(form: ServeForm, c: ShopCandidate): void {
  form.coverImage = textOf(c.photos)
  form.name = textOf(c.name)
  form.location = textOf(c.location)
  form.type = textOf(c.type)
  form.provinceName = textOf(c.province_name)
  form.cityName = textOf(c.city_name)
  form.districtName = textOf(c.district_name)
  form.address = textOf(c.address)
}

/** The store-search service creator: find a store, describe the service, save it and go on to its items. */
export function createAddServe() {
  const own = ownPage()
  // the stored service fills only what the member has not typed or picked while it loaded
  const serve = loadedForm<ServeForm>(emptyServeForm())
  const form = serve.form
  const fatherId = ref<string | 0>(0)
  const keyword = ref('')
  const candidates = shallowRef<ShopCandidate[]>([])
  const popup = ref(false)
  let executeId = ''
  let alive = true
  let started = false
  // each search supersedes the one before, so only one chain of asks is ever running
  let searchGen = 0
  let pollTimer: number | undefined
  let noticeShown = false
  let lastNext = -Infinity
  let saving = false

  function endNotice(): void {
    if (!noticeShown) return
    noticeShown = false
    platform.ui.hideToast()
  }

  function stopPolling(): void {
    platform.clock.clearTimeout(pollTimer)
    pollTimer = undefined
  }

  async function load(query: Record<string, string>): Promise<void> {
    if (started) return
    started = true
    if (query.fatherId) fatherId.value = query.fatherId
    getagentcategory()
      .then((reply) => {
        // only a reply with code 200 carries the agent's category
        if (alive && reply?.code === 200 && reply.data?.category !== undefined) form.category = reply.data.category
      })
      .catch((e: unknown) => platform.log.warn('agent category failed', reason(e)))
    if (!fatherId.value) return
    try {
      const reply = await productsget({ id: fatherId.value })
      const data = reply?.data
      if (alive && succeeded(reply) && data && typeof data === 'object') serve.fill(data as ServeForm, { whole: true })
    } catch (e) {
      platform.log.warn('service failed to load', reason(e))
    }
  }

  async function search(): Promise<void> {
    const word = keyword.value.trim()
    if (!word) return
    stopPolling()
    const gen = ++searchGen
    noticeShown = true
    platform.ui.toast({ title: '搜索中~', icon: 'loading', duration: 0, mask: false })
    let id = ''
    try {
      const reply = await workflowRun({ platfrom: 0, keyword: word })
      if (succeeded(reply)) id = textOf(reply.data?.execute_id)
    } catch (e) {
      platform.log.warn('store search did not start', reason(e))
    }
    if (!alive || gen !== searchGen) return
    if (!id) return endNotice()
    executeId = id
    await ask(gen)
  }

  async function ask(gen: number): Promise<void> {
    pollTimer = undefined
    let reply
    try {
      reply = await workflowqueryshop({ platfrom: 0, execute_id: executeId })
    } catch (e) {
      platform.log.warn('store search result failed', reason(e))
    }
    if (!alive || gen !== searchGen) return
    endNotice()
    if (!succeeded(reply) || !reply.data) return
    if (reply.data.status === 'Running') {
      pollTimer = platform.clock.setTimeout(() => void ask(gen), SHOP_POLL_MS)
      return
    }
    const found = reply.data.recommend
    candidates.value = recordsOf<ShopCandidate>(found) ?? []
    popup.value = true
  }

  function pick(c: ShopCandidate): void {
    pickInto(form, c)
    popup.value = false
  }

  async function save(): Promise<void> {
    // a save still on its way keeps out a second one, however long it takes
    if (saving) return
    const f = form
    if (!textOf(f.name)) return Toast('请选择服务门店')
    if (!textOf(f.description)) return Toast('请输入服务描述')
    const editing = !!fatherId.value
    saving = true
    loading()
    let reply
    try {
      reply = editing ? await productsupdate(f) : await productscreate(f)
    } catch (e) {
      platform.log.warn('service save failed', reason(e))
    } finally {
      saving = false
      platform.ui.hideLoading()
    }
    if (!alive || !succeeded(reply)) return
    // a late save opens the items over this page only, never over one the member went on to
    if (editing) {
      if (own.onTop()) await navigateTo(buildUrl(PAGE.serveEditor, { fatherId: fatherId.value }))
      return
    }
    Toast('提交成功')
    const id = textOf(reply.data)
    if (id && own.onTop()) await navigateTo(buildUrl(PAGE.serveEditor, { fatherId: id }))
  }

  /** Acts on the first tap; taps within the next second are ignored. */
  function next(): void {
    const now = platform.clock.now()
    if (now - lastNext < NEXT_WAIT_MS) return
    lastNext = now
    save().catch((e: unknown) => platform.log.warn('service editor did not open', reason(e)))
  }

  function unload(): void {
    alive = false
    searchGen++
    stopPolling()
    endNotice()
  }

  return {
    form,
    fatherId,
    keyword,
    candidates,
    popup,
    load,
    search,
    pick,
    next,
    unload,
  }
}
