// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { ENTERPRISE_BOT_ID } from './agent'
import { MEMBER_AGENT_BOT_ID } from './tabhost'
import { boundDatasets, VOICES } from './agent-form'

const app = useStandIn()

const member = { authorization: DEMO_TOKEN }
/**
 * Answers the parsed body, so the codes checked below are the body's own `code`, not the HTTP
 * status. Leaving out the headers means the demo member; passing {} means no login.
 */
const call = async (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object, headers: Record<string, string> = member) =>
  (await app.inject({ method, url, payload, headers })).json()

/**
 * Has no botId, so it suits a create as it stands and an update must add one. The server reads
 * suggestedQuestions, not suggested_questions; its blank entries are there to be filtered out.
 */
const FORM = {
  name: '健身教练',
  description: '科学健身',
  iconFileID: '',
  iconUrl: 'https://cdn.example/coach.png',
  prompt: '你是健身教练',
  prologue: '今天练什么？',
  suggested_questions: [],
  visible: 1,
  voiceId: 'voice-news',
  voiceName: '新闻主播',
  category: '',
  categoryName: '',
  backgroundUse: 0,
  information: '',
  type: 4,
  wxUrl: '',
  isPublicContact: 0,
  suggestedQuestions: ['', '怎么练腹肌？', ''],
}

describe('voices', () => {
  it('pages the voices by pageNum with playable samples', async () => {
    // With 26 voices, page 1 is slice(0, 20) and page 2 is slice(20, 40), which leaves 6. The sum
    // below holds only while the list has 20 to 40 entries.
    const first = await call('GET', '/app-api/member/voice/page?pageNum=1&pageSize=20')
    const second = await call('GET', '/app-api/member/voice/page?pageNum=2&pageSize=20')
    expect(first.data.total).toBe(VOICES.length)
    expect(first.data.records).toHaveLength(20)
    expect(first.data.records.length + second.data.records.length).toBe(VOICES.length)
    // new URL without a base throws on a relative address, so this line also proves that the route
    // made previewAudio absolute.
    const sample = await app.inject({ url: new URL(first.data.records[0].previewAudio).pathname })
    expect(sample.headers['content-type']).toContain('audio/wav')
  })

  it('refuses a bad page and a caller without a login', async () => {
    expect((await call('GET', '/app-api/member/voice/page?pageNum=0&pageSize=20')).code).toBe(400)
    // The undefined holds the payload's place, so that {} replaces the default login headers.
    expect((await call('GET', '/app-api/member/voice/page?pageNum=1&pageSize=20', undefined, {})).code).toBe(401)
  })
})

describe('creating and editing the own agent', () => {
  it('a created agent is what the chat page and the member record show', async () => {
    expect((await call('POST', '/app-api/member/agent/create', FORM)).code).toBe(0)
    const info = (await call('GET', `/app-api/member/agent/info?bot_id=${MEMBER_AGENT_BOT_ID}`)).data
    // toMatchObject compares array lengths too: a blank question that slipped through the filter
    // would fail here.
    expect(info).toMatchObject({
      type: 4,
      voiceId: 'voice-news',
      voiceName: '新闻主播',
      visible: 1,
      bot: {
        name: '健身教练',
        icon_url: 'https://cdn.example/coach.png',
        prompt_info: { prompt: '你是健身教练' },
        onboarding_info: { prologue: '今天练什么？', suggested_questions: ['怎么练腹肌？'] },
      },
    })
    const user = (await call('GET', '/app-api/member/user/get')).data
    expect(user.agent).toMatchObject({ type: 4, name: '健身教练', botId: MEMBER_AGENT_BOT_ID })
  })

  it("another member's first agent is its own: the demo member keeps its agent", async () => {
    // An empty botId makes the create derive one from the member id: 2999 padded to 11 digits
    // after 74000000 gives 7400000000000002999. Only the demo member falls back to the seeded id.
    const other = app.standIn.addMember({
      id: 2999,
      token: 'tok-other',
      refreshToken: 'r',
      mobile: '13900009999',
      nickname: '别人',
      avatar: '',
      botId: '',
    })
    const headers = { authorization: other.token }
    const created = await call('POST', '/app-api/member/agent/create', { ...FORM, name: '别人的助手' }, headers)
    expect(created.code).toBe(0)
    expect(created.data).not.toBe(MEMBER_AGENT_BOT_ID)
    expect((await call('GET', '/app-api/member/user/get', undefined, headers)).data.agent).toMatchObject({
      botId: created.data,
      name: '别人的助手',
    })
    expect((await call('GET', '/app-api/member/user/get')).data.agent).toMatchObject({ botId: MEMBER_AGENT_BOT_ID, name: '我的助理' })
    // Read with the demo login: agent details are open to other members, and memberId comes from
    // the creator's record, not from the form.
    expect((await call('GET', `/app-api/member/agent/info?bot_id=${created.data}`)).data).toMatchObject({ memberId: 2999 })
  })

  it('an edit of the own agent is kept until a reset', async () => {
    const res = await call('PUT', '/app-api/member/agent/update', { ...FORM, type: 3, name: '新名字', botId: MEMBER_AGENT_BOT_ID })
    expect(res.code).toBe(0)
    expect((await call('GET', `/app-api/member/agent/info?bot_id=${MEMBER_AGENT_BOT_ID}`)).data.bot.name).toBe('新名字')
    // The edit was saved as a new object in front of the seed, which itself stayed unchanged, so
    // clearing the saved agents brings the old name back.
    app.standIn.reset()
    expect((await call('GET', `/app-api/member/agent/info?bot_id=${MEMBER_AGENT_BOT_ID}`)).data.bot.name).toBe('我的助理')
  })

  // The update checks login, then bot id, existence and ownership, and only then the form. The
  // picture rows therefore need the member's own bot id, or they would be refused earlier with
  // another code. The script address parses as a URL but is neither under /files/ nor http(s),
  // which gives 400.
  it.each([
    ['another member’s agent', { ...FORM, botId: ENTERPRISE_BOT_ID }, member, 403],
    ['an unknown agent', { ...FORM, botId: '123' }, member, 404],
    ['no bot id', FORM, member, 400],
    ['no login', { ...FORM, botId: MEMBER_AGENT_BOT_ID }, {}, 401],
    ['no picture', { ...FORM, iconUrl: '', botId: MEMBER_AGENT_BOT_ID }, member, 400],
    ['a script address as picture', { ...FORM, iconUrl: 'javascript:alert(1)', botId: MEMBER_AGENT_BOT_ID }, member, 400],
  ])('an update of %s is refused', async (_c, body, headers, code) => {
    expect((await call('PUT', '/app-api/member/agent/update', body, headers)).code).toBe(code)
    // Only the first row aims at the enterprise agent; there this proves that the refusal came
    // before anything was saved.
    expect((await call('GET', `/app-api/member/agent/info?bot_id=${ENTERPRISE_BOT_ID}`)).data.bot.name).toBe('青禾酒店客服')
  })
})

describe('binding knowledge bases on the update path', () => {
  it('keeps the bases of the own agent and refuses a binding without an agent', async () => {
    // A body with datasetIDs and no name is taken as a binding, so the form fields are not
    // required. The repeated d1 is dropped and first-seen order kept.
    const bind = await call('PUT', '/app-api/member/agent/update', { botId: MEMBER_AGENT_BOT_ID, datasetIDs: ['d1', 'd2', 'd1'] })
    expect(bind.code).toBe(0)
    expect(boundDatasets(app.standIn, MEMBER_AGENT_BOT_ID)).toEqual(['d1', 'd2'])
    expect((await call('PUT', '/app-api/member/agent/update', { botId: '', datasetIDs: ['d1'] })).code).toBe(400)
    // Ownership is checked before the binding branch, so bases cannot be bound to another member's
    // agent either.
    expect((await call('PUT', '/app-api/member/agent/update', { botId: ENTERPRISE_BOT_ID, datasetIDs: ['d1'] })).code).toBe(403)
  })
})

describe('rewrite, completion and the member record', () => {
  it('rewrites a prompt and completes an agent from its name with a drawn picture', async () => {
    expect((await call('POST', '/app-api/member/conversation/chat/prompt', { message: '你是英语老师' })).data.content).toContain(
      '你是英语老师',
    )
    const { agentInfo } = (await call('POST', '/app-api/member/conversation/workflow/agent', { agentDesc: '<猫>' })).data
    expect(agentInfo.name).toBe('<猫>')
    const picture = await app.inject({ url: new URL(agentInfo.iconUrl[0]).pathname })
    // The glyph is just the first character of the name, written as &#60;, so the typed markup
    // never reaches the SVG.
    expect(picture.body).not.toContain('<猫>')
    expect((await call('POST', '/app-api/member/conversation/workflow/agent', { agentDesc: ' ' })).code).toBe(400)
  })

  it('changes only the member’s own profile fields', async () => {
    // Fields outside the editable list are skipped without an error: the answer is still 0, and
    // only reading the record back shows that id and mobile kept their values.
    const res = await call('PUT', '/app-api/member/user/update', { isPublicContact: true, id: 7, mobile: '1', token: 'x' })
    expect(res.code).toBe(0)
    const user = (await call('GET', '/app-api/member/user/get')).data
    expect(user).toMatchObject({ id: 1001, mobile: '13800000000', isPublicContact: true })
  })
})
