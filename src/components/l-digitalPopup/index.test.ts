/*
 * Mounts the popup on a fake platform and a fake clock and checks what a tap on each entry does.
 * Tests pick entries by index: 0 is the released kind, 1 and 2 are greyed. The fake clock lets
 * them step through the delay between closing and navigating.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useFakePlatform } from '@/platform/testing'
import { navigateTo } from '@/router'
import LDigitalPopup from './index.vue'

// the real URL helpers, with the page stack left out
vi.mock('@/router', () => routerMock())

describe('l-digitalPopup', () => {
  beforeEach(() => {
    useFakePlatform()
    vi.useFakeTimers()
    vi.mocked(navigateTo).mockClear()
  })
  afterEach(() => vi.useRealTimers())

  // The teleport stub keeps the popup's content inside the wrapper, where `findAll` can reach it.
  // Entries are looked up after the tick, once the change to `show` has rendered.
  const open = async () => {
    const w = mount(LDigitalPopup, { global: { stubs: { teleport: true } } })
    const vm = w.vm as unknown as { show: boolean }
    vm.show = true
    await nextTick()
    return { w, vm, entries: w.findAll('.l-digital-popup__entry') }
  }

  it('offers the speaking digital human and greys the two unreleased kinds', async () => {
    const { w, entries } = await open()
    expect(w.find('.l-digital-popup__title').text()).toBe('你可以创建')
    expect(entries.map((e) => [e.find('.l-digital-popup__name').text(), e.classes('is-off')])).toEqual([
      ['口播数字人', false],
      ['3D写真数字人未发布', true],
      ['虚拟形象未发布', true],
    ])
  })

  it('closes on "口播数字人" and opens the training page 200 ms later', async () => {
    const { vm, entries } = await open()
    await entries[0]!.trigger('click')
    expect(vm.show).toBe(false)
    // Stopping at 199 ms and then adding 1 pins the delay: a shorter one fails the first check, a
    // longer one the second.
    await vi.advanceTimersByTimeAsync(199)
    expect(navigateTo).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(navigateTo).toHaveBeenCalledWith('/pages/digital/train')
  })

  it('does nothing for an unreleased entry and stays open', async () => {
    const { vm, entries } = await open()
    await entries[1]!.trigger('click')
    await entries[2]!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    expect(vm.show).toBe(true)
    expect(navigateTo).not.toHaveBeenCalled()
  })

  it('drops the pending opening when it is taken down', async () => {
    const { w, entries } = await open()
    await entries[0]!.trigger('click')
    // The unmount falls inside the 200 ms window, while the opening is still pending.
    w.unmount()
    await vi.advanceTimersByTimeAsync(500)
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
