import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import { createPinia, setActivePinia } from 'pinia'
import { bus } from '@/common/bus'
import { PAGE_CONTEXT } from '@/router/hooks'
import { PageContext } from '@/router/context'
import TabHostPage from './index.vue'

/** The host as the page stack mounts it: under its own page context, shown once `show` fires. */
function mountHost() {
  const ctx = new PageContext(1, 'pages/index/index')
  const w = mount(TabHostPage, { attachTo: document.body, global: { provide: { [PAGE_CONTEXT as symbol]: ctx } } })
  return { w, ctx }
}

beforeEach(() => {
  setActivePinia(createPinia())
  const fake = useFakePlatform()
  fake.storage.seed({ token: 't' })
  fake.net.handle(() => ({ data: { code: 0, data: null, msg: '' } }))
})
afterEach(() => {
  bus.all.clear()
})

describe('tab host page', () => {
  it('keeps one view alive at a time, and each view takes down only its own listeners', { timeout: 30_000 }, async () => {
    const foreign = vi.fn()
    bus.on('onShow', foreign)
    const { w, ctx } = mountHost()
    ctx.fire('load', {})
    ctx.fire('show')
    await flushPromises()
    const views = () => w.findAll('.tab-view')
    const listeners = () => bus.all.get('onShow') ?? []

    expect(views()).toHaveLength(1)
    expect(w.find('[data-testid="location-label"]').exists()).toBe(true)
    const homeListeners = listeners().length
    expect(homeListeners).toBeGreaterThan(1)

    for (const [id, text] of [
      [2, '对话'],
      [3, '智能体'],
      [5, '消息'],
      [4, '作品'],
      [1, ''],
    ] as const) {
      await w.get(`.l-tabbar [data-tab="${id}"]`).trigger('click')
      // the tab views load lazily: a busy machine needs more than waitFor's default second
      await vi.waitFor(() => expect(views()[0]?.text() ?? '').toContain(text), { timeout: 10_000 })
      await flushPromises()
      expect(views()).toHaveLength(1)
      expect(listeners()).toContain(foreign)
      // a view's listeners go with it, so the count never grows past one live view's
      expect(listeners().length).toBeLessThanOrEqual(homeListeners + 1)
    }
    await vi.waitFor(() => expect(w.find('[data-testid="location-label"]').exists()).toBe(true), { timeout: 10_000 })
    expect(listeners()).toHaveLength(homeListeners)

    w.unmount()
    expect(listeners()).toEqual([foreign])
  })

  it('draws no view and no bar, and asks nothing of the member, until it is first shown', async () => {
    const { w, ctx } = mountHost()
    ctx.fire('load', {})
    await flushPromises()
    expect(w.find('.tab-view').exists()).toBe(false)
    expect(w.find('.l-tabbar').exists()).toBe(false)
    expect(bus.all.get('onShow') ?? []).toHaveLength(0)

    ctx.fire('show')
    await flushPromises()
    expect(w.find('[data-testid="location-label"]').exists()).toBe(true)
    expect(w.find('.l-tabbar').exists()).toBe(true)
    w.unmount()
  })
})
