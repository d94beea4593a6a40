// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'

/**
 * Checks the member record and both unread counts through the endpoints the app calls, in two
 * modes. Some cases pin values through the control and expect them back; the last leaves them
 * unpinned and compares the counts with the rows they are summed from.
 */
const app = useStandIn()

const member = { authorization: DEMO_TOKEN }
/**
 * Sends no token unless headers are passed, so a bare call acts as a guest.
 */
const getJson = async (url: string, headers: Record<string, string> = {}) => (await app.inject({ url, headers })).json()
const control = (payload: object) => app.inject({ method: 'POST', url: '/stand-in/test/tabhost', payload })

describe('tab host stand-in', () => {
  it('answers the member record with the chosen agent, the qrCode and no secrets', async () => {
    expect((await getJson('/app-api/member/user/get', member)).data).toMatchObject({ id: 1001, agent: { type: 3, name: '我的助理' } })
    // The agent starts as type 3, so asking for 4 first forces a real change, and 3 then proves
    // the way back.
    for (const agentType of [4, 3] as const) {
      await control({ agentType })
      const { code, data } = await getJson('/app-api/member/user/get', member)
      expect(code).toBe(0)
      expect(data.agent).toMatchObject({ type: agentType, botId: data.botId })
      expect(data.qrCode).toBeTruthy()
      // Searching the serialised record finds the token under any key and at any depth.
      expect(JSON.stringify(data)).not.toContain(DEMO_TOKEN)
      expect(data).not.toHaveProperty('refreshToken')
    }
    // Null clears the member's botId, so the record must fall back to an empty botId and a null
    // agent.
    await control({ agentType: null })
    expect((await getJson('/app-api/member/user/get', member)).data).toMatchObject({ botId: '', agent: null })
  })

  it('serves the counts the test sets, to members only', async () => {
    await control({ unreadCount: 150, userUnReadCount: 2 })
    expect((await getJson('/app-api/member/conversation/message/unread/count?botId=0', member)).data).toBe(150)
    const notices = await app.inject({ method: 'POST', url: '/app-api/member/user/unReadCount', payload: {}, headers: member })
    expect(notices.json().data).toBe(2)
    for (const url of ['/app-api/member/user/get', '/app-api/member/conversation/message/unread/count'])
      expect((await getJson(url)).code).toBe(401)
  })

  // Each payload breaks a different rule of the control: an unlisted type, a negative number, a
  // fraction, and a number sent as text. The refusal is a real HTTP 400, not a code in an
  // envelope.
  it.each([{ agentType: 5 }, { unreadCount: -1 }, { userUnReadCount: 1.5 }, { unreadCount: '3' }])(
    'refuses the control %o',
    async (payload) => {
      expect((await control(payload)).statusCode).toBe(400)
    },
  )

  it('starts over on reset', async () => {
    await control({ agentType: null, unreadCount: 9 })
    app.standIn.reset()
    expect(await getJson('/stand-in/test/tabhost')).toMatchObject({ agentType: 3 })
    // The pinned 9 must give way to the summed count, so this holds only while the seeded
    // conversations do not add up to 9.
    expect((await getJson('/stand-in/test/tabhost')).unreadCount).not.toBe(9)
  })

  it('counts what the conversations and the notices show as unread, and follows a notice read', async () => {
    const unread = async () => ({
      messages: (await getJson('/app-api/member/conversation/message/unread/count?botId=0', member)).data as number,
      notices: (await app.inject({ method: 'POST', url: '/app-api/member/user/unReadCount', payload: {}, headers: member })).json()
        .data as number,
    })
    // The page must be large enough to hold every conversation, or the sum of its rows would fall
    // short of the count.
    const rows = (
      await app.inject({
        method: 'POST',
        url: '/app-api/member/conversation/chat/list',
        payload: { pageNo: 1, pageSize: 50 },
        headers: member,
      })
    ).json().data.list as { unreadCount: number }[]
    const summaries = (await app.inject({ method: 'POST', url: '/app-api/member/user/getLastNotice', payload: {}, headers: member })).json()
      .data as Record<string, { unReadCount: number }>
    const inCategories = Object.values(summaries).reduce((n, s) => n + s.unReadCount, 0)
    expect(await unread()).toEqual({ messages: rows.reduce((n, r) => n + r.unreadCount, 0), notices: inCategories })
    // Two zeros would also be equal, so these checks make sure that the comparison above had
    // something to count.
    expect((await unread()).messages).toBeGreaterThan(0)
    expect(inCategories).toBeGreaterThan(0)

    const list = (
      await app.inject({
        method: 'POST',
        url: '/app-api/member/user/getNoticeList',
        payload: { pageNo: 1, pageSize: 10, type: 2 },
        headers: member,
      })
    ).json().data.records as { id: number; isRead: boolean }[]
    // Needs an unread notice among the first ten of this type; without one, reading first.id
    // throws.
    const first = list.find((n) => !n.isRead)!
    await app.inject({ method: 'POST', url: '/app-api/member/user/readMarkers', payload: { ids: String(first.id) }, headers: member })
    expect((await unread()).notices).toBe(inCategories - 1)
  })
})
