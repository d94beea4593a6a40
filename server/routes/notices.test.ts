// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import {
  CUSTOMER_CLEAR_PATH,
  CUSTOMER_CREATE_PATH,
  CUSTOMER_LIST_PATH,
  CUSTOMER_MESSAGES_PATH,
  LAST_NOTICE_PATH,
  NOTICE_LIST_PATH,
  READ_MARKERS_PATH,
} from './notices'

/**
 * Follows customer conversations and notices through the routes, checking that a change made by
 * one request shows in the next. The conversation case answers a customer, clears the unread count
 * and lists again; the notice case marks one notice as read and compares the summaries before and
 * after. The expected numbers come from the seeded data, so changing the seeds means changing them
 * here.
 */
const app = useStandIn()

const headers = { authorization: DEMO_TOKEN }
const post = async (url: string, payload: unknown = {}, h: Record<string, string> = headers) =>
  (await app.inject({ method: 'POST', url, headers: h, payload: payload as object })).json()
const get = async (url: string) => (await app.inject({ url, headers })).json()

describe('customer conversations stand-in', () => {
  it('lists the customers, takes an answer into the conversation and clears its unread count', async () => {
    const first = (await post(CUSTOMER_LIST_PATH, { pageNo: 1, pageSize: 10 })).data
    expect(first.total).toBe(3)
    // Customer 3001 leads the list because its last message is the newest of the seeds, three
    // minutes old.
    const row = first.list[0]
    expect(row).toMatchObject({ creator: 3001, name: '小鹿同学', customerUnreadCount: 2 })

    expect((await post(CUSTOMER_CREATE_PATH, { customerId: 3001, content: '有的，下午两点场。' })).code).toBe(0)
    const items = (await post(CUSTOMER_MESSAGES_PATH, { botID: row.botId, customerId: 3001 })).data.items
    expect(items.at(-1)).toMatchObject({ role: 'assistant', content: '有的，下午两点场。', content_type: 'text' })

    expect((await get(`${CUSTOMER_CLEAR_PATH}?customerId=3001&botID=${row.botId}`)).code).toBe(0)
    const again = (await post(CUSTOMER_LIST_PATH, { pageNo: 1, pageSize: 10 })).data.list
    // The answer set the conversation's time to the present, so the row stays first and shows the
    // answer as its latest message.
    expect(again[0]).toMatchObject({ creator: 3001, customerUnreadCount: 0, customerMessage: '有的，下午两点场。' })
  })

  it('refuses a visitor, a blank answer and an unknown customer', async () => {
    expect((await post(CUSTOMER_LIST_PATH, {}, {})).code).toBe(401)
    expect((await post(CUSTOMER_CREATE_PATH, { customerId: 3001, content: '  ' })).code).toBe(400)
    expect((await post(CUSTOMER_CREATE_PATH, { customerId: 9, content: 'hi' })).code).toBe(404)
  })
})

describe('notices stand-in', () => {
  it('summarises each category that has notices and pages a category; read markers lower its count', async () => {
    const last = (await post(LAST_NOTICE_PATH)).data
    // `collectedAgent` is absent because no notice of type 6 is seeded, and a category without
    // notices is left out.
    expect(Object.keys(last).sort()).toEqual(['collectedWork', 'likedWork', 'systemAnnouncement'])
    expect(last.systemAnnouncement.unReadCount).toBe(2)

    const page1 = (await post(NOTICE_LIST_PATH, { pageNo: 1, pageSize: 10, type: 2 })).data
    const page2 = (await post(NOTICE_LIST_PATH, { pageNo: 2, pageSize: 10, type: 2 })).data
    expect([page1.records.length, page2.records.length, page1.total]).toEqual([10, 2, 12])

    // The two unread system notices are also the newest two, so page 1 is sure to hold one.
    const unread = page1.records.find((n: { isRead: boolean }) => !n.isRead)
    expect((await get(`${READ_MARKERS_PATH}?ids=${unread.id}`)).code).toBe(0)
    expect((await post(LAST_NOTICE_PATH)).data.systemAnnouncement.unReadCount).toBe(1)
    // Type 6 is a known category that happens to be empty, so it answers an empty page instead of
    // a refusal.
    expect((await post(NOTICE_LIST_PATH, { pageNo: 1, pageSize: 10, type: 6 })).data).toEqual({ records: [], total: 0 })
  })
})
