import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mockedRouter, ok, refused, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

const api = vi.hoisted(() => ({
  getagentcategory: vi.fn(),
  workflowRun: vi.fn(),
  workflowqueryshop: vi.fn(),
  productsget: vi.fn(),
  productscreate: vi.fn(),
  productsupdate: vi.fn(),
}))
vi.mock('@/api', () => ({ default: api, ...api }))
vi.mock('@/router', () => routerMock())

import type { ShopCandidate } from '@/api/models'
import { createAddServe } from './addServe'

const router = mockedRouter()

const place = (n: number): ShopCandidate => ({
  name: `亚朵酒店(${n}号店)`,
  photos: `https://img.example/${n}.jpg`,
  location: '120.15,30.27',
  city_name: '杭州市',
  type: '住宿服务',
  province_name: '浙江省',
  district_name: '西湖区',
  address: `文三路${n}号`,
})
const flush = () => vi.advanceTimersByTimeAsync(0)

let fake: FakePlatform
beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  for (const fn of Object.values(api)) fn.mockReset()
  api.getagentcategory.mockResolvedValue(ok({ category: 'food' }))
  router.navigateTo.mockClear()
})
afterEach(() => vi.useRealTimers())

async function opened(query: Record<string, string> = {}) {
  const page = createAddServe()
  await page.load(query)
  return page
}

describe('store search', () => {
  it('asks every 3000 ms while the search runs, then offers the places found', async () => {
    api.workflowRun.mockResolvedValue(ok({ execute_id: 'e-1' }))
    api.workflowqueryshop
      .mockResolvedValueOnce(ok({ status: 'Running' }))
      .mockResolvedValueOnce(ok({ status: 'Running' }))
      .mockResolvedValueOnce(ok({ status: 'Success', recommend: [place(1), place(2)] }))
    const page = await opened()
    page.keyword.value = '亚朵'
    await page.search()

    expect(api.workflowRun).toHaveBeenCalledWith({ platfrom: 0, keyword: '亚朵' })
    expect(fake.ui.toasts[0]).toMatchObject({ title: '搜索中~', mask: false })
    expect(fake.ui.toastVisible).toBe(false)
    await vi.advanceTimersByTimeAsync(5999)
    expect(page.popup.value).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(page.popup.value).toBe(true)
    expect(page.candidates.value.map((c) => c.name)).toEqual([place(1).name, place(2).name])
    expect(api.workflowqueryshop.mock.calls.map((c) => c[0])).toEqual(Array(3).fill({ platfrom: 0, execute_id: 'e-1' }))
  })

  it('does nothing for an empty text', async () => {
    const page = await opened()
    page.keyword.value = '  '
    await page.search()
    expect(api.workflowRun).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toHaveLength(0)
  })

  it.each([
    ['the search is refused', async () => refused(), async () => ok({ status: 'Success', recommend: [] })],
    ['its result is refused', async () => ok({ execute_id: 'e-1' }), async () => refused()],
    ['its result never comes', async () => ok({ execute_id: 'e-1' }), () => Promise.reject(new Error('HTTP 502'))],
  ])('ends the notice without a popup when %s', async (_, run, query) => {
    api.workflowRun.mockImplementation(run)
    api.workflowqueryshop.mockImplementation(query)
    const page = await opened()
    page.keyword.value = '亚朵'
    await page.search()
    expect(fake.ui.toastVisible).toBe(false)
    expect(page.popup.value).toBe(false)
  })

  it('lets a new search replace a running one, and stops asking when the page is left', async () => {
    api.workflowRun.mockResolvedValueOnce(ok({ execute_id: 'e-1' })).mockResolvedValueOnce(ok({ execute_id: 'e-2' }))
    api.workflowqueryshop.mockImplementation(async () => ok({ status: 'Running' }))
    const page = await opened()
    page.keyword.value = '亚朵'
    await page.search()
    await vi.advanceTimersByTimeAsync(1000)
    page.keyword.value = '全季'
    await page.search()
    await vi.advanceTimersByTimeAsync(9000)
    const ids = api.workflowqueryshop.mock.calls.map((c) => c[0].execute_id)
    // one ask of the first search, then the second search's asks only: 0, 3000, 6000, 9000 ms
    expect(ids).toEqual(['e-1', 'e-2', 'e-2', 'e-2', 'e-2'])

    page.unload()
    await vi.advanceTimersByTimeAsync(30000)
    expect(api.workflowqueryshop).toHaveBeenCalledTimes(5)
  })

  it('fills the chosen store and keeps the description and the switch', async () => {
    const page = await opened()
    page.form.description = '含双早'
    page.form.isClosed = true
    page.popup.value = true
    page.pick(place(3))
    expect(page.popup.value).toBe(false)
    expect(page.form).toMatchObject({
      coverImage: place(3).photos,
      name: place(3).name,
      cityName: '杭州市',
      districtName: '西湖区',
      address: '文三路3号',
      description: '含双早',
      isClosed: true,
      categoryId: '',
    })
  })
})

describe('next step', () => {
  it.each([
    ['no store', {}, '请选择服务门店'],
    ['a store but no description', { name: '亚朵' }, '请输入服务描述'],
  ])('with %s says what is missing and saves nothing', async (_, fields, toast) => {
    const page = await opened()
    Object.assign(page.form, fields)
    page.next()
    await flush()
    expect(fake.ui.lastToast?.title).toBe(toast)
    expect(api.productscreate).not.toHaveBeenCalled()
  })

  it('creates the service with the eleven fields in order and opens its editor', async () => {
    api.productscreate.mockResolvedValue(ok(321))
    const page = await opened()
    page.pick(place(1))
    page.form.description = '含双早'
    page.next()
    page.next()
    await flush()

    expect(api.productscreate).toHaveBeenCalledTimes(1)
    const sent = api.productscreate.mock.calls[0]![0]
    expect(Object.keys(sent)).toEqual([
      'address',
      'categoryId',
      'cityName',
      'coverImage',
      'description',
      'districtName',
      'isClosed',
      'location',
      'name',
      'provinceName',
      'type',
    ])
    expect(sent).toMatchObject({ name: place(1).name, location: '120.15,30.27', provinceName: '浙江省', type: '住宿服务', isClosed: false })
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.ui.lastToast?.title).toBe('提交成功')
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/mine/addServeList?fatherId=321')

    // a tap after the wait acts again: coming back from the editor creates another service
    await vi.advanceTimersByTimeAsync(1000)
    page.next()
    await flush()
    expect(api.productscreate).toHaveBeenCalledTimes(2)
  })

  it('a slow create keeps out taps after the one-second wait until it has answered', async () => {
    let answer!: (v: unknown) => void
    api.productscreate.mockReturnValueOnce(new Promise((r) => (answer = r)))
    const page = await opened()
    Object.assign(page.form, { name: '亚朵', description: '含双早' })
    page.next()
    await vi.advanceTimersByTimeAsync(1500)
    page.next()
    await flush()
    expect(api.productscreate).toHaveBeenCalledTimes(1)
    answer({ code: 0, data: 5, msg: '' })
    await flush()
    expect(router.navigateTo).toHaveBeenCalledTimes(1)
  })

  it('edits the loaded service and opens its editor', async () => {
    api.productsget.mockResolvedValue(ok({ id: 8, name: '亚朵', description: '旧描述', isClosed: true, extra: 'kept' }))
    api.productsupdate.mockResolvedValue(ok(null))
    const page = await opened({ fatherId: '8' })
    expect(api.productsget).toHaveBeenCalledWith({ id: '8' })
    page.form.description = '新描述'
    page.next()
    await flush()
    expect(api.productsupdate).toHaveBeenCalledWith({ id: 8, name: '亚朵', description: '新描述', isClosed: true, extra: 'kept' })
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/mine/addServeList?fatherId=8')
  })

  it('a late stored service keeps the description typed and the store picked meanwhile', async () => {
    let answer!: (v: unknown) => void
    api.productsget.mockReturnValue(new Promise((r) => (answer = r)))
    const page = createAddServe()
    const loading = page.load({ fatherId: '8' })
    page.form.description = '含双早'
    page.pick(place(2))
    answer({ code: 0, data: { id: 8, name: '亚朵', address: '旧地址', description: '旧描述', isClosed: true }, msg: '' })
    await loading
    expect(page.form).toMatchObject({ id: 8, name: place(2).name, address: '文三路2号', description: '含双早', isClosed: true })
  })

  it('stays put after a refused save', async () => {
    api.productscreate.mockImplementation(async () => refused())
    const page = await opened()
    Object.assign(page.form, { name: '亚朵', description: '含双早' })
    page.next()
    await flush()
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.ui.toasts).toHaveLength(0)
    expect(router.navigateTo).not.toHaveBeenCalled()
  })
})
