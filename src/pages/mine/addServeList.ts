import { computed, ref } from 'vue'
import {
  getagentcategory,
  productoptionscreate,
  productoptionsget,
  productoptionsupdate,
  productscreate,
  productsdelete,
  productsget,
  productsoptionsdelete,
  productsupdate,
} from '@/api'
import type { Fields, Id, ProductOption, ServiceProduct } from '@/api/models'
import type { ApiReply } from '@/api/types'
import { Toast, back, loading, showModal, upLoadImg } from '@/common/util'
import { loadedForm } from '@/common/loadedForm'
import { platform } from '@/platform'
import { recordsOf } from '@/api/records'
import { dataOf, succeeded } from '@/api/reply'
import { ownPage } from '@/router/ownPage'

/** ms in which further taps on the save button are ignored */
export const SAVE_WAIT_MS = 1000

/** The service as the editor holds it: in edit mode the server's whole record, edits applied. */
export type ServeForm = ServiceProduct & Fields

/** A new item; the field order is the order it is sent in. */
export const emptyOption = (productId: Id = ''): ProductOption => ({ productId, name: '', priceOption: '', description: '' })

// a new service carries no `isClosed` until the switch is touched
const emptyForm = (): ServeForm => ({ coverImage: '', name: '', description: '' })

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
const hasId = (o: ProductOption) => o.id !== undefined && o.id !== null && o.id !== ''

async function settle<T>(call: Promise<ApiReply<T> | undefined>, what: string): Promise<ApiReply<T> | undefined> {
  try {
    return await call
  } catch (e) {
    platform.log.warn(`${what} failed`, e instanceof Error ? e.message : String(e))
    return undefined
  }
}

/**
 * A service and its items, asked side by side. `service` is set on code 0; `items` is a copy of the
 * list on code 0 (possibly empty) and undefined otherwise.
 */
export async function loadServe(id: Id): Promise<{ service?: ServeForm; items?: ProductOption[] }> {
  const [items, service] = await Promise.all([
    settle(productoptionsget({ productId: id }), 'productoptionsget'),
    settle(productsget({ id }), 'productsget'),
  ])
  const list = succeeded(items) ? recordsOf<ProductOption>(items.data?.list) : undefined
  const data = dataOf(service)
  return {
    service: data && typeof data === 'object' ? { ...(data as ServeForm) } : undefined,
    items: list ? list.map((o) => ({ ...o })) : succeeded(items) ? [] : undefined,
  }
}

/** Asks the agent's category; only a reply with code 200 carries one. */
export function askCategory(take: (category: unknown) => void): void {
  void settle(getagentcategory(), 'getagentcategory').then((reply) => {
    if (reply?.code === 200 && reply.data?.category !== undefined) take(reply.data.category)
  })
}

/** The first problem of an item list, as its toast, or '' when every item is complete. */
function itemProblem(items: readonly ProductOption[]): string {
  if (items.some((o) => !text(o.name))) return '请输入产品名称'
  if (items.some((o) => !text(o.description))) return '请输入服务介绍'
  if (items.some((o) => !text(o.priceOption))) return '请输入价格'
  return ''
}

/** The service editor: create a service with its items (no `fatherId`) or edit one. */
export function createServeEditor() {
  const own = ownPage()
  const fatherId = ref<string | 0>(0)
  // the stored service fills only what the member has not changed while it loaded
  const serve = loadedForm<ServeForm>(emptyForm())
  const form = serve.form
  const options = ref<ProductOption[]>([])
  const pending = ref<ProductOption>(emptyOption())
  const popup = ref(false)
  /** the row the popup was opened on; none for the pending new item */
  const row = ref<ProductOption | null>(null)
  const editing = computed(() => !!fatherId.value)
  const item = computed(() => row.value ?? pending.value)
  // a service created here whose items did not save: a further save updates it, never creates another
  let createdId: Id | undefined
  let started = false
  let alive = true
  let saving = false
  let lastSave = -Infinity

  async function load(query: Record<string, string>): Promise<void> {
    if (started) return
    started = true
    if (query.fatherId) fatherId.value = query.fatherId
    // the agent's category wins over the record's, whichever comes first: as a change of its own, the record leaves it
    askCategory((c) => {
      if (alive) form.category = c
    })
    if (!fatherId.value) return
    const { service, items } = await loadServe(fatherId.value)
    if (!alive) return
    // items added while the list was on its way stay, after the stored ones
    if (items?.length) options.value = [...items, ...options.value]
    if (service) serve.fill(service, { whole: true })
  }

  async function pickCover(): Promise<void> {
    const reply = await upLoadImg()
    if (alive) form.coverImage = reply.data.fileUrl
  }

  function openRow(o: ProductOption): void {
    row.value = o
    popup.value = true
  }

  function addItem(): void {
    row.value = null
    if (fatherId.value) pending.value.productId = fatherId.value
    popup.value = true
  }

  /** Keeps an opened row where it is, or appends the pending new item. */
  function saveItem(): void {
    if (!row.value) options.value.push(pending.value)
    pending.value = emptyOption(fatherId.value)
    row.value = null
    popup.value = false
  }

  // what was typed into the pending new item stays for the next "添加产品"
  function closePopup(): void {
    popup.value = false
    row.value = null
  }

  async function removeItem(o: ProductOption): Promise<void> {
    try {
      await showModal('确认删除吗？')
    } catch {
      return
    }
    if (hasId(o)) {
      const reply = await settle(productsoptionsdelete({ id: o.id! }), 'productsoptionsdelete')
      if (!alive || !succeeded(reply)) return
    }
    // by identity: the list may have changed while the modal was open
    const i = options.value.indexOf(o)
    if (i >= 0) options.value.splice(i, 1)
    if (row.value === o) closePopup()
  }

  async function removeService(): Promise<void> {
    if (!fatherId.value) return
    try {
      await showModal('确认删除服务吗？')
    } catch {
      return
    }
    const reply = await settle(productsdelete({ id: fatherId.value }), 'productsdelete')
    if (alive && succeeded(reply)) own.whileOnTop(back)
  }

  async function request<T>(call: () => Promise<ApiReply<T> | undefined>, what: string): Promise<ApiReply<T> | undefined> {
    loading()
    try {
      return await settle(call(), what)
    } finally {
      platform.ui.hideLoading()
    }
  }

  async function saveItems(serviceId: Id, update: boolean): Promise<void> {
    const list = options.value
    let reply
    if (update) {
      for (const o of list) if (!o.productId) o.productId = serviceId
      reply = await request(() => productoptionsupdate(list), 'productoptionsupdate')
    } else {
      for (const o of list) o.productId = serviceId
      reply = await request(() => productoptionscreate(list), 'productoptionscreate')
    }
    if (!alive || !succeeded(reply)) return
    Toast(editing.value ? '修改成功' : '提交成功')
    own.whileOnTop(back)
  }

  async function submit(): Promise<void> {
    const f = form
    if (!text(f.coverImage)) return Toast('请上传服务图片')
    if (!text(f.name)) return Toast('请选择服务门店')
    if (!text(f.description)) return Toast('请输入服务描述')
    // items are checked before anything is sent, so a refused item never leaves the service half saved
    const problem = itemProblem(options.value)
    if (problem) return Toast(problem)
    const id = fatherId.value || createdId
    const reply = id ? await request(() => productsupdate(f), 'productsupdate') : await request(() => productscreate(f), 'productscreate')
    if (!alive || !succeeded(reply)) return
    if (id) return saveItems(id, true)
    const newId = reply.data as Id | null | undefined
    if (newId === undefined || newId === null || newId === '') return platform.log.warn('productscreate: no id in the reply')
    createdId = newId
    f.id = newId
    await saveItems(newId, false)
  }

  /** Acts on the first tap; taps within the next second, or while a save runs, are ignored. */
  function save(): void {
    const now = platform.clock.now()
    if (saving || now - lastSave < SAVE_WAIT_MS) return
    lastSave = now
    saving = true
    submit()
      .catch((e: unknown) => platform.log.warn('service save failed', e instanceof Error ? e.message : String(e)))
      .finally(() => (saving = false))
  }

  function unload(): void {
    alive = false
  }

  return {
    fatherId,
    form,
    options,
    pending,
    popup,
    row,
    item,
    editing,
    load,
    pickCover,
    openRow,
    addItem,
    saveItem,
    closePopup,
    removeItem,
    removeService,
    save,
    unload,
  }
}
