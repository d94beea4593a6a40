// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_TOKEN } from '../state'
import { ENTERPRISE_OWNER_ID, HOTEL_AGENT_BOT_ID } from './agent'
import { followedAgents } from './follows'
import { OWN_BOT_ID } from './agent-directory'

/**
 * Exercises the agent directory and the services list over one in-process server that is reset
 * before each test. The paging checks compare pages with the reported `total` and not with fixed
 * counts, so the seed can grow a little without breaking them. One test also follows an agent's
 * icon and details, which ties the list to the stored pictures and the shared agent seed.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ testControls: true })
})
afterAll(() => app.close())
beforeEach(() => app.standIn.reset())

const member = { authorization: DEMO_TOKEN }
const get = async (url: string) => (await app.inject({ url, headers: member })).json()
/**
 * `{}` as headers makes the call a visitor's.
 */
const products = async (body: unknown, headers: Record<string, string> = member) =>
  (await app.inject({ method: 'POST', url: '/app-api/member/products/page', headers, payload: body as object })).json()

describe('the agent directory stand-in', () => {
  it('names the categories under the category dictionary only', async () => {
    const { data } = await get('/app-api/member/agent/dictionary?name=sorvane_agent_category')
    expect(data[0]).toEqual({ label: '热门推荐', value: '1' })
    // An unknown dictionary is an empty list and no error.
    expect((await get('/app-api/member/agent/dictionary?name=other')).data).toEqual([])
  })

  it('pages a category, filters by name, and treats category 0 as the whole directory', async () => {
    const first = (await get('/app-api/member/agent/page?pageNo=1&pageSize=10&category=1&name=')).data
    expect(first.list).toHaveLength(10)
    expect(first.total).toBeGreaterThan(10)
    const second = (await get(`/app-api/member/agent/page?pageNo=2&pageSize=10&category=1&name=`)).data
    // Holds while the category has 11 to 20 agents; beyond that the second page would be full and
    // a third needed.
    expect(second.list).toHaveLength(first.total - 10)
    // As many distinct bot ids as the total means that no agent is repeated or skipped between the
    // pages.
    expect(new Set([...first.list, ...second.list].map((a: { botId: string }) => a.botId)).size).toBe(first.total)

    const all = (await get('/app-api/member/agent/page?pageNo=1&pageSize=40&category=0')).data
    expect(all.total).toBeGreaterThan(first.total)
    const byName = (await get(`/app-api/member/agent/page?pageNo=1&pageSize=40&name=${encodeURIComponent('比价')}`)).data
    // The order is checked too: matches keep the directory's order, in which the hotel agent
    // precedes the flight agent.
    expect(byName.list.map((a: { name: string }) => a.name)).toEqual(['酒店比价助手', '机票比价助手'])
  })

  it('marks the agents the member follows, and the directory’s agents load their details', async () => {
    // Writes to the follow set directly, without a follow request. The id has to be that of the
    // member behind `DEMO_TOKEN`, because the page marks the caller's follows.
    followedAgents(app.standIn, 1001).add(HOTEL_AGENT_BOT_ID)
    const { list } = (await get('/app-api/member/agent/page?pageNo=1&pageSize=40&name=')).data
    const liked = list.filter((a: { isLike: boolean }) => a.isLike).map((a: { botId: string }) => a.botId)
    expect(liked).toEqual([HOTEL_AGENT_BOT_ID])
    // The shared agents come first, so the last row is one of the directory's own, with a portrait
    // drawn on reset.
    const icon = await app.inject({ url: new URL(list.at(-1).iconUrl).pathname })
    expect(icon.headers['content-type']).toMatch(/^image\/svg/)

    const info = (await get(`/app-api/member/agent/info?bot_id=${OWN_BOT_ID(1)}`)).data
    expect(info.bot).toMatchObject({ name: '旅行规划师', onboarding_info: { prologue: '想去哪里玩？告诉我天数和预算。' } })
  })
})

describe('the services stand-in', () => {
  it('pages another member’s services, a nameless one included, and lists the own ones without userId', async () => {
    const p1 = (await products({ pageNo: 1, pageSize: 10, userId: String(ENTERPRISE_OWNER_ID) })).data
    expect(p1.list).toHaveLength(10)
    expect(p1.list.some((s: { name: string }) => s.name === '')).toBe(true)
    // The owner's id goes as a number here and as a string above; both must select the same list.
    const p2 = (await products({ pageNo: 2, pageSize: 10, userId: ENTERPRISE_OWNER_ID })).data
    expect(p1.total).toBe(p1.list.length + p2.list.length)

    const own = (await products({ pageNo: 1, pageSize: 10 })).data
    expect(own.list.map((s: { name: string }) => s.name)).toEqual(['行程规划咨询'])
    expect((await products({ pageNo: 1, pageSize: 10 }, {})).code).toBe(401)
  })
})
