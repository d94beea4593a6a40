// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { ENTERPRISE_BOT_ID, ENTERPRISE_OWNER_ID } from './agent'
import { addDraft, PATHS } from './profile'

/**
 * Exercises the profile routes with in-process requests: paging of own and other members' works,
 * the like and collect toggles, and whether several answers agree about one member. Requests
 * mostly go through `get`, which hands back the parsed envelope, so a refusal is read from `code`
 * in the body and not from the HTTP status. Expectations such as 12 works for the demo member hold
 * only on freshly seeded data, so tests that add or edit do so after reading those values.
 */
const app = useStandIn()

/**
 * Leaving `token` out signs in as the demo member, while an empty string sends no authorization
 * header and so acts as a visitor.
 */
const get = async (url: string, token: string | undefined = DEMO_TOKEN) =>
  (await app.inject({ url, headers: token ? { authorization: token } : {} })).json()

describe('profile stand-in', () => {
  it("pages the demo member's own works newest first, each with its author's picture and served pictures", async () => {
    // The route takes the member from the token, so `memberId=0` has no effect on whose works come
    // back.
    const first = (await get(`${PATHS.drafts}?pageNo=1&pageSize=10&memberId=0`)).data
    const second = (await get(`${PATHS.drafts}?pageNo=2&pageSize=10`)).data
    expect(first.total).toBe(12)
    expect([first.list.length, second.list.length]).toEqual([10, 2])
    expect(first.list[0]).toMatchObject({ title: '周末去西湖边喝茶', memberId: 1001, isLike: false, isCollect: false })
    expect(first.list[0].image.split(',')).toHaveLength(2)
    expect((await app.inject({ url: first.list[0].image.split(',')[0] })).headers['content-type']).toMatch(/^image\/svg/)

    // The new work gets a later `createTime` than the seeded ones, which puts it on top of the
    // next list.
    addDraft(app.standIn, { memberId: 1001, title: '新作品', content: '', image: '', type: '1' })
    expect((await get(PATHS.drafts)).data.list[0].title).toBe('新作品')
  })

  it("pages another member's 23 works and refuses a visitor or a missing memberId", async () => {
    const pages = await Promise.all(
      [1, 2, 3].map((p) => get(`${PATHS.draftsOther}?pageNo=${p}&pageSize=10&memberId=${ENTERPRISE_OWNER_ID}`)),
    )
    expect(pages.map((r) => r.data.list.length)).toEqual([10, 10, 3])
    expect(pages[0].data.list[0]).toMatchObject({ memberId: ENTERPRISE_OWNER_ID, avatar: '/files/owners/2002.svg' })
    // Without the parameter, `Number(undefined)` is NaN, which the route refuses before it looks
    // for works.
    expect((await get(`${PATHS.draftsOther}?pageNo=1&pageSize=10`)).code).toBe(400)
    expect((await get(`${PATHS.draftsOther}?memberId=2002`, '')).code).toBe(401)
  })

  it('toggles a like and a collect per member and says so in the lists', async () => {
    const id = (await get(PATHS.drafts)).data.list[0].id
    expect((await get(`${PATHS.like}?draftId=${id}`)).data).toBe(true)
    expect((await get(`${PATHS.collect}?draftId=${id}`)).data).toBe(true)
    expect((await get(PATHS.drafts)).data.list[0]).toMatchObject({ isLike: true, isCollect: true })
    // The second call removes the mark, so `false` here is the new state and not a failure.
    expect((await get(`${PATHS.like}?draftId=${id}`)).data).toBe(false)
    expect((await get(`${PATHS.like}?draftId=99999`)).code).toBe(404)
  })

  it("gives a member's agent, or none", async () => {
    expect((await get(`${PATHS.agentByUser}?userId=${ENTERPRISE_OWNER_ID}`)).data).toMatchObject({ botId: ENTERPRISE_BOT_ID, type: 4 })
    expect((await get(`${PATHS.agentByUser}?userId=1001`)).data).toMatchObject({ type: 3 })
    // The whole envelope is compared because having no agent is a successful answer: code 0 with
    // null data.
    expect(await get(`${PATHS.agentByUser}?userId=5`)).toMatchObject({ code: 0, data: null })
  })

  it('fills the demo member with an introduction and links', async () => {
    const me = (await get('/app-api/member/user/get')).data
    expect(me).toMatchObject({ introduction: expect.any(String), dyUrl: expect.stringMatching(/^https:/) })
  })

  it('tells the same of a member in the own record, the public card and the agent asked by member', async () => {
    // Only the member's own record is read with `token`; the card and the agent are asked for as
    // the demo member, so this also compares what somebody else sees.
    const story = async (id: number, token: string) => {
      const own = (await get('/app-api/member/user/get', token)).data
      const card = (await get(`/app-api/member/user/getIntro?userId=${id}`)).data
      const agent = (await get(`${PATHS.agentByUser}?userId=${id}`)).data
      const links = (o: Record<string, unknown>) => ['introduction', 'xhsUrl', 'dyUrl', 'ksUrl', 'wsUrl', 'wbUrl'].map((k) => o[k])
      expect(links(card)).toEqual(links(own))
      expect(card).toMatchObject({ nickname: own.nickname, avatar: own.avatar })
      expect(agent).toEqual(own.agent)
      return { own, agent }
    }
    const demo = await story(1001, DEMO_TOKEN)
    expect(demo.agent).toMatchObject({ name: '我的助理', type: 3 })
    expect(demo.own.introduction).not.toBe('')

    // what the member edits, every answer shows
    await app.inject({
      method: 'PUT',
      url: '/app-api/member/user/update',
      payload: { introduction: '新的介绍', dyUrl: '' },
      headers: { authorization: DEMO_TOKEN },
    })
    expect((await story(1001, DEMO_TOKEN)).own).toMatchObject({ introduction: '新的介绍', dyUrl: '' })

    // a number logging in for the first time is an empty member
    const mobile = '13912345678'
    // Keeps console output quiet until the code has been fetched; `mockRestore` below gives the
    // real `console.log` back.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await app.inject({ method: 'POST', url: '/app-api/member/auth/send-sms-code', payload: { mobile, scene: 1 } })
    const code = (await app.inject(`/stand-in/test/sms?mobile=${mobile}`)).json().code as string
    log.mockRestore()
    const { data } = (await app.inject({ method: 'POST', url: '/app-api/member/auth/sms-login', payload: { mobile, code } })).json()
    // The fresh member has no agent, so `story` also checks that its own record says null and not
    // undefined.
    const fresh = await story(data.userId, data.accessToken)
    expect(fresh).toMatchObject({ own: { introduction: '', botId: '' }, agent: null })
    expect((await get(PATHS.drafts, data.accessToken)).data.total).toBe(0)
  })
})
