/*
 * Mounts the swiper with and without a list, and checks its cards, dots, tip colours and the
 * `change` event it passes on from Vant's Swipe.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { Swipe } from 'vant'
import LSwiper, { type SwiperCard } from './index.vue'

const tier = (n: number): SwiperCard => ({ bck: `bck${n}.png`, title: `title${n}.png`, tip: `成为会员  ${n}`, icon: `icon${n}.png` })

describe('l-swiper', () => {
  it('shows a card and a dot each; a swipe moves the dot, recolours every tip and emits the index', async () => {
    const w = mount(LSwiper, { props: { value: [tier(1), tier(2)] } })
    const tips = () => w.findAll('.l-swiper__tip').map((t) => (t.element as HTMLElement).style.color.toLowerCase())
    // Gives -1 when no dot is active, so a missing highlight fails the comparison as well.
    const activeDot = () => w.findAll('.l-swiper__dot').findIndex((d) => d.classes('is-active'))
    expect(w.findAll('.l-swiper__card')).toHaveLength(2)
    expect(w.findAll('.l-swiper__tip')[0]!.text()).toBe('成为会员  1')
    expect(tips()).toEqual(['#ffffff', '#ffffff'])
    expect(activeDot()).toBe(0)

    // The event is raised on the Swipe component directly, with no gesture simulated; the new
    // classes and colours appear after the next tick.
    w.findComponent(Swipe).vm.$emit('change', 1)
    await w.vm.$nextTick()
    expect(w.emitted('change')).toEqual([[1]])
    expect(activeDot()).toBe(1)
    expect(tips()).toEqual(['#5b6184', '#5b6184'])
  })

  it('shows no cards without a list', () => {
    const w = mount(LSwiper)
    expect(w.findAll('.l-swiper__card')).toEqual([])
    expect(w.findAll('.l-swiper__dot')).toEqual([])
  })
})
