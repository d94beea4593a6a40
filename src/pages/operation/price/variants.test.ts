/*
 * Pins the per-variant rules that the three price pages share: the table of routes and codes, the
 * texts filled from the form, and how offers become tab labels, tile prices, icons and taps. Most
 * cases are table rows that run one input against several variants, because the same offer can
 * read differently from page to page. Zero prices get the most rows, since their meaning depends
 * on the tab, the variant and whether a label or a tile shows them.
 */
import { describe, expect, it } from 'vitest'
import type { PriceOffer, PriceResult } from '@/api/models'
import type { PriceVariant } from './state'
import { VARIANTS, completionText, offerOpens, offerPrice, platformIcon, tabLabel, tabOffers, thinkingTexts } from './variants'

/**
 * Both helpers cast the price, so that numbers can be passed as well as strings; the rules are
 * expected to treat the two alike. The platform number decides the tab: 1 lands on tab 1 and 8 on
 * tab 2.
 */
const ota = (price: string | number, platformName = '携程'): PriceOffer => ({ platform: 1, platformName, price: price as string })
const agent = (price: string | number, platformName = '栖砚'): PriceOffer => ({ platform: 8, platformName, price: price as string })
const card = (...data: PriceOffer[]): PriceResult => ({ typeName: '高级大床房', data })

describe('the variant table', () => {
  it('names each page by its route, title, platform code and history link', () => {
    // The order counts here: Object.values follows the order of the table's keys, so moving a
    // variant within the table fails this test.
    expect(Object.values(VARIANTS).map((v) => [v.variant, v.route, v.title, v.code, v.historyUrl, v.parameterFn, v.resultsFn])).toEqual([
      [
        'hotel',
        '/pages/operation/hotelPrice',
        'AI酒店优选',
        5,
        '/pages/operation/history?type=5',
        'workflowhotelparameter',
        'hotelDataQuery',
      ],
      [
        'flight',
        '/pages/operation/ticketPrice',
        'AI机票优选',
        7,
        '/pages/operation/history?type=7',
        'workflowflightparameter',
        'flightDataQuery',
      ],
      [
        'ticket',
        '/pages/operation/ticketingPrice',
        'AI门票优选',
        8,
        '/pages/operation/history?type=8',
        'workflowticketparameter',
        'ticketDataQuery',
      ],
    ])
  })

  it('writes the completion text of the hotel and ticket pages', () => {
    expect(completionText('hotel', '杭州', '亚朵')).toBe('以下是为您查询到的杭州所有亚朵，请您选择想要入住的地址')
    expect(completionText('ticket', '杭州', '动物园')).toBe('以下是为您查询到的杭州所有动物园，请您选择想要游玩的地址')
  })

  it('fills the thinking texts from the form: date and name, or the two cities', () => {
    const [hotel1, hotel2] = thinkingTexts('hotel', { checkInDate: '2025-06-01', hotelName: '亚朵' })
    expect(hotel1.startsWith('用户需要查询2025-06-01亚朵在哪个平台预订更划算')).toBe(true)
    expect(hotel2).toContain('华住会、栖砚。接下来需要查询这些平台上2025-06-01亚朵的房价')
    // The stray checkInDate shows that flight texts take the two cities and ignore a date left in
    // the form.
    const [flight1, flight2] = thinkingTexts('flight', { startPoint: '杭州', endPoint: '乌鲁木齐', checkInDate: 'x' })
    expect(flight1.startsWith('用户需要查询杭州到乌鲁木齐机票在哪个平台')).toBe(true)
    expect(flight2.endsWith('这些平台上杭州到乌鲁木齐机票，以确定哪个平台预订更划算。')).toBe(true)
    // With an empty form the sentence closes up around the missing date and name, instead of
    // printing "undefined".
    expect(thinkingTexts('ticket', {})[1]).toContain('栖砚。接下来需要查询这些平台上的价格')
  })
})

describe('card rules', () => {
  // Each row gives the case name, the variant, the card, then the labels expected for tab 1 and
  // tab 2. A label follows the first offer of its tab, even when a later one is cheaper or not
  // zero: agents at "0" and 88 on the hotel page give 暂无, not ￥88元起.
  it.each<[string, PriceVariant, PriceResult, string, string]>([
    ['the first OTA price, not the lowest', 'hotel', card(ota(368), ota(200), agent(150)), '￥368元起', '￥150元起'],
    ['a first OTA price of "0" still as a price', 'hotel', card(ota('0'), ota(200)), '￥0元起', '暂无'],
    ['agents only: no OTA label', 'ticket', card(agent(99)), '暂无', '￥99元起'],
    ['a first agent price "0" as none on the hotel page', 'hotel', card(ota(1), agent('0'), agent(88)), '￥1元起', '暂无'],
    ['a first agent price "0" as none on the ticket page', 'ticket', card(agent(0)), '暂无', '暂无'],
    ['a first agent price "0" as ￥0元起 on the flight page', 'flight', card(agent('0')), '暂无', '￥0元起'],
    ['no agent offer on the flight page', 'flight', card(ota(520)), '￥520元起', '暂无'],
    ['an empty card', 'flight', card(), '暂无', '暂无'],
  ])('labels %s', (_name, variant, c, otaLabel, agentLabel) => {
    expect([tabLabel(variant, c, 1), tabLabel(variant, c, 2)]).toEqual([otaLabel, agentLabel])
  })

  it('splits the offers by tab in the server’s order', () => {
    // The offers alternate between the two kinds, so a split that reordered them would show up in
    // the names.
    const c = card(ota(1, 'A'), agent(2, 'B'), ota(3, 'C'))
    expect(tabOffers(c, 1).map((o) => o.platformName)).toEqual(['A', 'C'])
    expect(tabOffers(c, 2).map((o) => o.platformName)).toEqual(['B'])
  })

  // Zero means no price on a tile, as text or as a number, although a tab label for the same OTA
  // offer reads ￥0元起. The 0.5 row guards against rounding or cutting a price down to zero.
  it.each<[string | number, { text: string; none: boolean }]>([
    ['368', { text: '￥368', none: false }],
    [368, { text: '￥368', none: false }],
    ['0', { text: '暂无', none: true }],
    [0, { text: '暂无', none: true }],
    ['0.5', { text: '￥0.5', none: false }],
  ])('shows the tile price %j', (price, shown) => {
    expect(offerPrice(ota(price))).toEqual(shown)
  })

  // Icons belong to a variant, so one name can have an icon on one page and none on another: 航班管家
  // has one for ticket but not for hotel. The 'toString' row makes sure a name that every plain
  // object inherits is not mistaken for an entry.
  it.each<[PriceVariant, string, string | undefined]>([
    ['hotel', '携程', 'static/new/xiecheng.png'],
    ['hotel', '华住会', 'static/new/huazhuhui.png'],
    ['flight', '华住会', undefined],
    ['flight', '栖砚', undefined],
    ['ticket', '栖砚', 'static/logo/logo (2).png'],
    ['hotel', '航班管家', undefined],
    ['ticket', '航班管家', 'static/new/hangban.png'],
    ['flight', '去哪儿', 'static/new/qunaer.png'],
    ['hotel', '不在表里', undefined],
    ['hotel', 'toString', undefined],
  ])('gives %s the icon of %s: %s', (variant, name, icon) => {
    expect(platformIcon(variant, name)).toBe(icon)
  })

  it('leaves agents’ offers closed on the hotel page only', () => {
    // Each pair holds the agent's offer first and the OTA offer second, so the single false is the
    // agent on the hotel page.
    expect((['hotel', 'flight', 'ticket'] as const).map((v) => [offerOpens(v, agent(1)), offerOpens(v, ota(1))])).toEqual([
      [false, true],
      [true, true],
      [true, true],
    ])
  })
})
