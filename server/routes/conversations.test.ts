// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { CANCEL_TOP_PATH, CHAT_LIST_PATH, TOP_PATH } from './conversations'

/**
 * All tests in this file go through this app, yet the second one counts on the seeded rows, so the
 * 20 generated rows of the first must not carry over into it.
 */
const app = useStandIn()

const headers = { authorization: DEMO_TOKEN }
type Row = { botId: string; name: string; isTop: boolean; conversationId: string }

/**
 * Hands back only the data of the reply, so the refusals below read code from the raw reply
 * instead.
 */
async function page(pageNo: number, pageSize = 15): Promise<{ list: Row[]; total: number }> {
  const res = await app.inject({ method: 'POST', url: CHAT_LIST_PATH, headers, payload: { userId: 1001, name: '', pageNo, pageSize } })
  return res.json().data
}
const get = async (url: string) => (await app.inject({ url, headers })).json()

describe('conversation list stand-in', () => {
  it('pages the rows with pinned ones first and keeps total over all pages', async () => {
    await app.inject({ method: 'POST', url: '/stand-in/test/conversations', payload: { count: 20 } })
    const [first, second] = [await page(1), await page(2)]
    expect([first.list.length, second.list.length, first.total, second.total]).toEqual([15, 5, 20, 20])
    // Generated rows are built from 20 down to 1 and stamped in that order, so number 01 has the
    // newest stamp and leads.
    expect(first.list[0]!.name).toBe('智能体 01')

    // Index 4 of page 2 is place 20 of 20, the oldest row, so pinning it has to move it across the
    // page border.
    const last = second.list[4]!
    expect((await get(`${TOP_PATH}?conversationId=${last.conversationId}`)).code).toBe(0)
    expect((await page(1)).list[0]).toMatchObject({ botId: last.botId, isTop: true })
    expect((await get(`${CANCEL_TOP_PATH}?conversationId=${last.conversationId}`)).code).toBe(0)
    // Unpinning leaves updatedAt alone, which is why the row falls back to exactly its old place.
    expect((await page(2)).list[4]).toMatchObject({ botId: last.botId, isTop: false })
  })

  it('refuses an unknown conversation and a visitor, changing nothing', async () => {
    expect((await get(`${TOP_PATH}?conversationId=nope`)).code).toBe(404)
    const visitor = await app.inject({ method: 'POST', url: CHAT_LIST_PATH, payload: { pageNo: 1, pageSize: 15 } })
    expect(visitor.json().code).toBe(401)
    // The seed pins exactly one row, so a refused call that still pinned something would make this
    // two.
    expect((await page(1)).list.filter((r) => r.isTop)).toHaveLength(1)
  })

  it('adds a row when an agent is followed and drops it when the conversation is deleted', async () => {
    // Measured against the count beforehand, so the test doesn't depend on how many rows the seed
    // holds.
    const before = (await page(1)).total
    await app.inject({ method: 'POST', url: '/app-api/member/conversation/agent/like', headers, payload: { botID: '7600000000000000009' } })
    expect((await page(1)).total).toBe(before + 1)
    await app.inject({ method: 'DELETE', url: '/app-api/member/conversation/delete?botId=7600000000000000009', headers })
    const after = await page(1)
    expect([after.total, after.list.some((r) => r.botId === '7600000000000000009')]).toEqual([before, false])
  })
})
