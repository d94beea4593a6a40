// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { ENTERPRISE_BOT_ID, HOTEL_AGENT_BOT_ID } from './agent'

const app = useStandIn()

/**
 * The default header signs requests in as the demo member, while passing {} sends no authorization
 * and so acts as a visitor. The result is the parsed JSON body, so every `code` checked below is
 * the envelope's code and not the HTTP status.
 */
const get = async (url: string, headers: Record<string, string> = { authorization: DEMO_TOKEN }) =>
  (await app.inject({ url, headers })).json()

describe('resident agents', () => {
  it('pinning, listing, agentinfo and removing share one set', async () => {
    // Starting from an empty list means the exact list further down can hold nothing but the two
    // pins made here.
    expect((await get('/app-api/member/home/agent/list')).data).toEqual([])
    for (const id of [HOTEL_AGENT_BOT_ID, ENTERPRISE_BOT_ID])
      expect((await get(`/app-api/member/home/agent/add?agentId=${id}`)).code).toBe(0)

    const { data } = await get('/app-api/member/home/agent/list')
    // The order is the order of pinning, because the route spreads a Set, which iterates in
    // insertion order.
    expect(data.map((a: { agentId: string }) => a.agentId)).toEqual([HOTEL_AGENT_BOT_ID, ENTERPRISE_BOT_ID])
    expect(data[0].agent).toMatchObject({
      botId: HOTEL_AGENT_BOT_ID,
      name: '酒店比价助手',
      iconUrl: expect.stringMatching(/^http:\/\/.+\/files\/agents\/hotel\.svg$/),
    })
    expect((await get(`/app-api/member/agent/info?bot_id=${HOTEL_AGENT_BOT_ID}`)).data.isHomeAgent).toBe(true)

    expect((await get(`/app-api/member/home/agent/remove?agentId=${HOTEL_AGENT_BOT_ID}`)).code).toBe(0)
    // Repeating the removal finds nothing in the set: `delete` returns false and the route turns
    // that into 404.
    expect((await get(`/app-api/member/home/agent/remove?agentId=${HOTEL_AGENT_BOT_ID}`)).code).toBe(404)
    expect((await get('/app-api/member/home/agent/list')).data.map((a: { agentId: string }) => a.agentId)).toEqual([ENTERPRISE_BOT_ID])
    expect((await get(`/app-api/member/agent/info?bot_id=${HOTEL_AGENT_BOT_ID}`)).data.isHomeAgent).toBe(false)
  })

  it('refuses a visitor and a removal without an id', async () => {
    expect((await get('/app-api/member/home/agent/list', {})).code).toBe(401)
    // The id is present here, so the refusal can only come from the missing login.
    expect((await get('/app-api/member/home/agent/remove?agentId=1', {})).code).toBe(401)
    expect((await get('/app-api/member/home/agent/remove')).code).toBe(400)
    expect((await get(`/app-api/member/agent/info?bot_id=${ENTERPRISE_BOT_ID}`, {})).data.isHomeAgent).toBe(false)
  })

  it('serves the web-page preset as a page on this host', async () => {
    const { data } = await get('/app-api/member/chat-preset/page?pageNo=1&pageSize=100')
    const web = data.list.find((p: { type: number }) => p.type === 3)
    // The preset's address is absolute, and only its path is injected, which keeps the request
    // inside this app.
    const page = await app.inject({ url: new URL(web.module).pathname })
    expect(page.headers['content-type']).toMatch(/^text\/html/)
    expect(page.body).toContain('出行攻略')
  })
})
