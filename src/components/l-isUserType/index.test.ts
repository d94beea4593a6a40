/*
 * Checks the type chooser: a tap on an entry reports its number through `changeTags` and leaves
 * `show` alone, while a tap on the overlay closes the popup.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import LIsUserType from './index.vue'

describe('l-isUserType', () => {
  const open = async () => {
    const w = mount(LIsUserType, { global: { stubs: { teleport: true } } })
    ;(w.vm as unknown as { show: boolean }).show = true
    await nextTick()
    return w
  }

  it('answers 1 for "个人" and 2 for "企业" and stays open for the placing page to close', async () => {
    const w = await open()
    expect(w.find('.l-is-user-type__title').text()).toBe('智能体类型选择')
    const entries = w.findAll('.l-is-user-type__entry')
    expect(entries.map((e) => e.text())).toEqual(['个人', '企业'])
    // The entries are tapped in reverse, so `[[2], [1]]` ties each number to its entry and not to
    // the order of taps.
    await entries[1]!.trigger('click')
    await entries[0]!.trigger('click')
    expect(w.emitted('changeTags')).toEqual([[2], [1]])
    expect((w.vm as unknown as { show: boolean }).show).toBe(true)
  })

  it('closes on a tap outside', async () => {
    const w = await open()
    await w.find('.van-overlay').trigger('click')
    expect((w.vm as unknown as { show: boolean }).show).toBe(false)
  })
})
