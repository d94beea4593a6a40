/*
 * Checks the task history page and the stored results page with the API and router mocked. Replies
 * are queued in the order the code will ask for them, and the recorded calls show which requests
 * were made and which were held back. The history's `load` returns no promise, so tests wait with
 * `settle`, while the detail page's `load` is awaited directly. Where a reply has to be late, a
 * `deferred` promise keeps it open while the page is left or scrolled again.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mockedRouter, ok, refused, routerMock } from '@/testing'
import { useFakePlatform } from '@/platform/testing'

const api = vi.hoisted(() => ({
  interactionpage: vi.fn(),
  hotelDataQuery: vi.fn(),
  flightDataQuery: vi.fn(),
  ticketDataQuery: vi.fn(),
}))
vi.mock('@/api', () => ({ default: api, ...api }))
vi.mock('@/router', () => routerMock())

import type { PriceOffer, PriceResult, TaskHistoryItem } from '@/api/models'
import { createHistory, createHistoryDetail, dayText, groupByDay, offerPrice, rowText, storedIcon } from './history'

const router = mockedRouter()

/**
 * Months count from zero, so 5 is June. Building the date from local parts makes the expected day
 * hold in whatever time zone the tests run.
 */
const at = (day: number, hour = 12) => new Date(2025, 5, day, hour).getTime()
let seq = 0
const rec = (day: number, keyword = '杭州,亚朵,2025-06-02'): TaskHistoryItem => {
  const id = ++seq
  return { createTime: at(day), keyword, taskRespVO: { id } }
}
const settle = () => new Promise((r) => setTimeout(r, 0))

function deferred<T>() {
  let resolve!: (v: T) => void
  const promise = new Promise<T>((r) => (resolve = r))
  return { promise, resolve }
}

beforeEach(() => {
  useFakePlatform()
  seq = 0
  // `mockReset` also drops replies queued with the `Once` calls, so one left unused cannot answer
  // the next test.
  for (const fn of Object.values(api)) fn.mockReset()
  router.navigateTo.mockClear()
})

describe('day groups and row texts', () => {
  it('puts a day met again into the group where it was first met', () => {
    // Ids count up in argument order, so they show where each record went: the fourth, on day 2
    // again, joins 1 and 2. Groups keep the order of first meeting and are not sorted, hence 1
    // June stands after 2 June.
    const groups = groupByDay([rec(2), rec(2), rec(1), rec(2), rec(1, ''), rec(3)])
    expect(groups.map((g) => [g.time, g.arr.map((r) => r.taskRespVO?.id)])).toEqual([
      ['2025-06-02', [1, 2, 4]],
      ['2025-06-01', [3, 5]],
      ['2025-06-03', [6]],
    ])
  })

  // In seconds this date is about 1.7e9, below the 1e11 limit, and is multiplied by 1000; in ms it
  // is about 1.7e12 and stays. Hours 0 and 23 sit at the edges of the day, where a UTC reading
  // could give a neighbouring date.
  it.each([
    ['ms', at(9, 0), '2025-06-09'],
    ['seconds', Math.floor(at(9, 23) / 1000), '2025-06-09'],
    ['a text of ms', String(at(10)), '2025-06-10'],
    ['no time', undefined, ''],
  ])('reads a stamp in %s in local time', (_, stamp, day) => {
    expect(dayText(stamp)).toBe(day)
  })

  // Parts are counted from the end: in `A,B,C,D` the last but one is C, and a flight puts B before
  // it. `X,Y` has no third part from the end, which leaves an empty place before the dash.
  it.each([
    ['A,B,C,D', 5, 'C'],
    ['A,B,C,D', 8, 'C'],
    ['A,B,C,D', 7, 'B - C'],
    ['杭州,乌鲁木齐,2025-06-02', 7, '杭州 - 乌鲁木齐'],
    ['only', 5, ''],
    ['X,Y', 7, ' - X'],
    [undefined, 5, ''],
  ])('keyword %s on platform %i reads "%s"', (keyword, code, text) => {
    expect(rowText(keyword, code)).toBe(text)
  })
})

describe('task history', () => {
  const pageOf = (n: number, day: number) => Array.from({ length: n }, () => rec(day))
  const asked = () => api.interactionpage.mock.calls.map((c) => c[0])

  it('loads page 1 of its platform, then one page per reach of the end until the total', async () => {
    api.interactionpage
      .mockResolvedValueOnce(ok({ list: pageOf(10, 3), total: 23 }))
      .mockResolvedValueOnce(ok({ list: [...pageOf(4, 3), ...pageOf(6, 2)], total: 23 }))
      .mockResolvedValueOnce(ok({ list: pageOf(3, 1), total: 23 }))
    const h = createHistory()
    h.load({ type: '7' })
    await settle()
    // Records come as 10, 10 and 3. The first two reaches fetch pages 2 and 3; the other two find
    // 23 of 23 loaded and ask nothing. Page 2 opens with four more of 3 June, which join the first
    // ten to make 14.
    await h.reachEnd()
    await h.reachEnd()
    await h.reachEnd()
    await h.reachEnd()
    expect(asked()).toEqual([1, 2, 3].map((pageNo) => ({ platform: 7, pageNo, pageSize: 10 })))
    expect(h.count.value).toBe(23)
    expect(h.list.value.map((g) => [g.time, g.arr.length])).toEqual([
      ['2025-06-03', 14],
      ['2025-06-02', 6],
      ['2025-06-01', 3],
    ])
  })

  it('asks for one page at a time and asks a failed page again', async () => {
    api.interactionpage.mockResolvedValueOnce(ok({ list: pageOf(10, 3), total: 23 }))
    const h = createHistory()
    h.load({ type: '5' })
    await settle()
    const slow = deferred<unknown>()
    api.interactionpage.mockReturnValueOnce(slow.promise).mockResolvedValueOnce(ok({ list: pageOf(10, 2), total: 23 }))
    void h.reachEnd()
    void h.reachEnd()
    await settle()
    expect(asked().map((q) => q.pageNo)).toEqual([1, 2])
    // The refused page does not advance the page number, so the next reach asks for page 2 again
    // and no records are skipped.
    slow.resolve({ code: 500, data: null, msg: 'boom' })
    await settle()
    await h.reachEnd()
    expect(asked().map((q) => q.pageNo)).toEqual([1, 2, 2])
    expect(h.pageNo.value).toBe(2)
    expect(h.count.value).toBe(20)
  })

  it('asks a failed first page again on the next reach of the end', async () => {
    api.interactionpage.mockResolvedValueOnce(refused(500, 'boom')).mockResolvedValueOnce(ok({ list: pageOf(2, 1), total: 2 }))
    const h = createHistory()
    h.load({ type: '8' })
    await settle()
    expect(h.loaded.value).toBe(false)
    // `loaded` is still false, so this goes back to the first page instead of `loadMore`; the
    // second reach has 2 of 2 and asks nothing.
    await h.reachEnd()
    await h.reachEnd()
    expect(asked().map((q) => q.pageNo)).toEqual([1, 1])
    expect(h.count.value).toBe(2)
  })

  it('requests nothing without a type', async () => {
    const h = createHistory()
    h.load({})
    await h.reachEnd()
    expect(api.interactionpage).not.toHaveBeenCalled()
    expect(h.list.value).toEqual([])
  })

  it('opens a row’s stored results with its task id and the platform', async () => {
    api.interactionpage.mockResolvedValueOnce(ok({ list: [rec(1), { createTime: at(1), keyword: 'x' }], total: 2 }))
    const h = createHistory()
    h.load({ type: '7' })
    await settle()
    const [withTask, without] = h.list.value[0]!.arr
    h.open(withTask!)
    h.open(without!)
    expect(router.navigateTo.mock.calls).toEqual([['/pages/operation/historyDetail?id=1&platform=7']])
  })

  it('drops a page that answers after the page was left', async () => {
    const slow = deferred<unknown>()
    api.interactionpage.mockReturnValueOnce(slow.promise)
    const h = createHistory()
    h.load({ type: '5' })
    h.unload()
    slow.resolve({ code: 0, data: { list: [rec(1)], total: 1 }, msg: '' })
    await settle()
    expect(h.list.value).toEqual([])
  })
})

describe('stored results', () => {
  const offer = (platform: number, price: string, platformName = '携程'): PriceOffer => ({
    platform,
    platformName,
    price,
    scheme: 'com.example.app',
  })
  const card = (...data: PriceOffer[]): PriceResult => ({ typeName: '大床房', data })

  it.each([
    ['5', api.hotelDataQuery, 'hotelsResp'],
    ['7', api.flightDataQuery, 'flightsResp'],
    ['8', api.ticketDataQuery, 'ticketsResp'],
  ] as const)('platform %s makes exactly one request of its own function', async (code, fn, field) => {
    fn.mockResolvedValue(ok({ isOver: false, [field]: [card(offer(1, '368'))] }))
    const d = createHistoryDetail()
    await d.load({ id: '9001', platform: code })
    await d.load({ id: '9001', platform: code })
    const all = [api.hotelDataQuery, api.flightDataQuery, api.ticketDataQuery]
    // The repeated `load` stops at `asked`, so the matching function has one call and the other
    // two none. The id arrives as a number although the query held text.
    expect(all.map((f) => f.mock.calls)).toEqual(all.map((f) => (f === fn ? [[{ taskId: 9001 }]] : [])))
    expect(d.results.value).toHaveLength(1)
  })

  it('requests nothing for another platform code or without an id, and keeps a failure empty', async () => {
    await createHistoryDetail().load({ id: '1', platform: '6' })
    await createHistoryDetail().load({ platform: '5' })
    expect(api.hotelDataQuery).not.toHaveBeenCalled()
    api.hotelDataQuery.mockResolvedValueOnce(refused(500, 'boom')).mockReturnValueOnce(Promise.reject(new Error('HTTP 500')))
    for (let i = 0; i < 2; i++) {
      const d = createHistoryDetail()
      await d.load({ id: '1', platform: '5' })
      expect(d.results.value).toEqual([])
    }
  })

  it('leaves agents’ offers out on a flight task only', async () => {
    // The 8 here is the offer's own platform number, unrelated to the code 8 of ticket tasks.
    const c = card(offer(1, '368'), offer(8, '330', '栖砚'))
    for (const [code, fn, field, shown] of [
      ['7', api.flightDataQuery, 'flightsResp', [1]],
      ['5', api.hotelDataQuery, 'hotelsResp', [1, 8]],
    ] as const) {
      fn.mockResolvedValueOnce(ok({ [field]: [c] }))
      const d = createHistoryDetail()
      await d.load({ id: '3', platform: code })
      expect(d.tiles(d.results.value[0]!).map((o) => o.platform)).toEqual(shown)
    }
  })

  it('shows nothing of a reply that lands after the page was left', async () => {
    const slow = deferred<unknown>()
    api.hotelDataQuery.mockReturnValueOnce(slow.promise)
    const d = createHistoryDetail()
    const loading = d.load({ id: '3', platform: '5' })
    d.unload()
    slow.resolve({ code: 0, data: { hotelsResp: [card()] }, msg: '' })
    await loading
    expect(d.results.value).toEqual([])
  })

  it.each([
    ['携程', 'static/new/xiecheng.png'],
    ['栖砚', 'static/logo/logo (2).png'],
    ['华住会', undefined],
    ['小众旅行', undefined],
  ])('the icon of %s is %s', (name, icon) => {
    expect(storedIcon(name)).toBe(icon)
  })

  it.each([
    ['0', '暂无', true],
    [0, '暂无', true],
    ['368', '￥368', false],
  ])('price %s reads %s', (price, text, none) => {
    // `price` is typed as a string; the cast lets the numeric 0 row through, which must read the
    // same as '0'.
    expect(offerPrice({ platform: 1, platformName: '美团', price: price as string })).toEqual({ text, none })
  })
})
