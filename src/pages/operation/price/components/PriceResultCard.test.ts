/*
 * Mounts the result card for the hotel and flight variants and checks the rendered text, the icons
 * and the events it emits. One flight card serves as the base, and tests override its title or
 * tab, so the variant and the chosen tab account for the differences seen.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import type { PriceOffer } from '@/api/models'
import type { PriceCard, PriceVariant } from '../state'
import PriceResultCard from './PriceResultCard.vue'

/**
 * The second offer covers two fallbacks at once: a price of '0' is shown as 暂无, and a platform
 * without a known icon gets no image.
 */
const offers: PriceOffer[] = [
  { platform: 1, platformName: '携程', price: '368', scheme: 'https://x/1' },
  { platform: 2, platformName: '某平台', price: '0', scheme: 'pkg.a' },
]
/**
 * Tab 2 is the agents' row; neither offer belongs there, so the card starts with that row empty.
 */
const flightCard: PriceCard = { typeName: 'MU5412', data: offers, startTime: '08:05', endTime: '13:30', duration: '5h25m', tabsIndex: 2 }

const mountCard = (variant: PriceVariant, card: PriceCard) =>
  mount(PriceResultCard, { props: { variant, card, startPoint: '杭州', endPoint: '乌鲁木齐' } })

describe('PriceResultCard', () => {
  it('shows the flight head with the member’s cities and an empty agents’ row as "暂无报价"', () => {
    const w = mountCard('flight', flightCard)
    const head = w.find('[data-testid="price-card-flight"]')
    // The texts come in document order, so this also fixes the layout: departure, duration with
    // flight number, arrival.
    expect(head.findAll('strong, span').map((e) => e.text())).toEqual(['08:05', '杭州', '5h25m', 'MU5412', '13:30', '乌鲁木齐'])
    expect(w.find('[data-testid="price-no-offer"]').text()).toBe('暂无报价')
    expect(w.findAll('[data-testid="price-offer"]')).toHaveLength(0)
  })

  it('keeps an empty agents’ row empty on the hotel page, under a title between ornaments', () => {
    const w = mountCard('hotel', { ...flightCard, typeName: '高级大床房' })
    expect(w.find('[data-testid="price-card-title"]').text()).toBe('高级大床房')
    expect(w.find('[data-testid="price-card-title"]').findAll('img')).toHaveLength(2)
    expect(w.find('[data-testid="price-no-offer"]').exists()).toBe(false)
  })

  it('lists the OTA tiles with their price lines, icons and names, and tells which tab and tile was tapped', async () => {
    const w = mountCard('hotel', { ...flightCard, tabsIndex: 1 })
    const tiles = w.findAll('[data-testid="price-offer"]')
    expect(tiles.map((t) => t.text())).toEqual(['￥368 携程', '暂无 某平台'])
    expect(tiles[0]!.find('img').attributes('src')).toBe('static/new/xiecheng.png')
    expect(tiles[1]!.find('img').exists()).toBe(false)
    expect(tiles[1]!.find('.is-none').exists()).toBe(true)
    expect(w.find('.price-card__tabs').attributes('style')).toContain('resTabIcon1.png')
    await tiles[0]!.trigger('click')
    await w.find('[data-testid="price-tab-2"]').trigger('click')
    // Each inner array holds the arguments of one event: a tile hands over its own offer, a tab
    // its number.
    expect(w.emitted('open')).toEqual([[offers[0]]])
    expect(w.emitted('tab')).toEqual([[2]])
  })
})
