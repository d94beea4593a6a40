// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { MAIN_BOT_ID } from './message-history'
import { ENTERPRISE_BOT_ID, ENTERPRISE_OWNER_ID } from './agent'

const app = useStandIn()

const member = { authorization: DEMO_TOKEN }
/**
 * Sends the demo login each time and answers the parsed body, so a refusal shows in `code`.
 */
const get = async (url: string) => (await app.inject({ url, headers: member })).json()

describe('agent stand-in', () => {
  it('describes the main assistant under its bot id and under the home conversation’s 1', async () => {
    // seedAgent swaps the home id for the main one. Without that, 1 would be answered as an
    // unknown agent of type 2, and the type check below would fail.
    for (const id of [MAIN_BOT_ID, '1']) {
      const { code, data } = await get(`/app-api/member/agent/info?bot_id=${id}`)
      expect(code).toBe(0)
      expect(data).toMatchObject({ type: 1, voiceId: 'voice-main', bot: { name: 'Sorvane 助手' } })
      expect(data.bot.onboarding_info.suggested_questions.length).toBeGreaterThan(0)
      const picture = await app.inject({ url: data.bot.icon_url })
      expect(picture.headers['content-type']).toMatch(/^image\/svg/)
    }
  })

  it('answers any other bot id as a platform agent, and refuses none', async () => {
    // The name takes the last four characters of the id, which for 123 is all of it. Only a
    // missing or blank id is refused.
    expect((await get('/app-api/member/agent/info?bot_id=123')).data).toMatchObject({ type: 2, bot: { name: '智能体 123' } })
    expect((await get('/app-api/member/agent/info')).code).toBe(400)
  })

  it('gives the enterprise owner’s public card with a served WeChat code', async () => {
    const info = (await get(`/app-api/member/agent/info?bot_id=${ENTERPRISE_BOT_ID}`)).data
    expect(info).toMatchObject({ type: 4, memberId: ENTERPRISE_OWNER_ID })
    // The owner is not a logged-in member, so the card comes from the fixed owners list; id 5 is
    // in neither place and gives 404.
    const { data } = await get(`/app-api/member/user/getIntro?userId=${info.memberId}`)
    expect(data).toMatchObject({ id: ENTERPRISE_OWNER_ID, isPublicContact: 1 })
    expect((await app.inject({ url: data.wxUrl })).statusCode).toBe(200)
    expect((await get('/app-api/member/user/getIntro?userId=5')).code).toBe(404)
  })

  it('lists presets with served icons', async () => {
    const { data } = await get('/app-api/member/chat-preset/page?pageNo=1&pageSize=100')
    // Order counts here. The third preset has no module, so its type 1 stands in for it; the
    // guide's address is made absolute per request, hence a pattern instead of a fixed host.
    expect(data.list.map((p: { module?: string; type: number }) => p.module ?? p.type)).toEqual([
      'hotel_price',
      'air_ticket_price',
      1,
      'common_douyin_post',
      'common_xiaohongshu_post',
      expect.stringMatching(/^http:\/\/.+\/stand-in\/pages\/guide$/),
      'digital_human',
    ])
    expect((await app.inject({ url: data.list[0].icon })).statusCode).toBe(200)
  })

  it('clears unread counts only for a member, and takes failure reports', async () => {
    // Takes the headers as a parameter, so the same valid body is sent with and without a login
    // and only the login can change the answer.
    const clear = (headers: Record<string, string>) =>
      app.inject({ method: 'POST', url: '/app-api/member/conversation/message/clear/unread', headers, payload: { botId: '1' } })
    expect((await clear(member)).json().code).toBe(0)
    expect((await clear({})).json().code).toBe(401)
    expect((await get('/app-api/system/operate-log/log?message=x')).code).toBe(0)
  })
})
