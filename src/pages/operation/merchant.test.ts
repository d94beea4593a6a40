/*
 * Exercises the merchant page's search, its phone and map helpers, and its cleanup on leaving,
 * with the API mocked and a fake platform standing in for storage, UI and device. Most search
 * tests seed the handed question, queue API replies, run load and then read the page's list and
 * the fake's record. The map tests set which apps can be launched and compare the links that reach
 * the launcher. Both API mocks and the fake platform are shared by the tests, so they are renewed
 * before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { ok } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

/**
 * vi.mock is moved above the imports, so the mocks it hands out must be created by vi.hoisted or
 * they would not exist yet when the factory runs.
 */
const api = vi.hoisted(() => ({ memberconversation: vi.fn(), memberfindBosspage: vi.fn() }))
// merchant.ts imports the calls by name, while other modules may use the default export; both lead
// to the same mocks.
vi.mock('@/api', () => ({ default: api, ...api }))

import type { MerchantRecord } from '@/api/models'
import { AMAP, BAIDU_MAP, NO_MAP_APP, callNumber, createMerchant, mapPointOf, mapUrls, openMap, shownPhone } from './merchant'

/**
 * reachEnd and call return nothing to await, so a zero timeout lets the promise chains they
 * started run out first.
 */
const settle = () => new Promise((r) => setTimeout(r, 0))
/**
 * `from` shifts the numbering so that pages join up: merchants(3, 20) gives 店20 to 店22, the tail
 * of merchants(23).
 */
const merchants = (n: number, from = 0): MerchantRecord[] =>
  Array.from({ length: n }, (_, i) => ({ name: `店${from + i}`, phoneNumber: '0571-1', coordinate: '121.47,31.23' }))

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  // mockReset also drops queued one-time replies, so an unused page from one test cannot answer
  // the next.
  api.memberconversation.mockReset()
  api.memberfindBosspage.mockReset()
})

describe('merchant search', () => {
  it('searches the handed question, stores the task id and pages up to the total', async () => {
    fake.storage.seed({ messagesObj: { role: 'user', content: '附近的火锅店' } })
    api.memberconversation.mockResolvedValue(ok({ taskId: 77 }))
    api.memberfindBosspage
      .mockResolvedValueOnce(ok({ list: merchants(10), total: 23 }))
      .mockResolvedValueOnce(ok({ list: merchants(10, 10), total: 23 }))
      .mockResolvedValueOnce(ok({ list: merchants(3, 20), total: 23 }))
    const page = createMerchant()

    const loaded = page.load()
    // load runs synchronously up to its first await, so the key is already gone and the notice
    // already up before the search has answered.
    expect(fake.storage.keys()).not.toContain('messagesObj')
    expect(fake.ui.loadingVisible).toBe(true)
    expect(fake.ui.loadingTitle).toBe('查找中~')
    await loaded

    expect(api.memberconversation).toHaveBeenCalledWith({ keyword: '附近的火锅店' })
    expect(fake.storage.get('automation_taskId')).toBe(77)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(page.list.value).toHaveLength(10)

    // The first two calls bring rows 11 to 20 and 21 to 23. The third finds 23 of 23 loaded and
    // must ask nothing, which the list of exactly three requests below confirms.
    page.reachEnd()
    await settle()
    page.reachEnd()
    await settle()
    page.reachEnd()
    await settle()
    expect(page.list.value.map((m) => m.name)).toEqual(merchants(23).map((m) => m.name))
    expect(api.memberfindBosspage.mock.calls.map((c) => c[0])).toEqual([
      { taskId: 77, pageNo: 1, pageSize: 10 },
      { taskId: 77, pageNo: 2, pageSize: 10 },
      { taskId: 77, pageNo: 3, pageSize: 10 },
    ])
  })

  it('asks nothing without a handed question', async () => {
    // Nothing is seeded, so load returns at the missing key, before the notice and the search.
    await createMerchant().load()
    expect(api.memberconversation).not.toHaveBeenCalled()
    expect(fake.callsTo('ui.showLoading')).toHaveLength(0)
  })

  // In each case load is left without a task id: the first two replies carry none and the
  // rejection is caught inside load. It must still reach endSearching, or the notice would stay
  // up.
  it.each([
    ['a refused search', () => Promise.resolve({ code: 500, data: null, msg: 'x' })],
    ['no reply', () => Promise.resolve(undefined)],
    ['a failed request', () => Promise.reject(new Error('HTTP 502'))],
  ])('ends the notice and lists nothing after %s', async (_, reply) => {
    fake.storage.seed({ messagesObj: { content: '火锅' } })
    api.memberconversation.mockImplementation(reply)
    const page = createMerchant()
    await page.load()
    expect(fake.ui.loadingVisible).toBe(false)
    expect(api.memberfindBosspage).not.toHaveBeenCalled()
    expect(fake.storage.keys()).not.toContain('automation_taskId')
    expect(page.list.value).toEqual([])
  })

  it('keeps the list when a later page is refused', async () => {
    fake.storage.seed({ messagesObj: { content: '火锅' } })
    api.memberconversation.mockResolvedValue(ok({ taskId: 1 }))
    // A total of 23 against ten loaded rows leaves the pager a reason to ask again when the end is
    // reached.
    api.memberfindBosspage.mockResolvedValueOnce(ok({ list: merchants(10), total: 23 })).mockResolvedValueOnce(ok(null))
    const page = createMerchant()
    await page.load()
    api.memberfindBosspage.mockReturnValueOnce(Promise.resolve({ code: 1, data: null, msg: '' }))
    page.reachEnd()
    await settle()
    expect(page.list.value).toHaveLength(10)
  })

  it('takes the notice down when left mid-search and asks no page afterwards', async () => {
    fake.storage.seed({ messagesObj: { content: '火锅' } })
    // The promise executor runs at once, so answer is assigned before it is called; the assertion
    // only tells the compiler so.
    let answer!: (v: unknown) => void
    api.memberconversation.mockReturnValue(new Promise((r) => (answer = r)))
    const page = createMerchant()
    const loaded = page.load()
    page.unload()
    expect(fake.ui.loadingVisible).toBe(false)
    // The reply is a good one with a task id, so it is the alive check after the await that stops
    // load from asking for a page.
    answer({ code: 0, data: { taskId: 3 } })
    await loaded
    expect(api.memberfindBosspage).not.toHaveBeenCalled()
  })
})

describe('merchant rows', () => {
  // The last two columns differ on purpose: the box shows the WeChat number or the whole phone
  // text, while a call takes the part before the first semicolon, '0571-111' of '0571-111;138000'.
  it.each([
    ['two numbers, no WeChat number', { phoneNumber: '0571-111;138000', wxPhoneNumber: '' }, '0571-111;138000', '0571-111'],
    ['a WeChat number', { phoneNumber: '0571-111;138000', wxPhoneNumber: '139999' }, '139999', '0571-111'],
    ['no numbers', {}, '', ''],
  ])('with %s shows and calls the right number', (_, fields, shown, called) => {
    const m = { name: 'x', ...fields }
    expect(shownPhone(m)).toBe(shown)
    expect(callNumber(m)).toBe(called)
  })

  it('calls the first number even when the WeChat number is shown', async () => {
    createMerchant().call({ name: 'x', phoneNumber: '0571-111;138000', wxPhoneNumber: '139999' })
    await settle()
    expect(fake.callsTo('device.makePhoneCall').map((c) => c.args[0])).toEqual(['0571-111'])
  })
})

describe('map hand-off', () => {
  const point = mapPointOf({ name: '店', address: '南京路1号', coordinate: '121.47,31.23' })!
  const launched = () => fake.callsTo('device.launchApp').map((c) => (c.args[0] as { url: string }).url)
  // Matches the package name sent by the Android check as well as the scheme at the start of a
  // launched link, so one list of apps answers both kinds of question.
  const installed = (...apps: { packageName: string; scheme: string }[]) => {
    fake.device.canLaunch = (t) => apps.some((a) => t.packageName === a.packageName || !!t.url?.startsWith(a.scheme))
  }

  it('reads latitude after the comma and labels the map with the address', () => {
    expect(point).toEqual({ latitude: '31.23', longitude: '121.47', label: '南京路1号' })
    expect(mapPointOf({ name: 'x', coordinate: '121.47' })).toBeUndefined()
  })

  it('opens AMap at once on Android when only AMap is installed', async () => {
    installed(AMAP)
    await openMap(point)
    expect(fake.ui.sheets).toHaveLength(0)
    // Trading the app scheme for an http one lets URL parse the rest, so the parameters are
    // compared in decoded form.
    const url = new URL(launched()[0]!.replace('androidamap://', 'http://x/'))
    expect(url.searchParams.get('poiname')).toBe('南京路1号')
    expect([url.searchParams.get('lat'), url.searchParams.get('lon'), url.searchParams.get('dev')]).toEqual(['31.23', '121.47', '0'])
  })

  it('lets the member choose on Android when both apps are installed', async () => {
    installed(AMAP, BAIDU_MAP)
    // The answer is given by label; 百度地图 is entry 0 of the Android sheet, which openMap maps to
    // the Baidu link.
    fake.ui.answerSheets('百度地图')
    await openMap(point)
    expect(fake.ui.sheets[0]!.options).toEqual({ title: '选择地图应用', itemList: ['百度地图', '高德地图'] })
    expect(launched()).toEqual([mapUrls(point).baidu])
    expect(launched()[0]).toMatch(/^baidumap:\/\/map\/marker\?location=31\.23,121\.47&title=/)
  })

  // With no map app the geo link is launched instead. Android ignores whether a launch worked, so
  // no modal is expected in either case.
  it.each([
    ['only Baidu Maps', [BAIDU_MAP], /^baidumap:/],
    ['no map app', [], /^geo:31\.23,121\.47\?q=/],
  ])('opens the right app on Android with %s', async (_, apps, url) => {
    installed(...apps)
    await openMap(point)
    expect(launched()).toHaveLength(1)
    expect(launched()[0]).toMatch(url)
    expect(fake.ui.modals).toHaveLength(0)
  })

  it('offers three maps on iOS and says so when the chosen one is missing', async () => {
    fake.device.systemInfo.osName = 'iOS'
    // AMap is left out, so launching its iOS link fails and leads to the modal. The Apple entry
    // matters for its scheme, as iOS makes no package check.
    installed(BAIDU_MAP, { packageName: 'apple', scheme: 'https://maps.apple.com/' })
    // One answer for each of the three openMap calls below; -1 lies outside the choices, so the
    // last call launches nothing.
    fake.ui.answerSheets('高德地图', 'Apple地图', -1)
    fake.ui.answerModals(true)
    await openMap(point)
    expect(fake.ui.sheets[0]!.options.itemList).toEqual(['Apple地图', '百度地图', '高德地图'])
    expect(launched()[0]).toMatch(/^iosamap:\/\/viewMap\?/)
    expect(fake.ui.modals.map((m) => [m.options.content, m.options.showCancel])).toEqual([[NO_MAP_APP, false]])

    await openMap(point)
    // The q value comes from the settings' place label, not from the merchant's address.
    expect(launched()[1]).toBe('https://maps.apple.com/?q=%E5%95%86%E5%AE%B6%E4%BD%8D%E7%BD%AE&ll=31.23,121.47&spn=0.008766,0.019441')
    await openMap(point)
    expect(launched()).toHaveLength(2)
  })

  it('keeps a crafted address inside its own query value', () => {
    // Unencoded, this label would end its own value at "&", set lat to 0 and push the real
    // coordinates into the fragment after "#".
    const urls = mapUrls({ latitude: '31.23', longitude: '121.47', label: '路1号&lat=0#x' })
    const amap = new URL(urls.amapAndroid.replace('androidamap://', 'http://x/'))
    expect(amap.searchParams.getAll('lat')).toEqual(['31.23'])
    expect(amap.searchParams.get('poiname')).toBe('路1号&lat=0#x')
    expect(amap.hash).toBe('')
  })
})
