// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'

const app = useStandIn()

const member = { authorization: DEMO_TOKEN }

describe('chat tools stand-in', () => {
  it('speaks a text as a clip that is served back as audio', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/app-api/member/agent/voice/speech',
      headers: member,
      payload: { input: '你好，我是助手', sample_rate: 24000, voice_id: 'v-1' },
    })
    const { code, data } = res.json()
    expect(code).toBe(0)
    // The reply holds an absolute URL, while the injected request needs only its path.
    const clip = await app.inject({ url: new URL(data).pathname })
    expect(clip.headers['content-type']).toMatch(/^audio\/wav/)
    // A WAV file begins with the ASCII bytes `RIFF`, so this checks the content itself and not
    // just the header.
    expect(clip.rawPayload.subarray(0, 4).toString()).toBe('RIFF')
    const seen = (await app.inject({ url: '/stand-in/test/chat-tools' })).json()
    expect(seen.spoken).toEqual([{ text: '你好，我是助手', sampleRate: 24000, voiceId: 'v-1' }])
  })

  it('pins an agent for the member and answers the seeded agent behind a preset', async () => {
    // This 19-digit id is beyond what a JavaScript number holds exactly, so it must stay a string
    // all the way from the query to the report.
    const add = await app.inject({ url: '/app-api/member/home/agent/add?agentId=7400000000000000201', headers: member })
    expect(add.json()).toMatchObject({ code: 0 })
    // The report is keyed by member id; 1001 is the member behind `DEMO_TOKEN`.
    expect((await app.inject({ url: '/stand-in/test/chat-tools' })).json().resident).toEqual({ 1001: ['7400000000000000201'] })

    // The query takes the numeric record id 101, while the reply also carries the separate long
    // `botId`.
    const agent = (await app.inject({ url: '/app-api/member/agent/get?id=101', headers: member })).json()
    expect(agent).toMatchObject({ code: 0, data: { botId: '7400000000000000101', name: expect.any(String) } })
    expect(agent.data.iconUrl).toMatch(/^http:\/\/.+\/files\/agents\//)
    expect((await app.inject({ url: '/app-api/member/agent/get?id=999', headers: member })).json().code).toBe(404)
  })

  it('refuses callers without a login', async () => {
    // Both URLs have valid parameters, so the 401 can only come from the login check, which runs
    // before the parameters are read.
    for (const url of ['/app-api/member/home/agent/add?agentId=1', '/app-api/member/agent/get?id=101'])
      expect((await app.inject({ url })).json().code).toBe(401)
    const speech = await app.inject({ method: 'POST', url: '/app-api/member/agent/voice/speech', payload: { input: 'x' } })
    expect(speech.json().code).toBe(401)
  })
})
