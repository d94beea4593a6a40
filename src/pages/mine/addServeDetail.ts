import { ref } from 'vue'
import type { ProductOption } from '@/api/models'
import { askCategory, emptyOption, loadServe, type ServeForm } from './addServeList'

/** The read-only service page. */
export function createServeDetail() {
  const form = ref<ServeForm>({ coverImage: '', name: '', description: '' })
  const options = ref<ProductOption[]>([])
  let started = false
  let alive = true

  async function load(query: Record<string, string>): Promise<void> {
    if (started || !query.fatherId) return
    started = true
    askCategory((c) => {
      if (alive) form.value.category = c
    })
    const { service, items } = await loadServe(query.fatherId)
    if (!alive) return
    // a service without items still shows one empty item under "项目1"
    if (items) options.value = items.length ? items : [emptyOption()]
    if (service) form.value = service
  }

  return {
    form,
    options,
    load,
    unload: () => void (alive = false),
  }
}
