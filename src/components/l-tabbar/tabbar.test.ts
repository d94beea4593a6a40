/*
 * Mounts the tab bar on a fake platform and checks cell order, the login guard, badges and the
 * height it announces. Login state comes from the fake's storage, so a test that seeds no token
 * runs logged out. `mountBar` returns the helpers the tests share for tapping a cell by its label
 * and for reading the current cell and the emitted ids.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { bus } from '@/common/bus'
import { globalData } from '@/app/globalData'
import LTabbar from './index.vue'

let fake: FakePlatform

beforeEach(() => {
  fake = useFakePlatform()
})
afterEach(() => {
  // The bus is shared by the whole module, so a height listener left on it would also hear the
  // bars mounted by later tests.
  bus.all.clear()
})

async function mountBar(props: Record<string, unknown> = {}) {
  const w = mount(LTabbar, { props })
  await flushPromises()
  const cell = (label: string) => w.findAll('[role="tab"]').find((c) => c.text().includes(label))!
  const tap = async (label: string) => {
    await cell(label).trigger('click')
    await flushPromises()
  }
  const current = () => w.get('[aria-selected="true"]').text()
  // Each emitted entry is the array of the event's arguments; the first one is the tab id.
  const chosen = () => (w.emitted('tabbarChange') ?? []).map((e) => e[0])
  return { w, cell, tap, current, chosen }
}

describe('l-tabbar', () => {
  it('shows the five cells in order with their icons, the first one current', async () => {
    const { w, current } = await mountBar()
    expect(w.findAll('[role="tab"]').map((c) => c.attributes('data-tab'))).toEqual(['1', '2', '3', '5', '4'])
    expect(current()).toBe('首页')
    expect(w.get('[data-tab="1"] img').attributes('src')).toBe('static/tabbar/home_a.png')
    expect(w.get('[data-tab="4"] img').attributes('src')).toBe('static/tabbar/mine.png')
  })

  it('without a login, the guarded tabs show the login modal and change nothing', async () => {
    const { tap, current, chosen } = await mountBar()
    // The taps run one after another, each flushed before the next, so three guarded tabs must
    // give three modals.
    for (const label of ['对话', '智能体', '消息']) await tap(label)
    expect(fake.ui.modals.map((m) => m.options.content)).toEqual(['是否前往登录', '是否前往登录', '是否前往登录'])
    expect(current()).toBe('首页')
    expect(chosen()).toEqual([])

    await tap('我的')
    await tap('首页')
    // Neither of these tabs needs a login, so both ids are emitted and the modal count stays at
    // three.
    expect(chosen()).toEqual([4, 1])
    expect(fake.ui.modals).toHaveLength(3)
  })

  it('with a login, switches to any tab and re-emits the current one', async () => {
    fake.storage.seed({ token: 't' })
    const { tap, current, chosen, w } = await mountBar()
    await tap('消息')
    expect(current()).toBe('消息')
    expect(w.get('[data-tab="5"] img').attributes('src')).toBe('static/tabbar/xiaoxi_a.png')
    await tap('消息')
    await tap('智能体')
    // The second tap on the current tab emits 5 again, so three taps give three events.
    expect(chosen()).toEqual([5, 5, 3])
    expect(fake.ui.modals).toHaveLength(0)
  })

  it.each([
    [{ unreadCount: 150, userUnReadCount: 7 }, '99+', '7'],
    [{ unreadCount: 0, userUnReadCount: 0 }, undefined, undefined],
    [{}, undefined, undefined],
  ])('badges for %o', async (props, msgBadge, noticeBadge) => {
    const { w } = await mountBar(props)
    const badge = (id: number) => w.find(`[data-tab="${id}"] .van-badge`)
    // A missing badge reads as undefined, so a count of 0 and a count not passed at all are both
    // checked as showing no badge, not an empty one.
    const text = (id: number) => (badge(id).exists() ? badge(id).text() : undefined)
    expect(text(2)).toBe(msgBadge)
    expect(text(5)).toBe(noticeBadge)
    for (const id of [1, 3, 4]) expect(badge(id).exists()).toBe(false)
  })

  it('stores its measured height and announces it once', async () => {
    const heights: number[] = []
    bus.on('tabbarHeightUpdated', (h) => heights.push(h))
    // The test DOM does no layout, so a height has to be supplied, and before mounting, because
    // the bar measures itself then.
    const spy = vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({ height: 57 } as DOMRect)
    const { w } = await mountBar()
    // A changed prop renders the bar again; the single entry in `heights` shows that this does not
    // announce the height a second time.
    await w.setProps({ unreadCount: 3 })
    spy.mockRestore()
    expect(heights).toEqual([57])
    expect(globalData.tabbarHeight).toBe(57)
  })
})
