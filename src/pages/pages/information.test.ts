/*
 * Runs the notices tab and the notice list of one category through the API layer against a faked
 * network, with the router mocked. `answers` maps a request path to its reply; a test swaps an
 * entry midway to make the next request fail or succeed. Most checks read the requests that were
 * sent, since paging, reloading and marking as read show in their number, order and bodies. The
 * tab is also driven by events on the shared `bus`, which is emptied after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { CustomerConversation, Notice } from '@/api/models'
import { bus } from '@/common/bus'
import { navigateTo } from '@/router'
import { CATEGORIES, createNoticesTab } from './information'
import { createNoticeList } from './informationDetail'

vi.mock('@/router', () => routerMock())

const LAST = pathOf('getLastNotice')
const CUSTOMERS = pathOf('customerChatList')
const NOTICES = pathOf('getNoticeList')
const READ = pathOf('readMarkers')

const customer = (n: number): CustomerConversation => ({
  botId: '7400000000000000042',
  creator: 3000 + n,
  name: `顾客 ${n}`,
  customerMessage: '在吗',
  customerUnreadCount: n % 2,
  consultationTime: 1_700_000_000_000,
})
const notice = (n: number, over: Partial<Notice> = {}): Notice => ({
  id: n,
  title: `t${n}`,
  content: `c${n}`,
  createTime: 1_700_000_000_000,
  isRead: false,
  ...over,
})
/**
 * Both ends are included: `range(11, 12, f)` gives two items.
 */
const range = <T>(from: number, to: number, f: (n: number) => T) => Array.from({ length: to - from + 1 }, (_, i) => f(from + i))

let fake: FakePlatform
let answers: Answers

beforeEach(() => {
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  // The router mock is shared by the whole file, so calls from an earlier test would otherwise be
  // counted.
  vi.mocked(navigateTo).mockClear()
  answers = {
    [LAST]: () => answer(ok({ systemAnnouncement: { unReadCount: 2, content: '版本更新', createTime: 1 } })),
    [CUSTOMERS]: (req) => {
      const { pageNo } = JSON.parse(req.body ?? '{}') as { pageNo: number }
      // Ten rows and then two add up to the total of 12, so a third page must not be asked for.
      return answer(ok({ list: pageNo === 1 ? range(1, 10, customer) : range(11, 12, customer), total: 12 }))
    },
    [NOTICES]: (req) => {
      const { pageNo } = JSON.parse(req.body ?? '{}') as { pageNo: number }
      // Notices come under `records`, customers under `list`; 10 and 1 make the total of 11.
      return answer(ok({ records: pageNo === 1 ? range(1, 10, (n) => notice(n)) : range(11, 11, (n) => notice(n)), total: 11 }))
    },
    [READ]: () => answer(ok(true)),
  }
  answerByPath(fake.net, answers)
})

afterEach(() => {
  // Most tests leave their tab started, and its handlers would answer the events of the next test.
  bus.all.clear()
})

const bodies = (part: string) => fake.net.find(part).map((r) => r.json as Record<string, unknown>)

describe('the notices tab', () => {
  async function started() {
    const tab = createNoticesTab()
    tab.start()
    // `start` does not hand back its loads, so they are given time to settle here.
    await flushPromises()
    return tab
  }

  it('loads the summaries and page 1 on start, page 2 at the bottom, then stops at total', async () => {
    const tab = await started()
    expect(fake.net.find(LAST)).toHaveLength(1)
    expect(bodies(CUSTOMERS)).toEqual([{ pageNo: 1, pageSize: 10 }])
    expect(tab.summaries.value.systemAnnouncement?.unReadCount).toBe(2)
    expect(tab.list.value).toHaveLength(10)

    bus.emit('onReachBottom')
    await flushPromises()
    expect(bodies(CUSTOMERS)[1]).toEqual({ pageNo: 2, pageSize: 10 })
    expect(tab.list.value).toHaveLength(12)
    // The list already holds 12 of 12, so this event sends no request and the count stays at 2.
    bus.emit('onReachBottom')
    await flushPromises()
    expect(fake.net.find(CUSTOMERS)).toHaveLength(2)
  })

  it('onShow reloads page 1 only; a changed unread count reloads both', async () => {
    const tab = await started()
    bus.emit('onShow')
    await flushPromises()
    // Still the one request from `start`: `onShow` reloads the conversations but not the
    // summaries.
    expect(fake.net.find(LAST)).toHaveLength(1)
    expect(bodies(CUSTOMERS).map((b) => b.pageNo)).toEqual([1, 1])
    tab.unreadChanged()
    await flushPromises()
    expect(fake.net.find(LAST)).toHaveLength(2)
    // Ten rows after three loads of page 1 show that a reload replaces the list and does not add
    // to it.
    expect(tab.list.value).toHaveLength(10)
  })

  it('two first-page loads at once never hold a page twice', async () => {
    const tab = await started()
    bus.emit('onShow')
    // Sent before the reload from `onShow` has been answered, so two page 1 loads overlap;
    // creators 3001 to 3010 must still appear once.
    tab.unreadChanged()
    await flushPromises()
    expect(tab.list.value.map((r) => r.creator)).toEqual(range(1, 10, (n) => 3000 + n))
  })

  it('refused replies change nothing', async () => {
    const tab = await started()
    answers[LAST] = () => answer(refused())
    // A refused reply has to leave the summaries from `start` in place, not clear them.
    await tab.loadSummaries()
    expect(tab.summaries.value.systemAnnouncement).toBeDefined()
  })

  it('stops hearing its events when taken down, and leaves other listeners alone', async () => {
    const other = vi.fn()
    // Registered on the same event to show that `stop` takes off its own handler and not the whole
    // event.
    bus.on('onShow', other)
    const tab = await started()
    tab.stop()
    bus.emit('onShow')
    bus.emit('onReachBottom')
    await flushPromises()
    expect(fake.net.find(CUSTOMERS)).toHaveLength(1)
    expect(other).toHaveBeenCalledOnce()
  })

  it('opens the category list by type and a conversation by customer and bot', async () => {
    const tab = await started()
    // The URL carries the category's `type`, not its position: index 3 has type 6.
    await tab.openCategory(CATEGORIES[3]!)
    await tab.openConversation(tab.list.value[0]!)
    expect(vi.mocked(navigateTo).mock.calls.map((c) => c[0])).toEqual([
      '/pages/pages/informationDetail?type=6',
      '/pages/detail/userDetail?userId=3001&botId=7400000000000000042',
    ])
  })
})

describe('the notice list', () => {
  async function loaded(type = '2') {
    const list = createNoticeList()
    // The type arrives as text, as in a page query, and `load` turns it into the number seen in
    // the request body.
    list.load({ type })
    await flushPromises()
    return list
  }

  it('asks its type page by page under the loading mask, and stops at total', async () => {
    const list = await loaded('3')
    expect(bodies(NOTICES)).toEqual([{ pageNo: 1, pageSize: 10, type: 3 }])
    expect(fake.callsTo('ui.showLoading')[0]?.args[0]).toEqual({ title: '请稍等' })
    expect(fake.callsTo('ui.hideLoading')).toHaveLength(1)
    await list.loadMore()
    expect(bodies(NOTICES)[1]).toEqual({ pageNo: 2, pageSize: 10, type: 3 })
    expect(list.list.value).toHaveLength(11)
    await list.loadMore()
    // With 11 of 11 rows held, the third call sends nothing.
    expect(fake.net.find(NOTICES)).toHaveLength(2)
  })

  it('a failed page hides the mask and adds nothing; the next reach-bottom asks the same page again', async () => {
    const list = await loaded()
    answers[NOTICES] = () => ({ status: 500 })
    await list.loadMore()
    // One hide for the first page and one for the failed page: the mask is taken down in a
    // `finally`.
    expect(fake.callsTo('ui.hideLoading')).toHaveLength(2)
    expect(list.list.value).toHaveLength(10)
    answers[NOTICES] = () => answer(ok({ records: [notice(11)], total: 11 }))
    await list.loadMore()
    // The failure did not move the page number on, so page 2 is asked twice and no notice is
    // skipped.
    expect(bodies(NOTICES).map((b) => b.pageNo)).toEqual([1, 2, 2])
  })

  it('marks a notice read on success only, once', async () => {
    const list = await loaded()
    const [first, second] = list.list.value as Notice[]
    answers[READ] = () => answer(refused())
    await list.markRead(second!)
    // The refused mark is not recorded, so the notice stays unread and can be tapped again.
    expect(list.isUnread(second!)).toBe(true)
    answers[READ] = () => answer(ok(true))
    await list.markRead(first!)
    // By now the id is in the set of read marks, so this call returns before sending. The requests
    // are therefore id 2, refused, and id 1 once.
    await list.markRead(first!)
    expect(list.isUnread(first!)).toBe(false)
    expect(fake.net.find(READ).map((r) => new URL(r.url).searchParams.get('ids'))).toEqual(['2', '1'])
  })

  it('an empty category shows nothing once loaded; a sender opens the profile', async () => {
    answers[NOTICES] = () => answer(ok({ records: [], total: 0 }))
    const list = await loaded('6')
    // `loaded` tells an answered empty category from one still waiting, as the list is empty in
    // both cases.
    expect(list.loaded.value).toBe(true)
    expect(list.list.value).toEqual([])
    await list.openSender(3002)
    expect(navigateTo).toHaveBeenCalledWith('/pages/detail/mine?id=3002')
  })
})
