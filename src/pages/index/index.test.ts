import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform } from '@/platform/testing'
import { createPinia, setActivePinia } from 'pinia'
import { bus } from '@/common/bus'
import TabHostPage from './index.vue'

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
  it('keeps one view alive at a time, and each view takes down only its own listeners', async () => {
    const foreign = vi.fn()
    bus.on('onShow', foreign)
    const w = mount(TabHostPage, { attachTo: document.body })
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
      // a view is a lazy chunk, which can take over a second to load in a full parallel run
      await vi.waitFor(() => expect(views()[0]?.text() ?? '').toContain(text), { timeout: 5000 })
      await flushPromises()
      expect(views()).toHaveLength(1)
      expect(listeners()).toContain(foreign)
      // a view's listeners go with it, so the count never grows past one live view's
      expect(listeners().length).toBeLessThanOrEqual(homeListeners + 1)
    }
    await vi.waitFor(() => expect(w.find('[data-testid="location-label"]').exists()).toBe(true))
    expect(listeners()).toHaveLength(homeListeners)

    w.unmount()
    expect(listeners()).toEqual([foreign])
  })
})
