// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { MEMBER_AGENT_BOT_ID } from './tabhost'

const OTHER_TOKEN = 'knowledge-other-member'

/**
 * Adds a second member next to the demo one, so the ownership cases below run with a valid login
 * and are refused because of whose base it is.
 */
const app = useStandIn((server) =>
  server.standIn.addMember({ id: 3003, token: OTHER_TOKEN, refreshToken: 'r', mobile: '13900000000', nickname: '别人', avatar: '' }),
)

/**
 * Leaving out the token signs in as the demo member, and an explicit null sends no authorization
 * header at all. As the parsed body is returned, the codes compared below are envelope codes.
 */
async function call(method: 'GET' | 'POST' | 'PUT' | 'DELETE', url: string, payload?: unknown, token: string | null = DEMO_TOKEN) {
  const headers: Record<string, string> = token ? { authorization: token } : {}
  return (await app.inject({ method, url, headers, payload: payload as never })).json()
}

describe('knowledge bases', () => {
  it('lists the demo bases, creates one on top and edits it without touching its dataset id', async () => {
    const first = await call('GET', '/app-api/member/knowledge/page?pageNo=1&pageSize=100')
    // Seeded base 1 is dated 1 March 2025, base 2 the 2nd and base 3 the 3rd, so sorting newest
    // first gives 3, 2, 1.
    expect(first.data.list.map((b: { name: string }) => b.name)).toEqual(['门店活动汇总', '新品说明书', '酒店服务手册'])
    // The seed stores only the path `/files/knowledge/hotel.svg`; the host is put in front when
    // the answer is built.
    expect(first.data.list[2].iconUrl).toMatch(/^http:\/\/.+\/files\/knowledge\/hotel\.svg$/)

    const made = await call('POST', '/app-api/member/knowledge/create', {
      name: '员工培训',
      description: '',
      formatType: 0,
      isPublic: true,
      iconUrl: 'https://x/c.png',
    })
    expect(made.code).toBe(0)
    const got = await call('GET', `/app-api/member/knowledge/get?id=${made.data}`)
    expect(got.data).toMatchObject({ id: made.data, name: '员工培训', datasetId: expect.stringMatching(/^ds-/) })

    // Spreading the detail answer supplies the id that the update looks up. The changed datasetId
    // travels in the same body, to show that it is ignored while the name is taken.
    expect(
      (await call('PUT', '/app-api/member/knowledge/update', { ...got.data, name: '员工培训手册', datasetId: 'ds-hijack' })).code,
    ).toBe(0)
    const after = await call('GET', `/app-api/member/knowledge/get?id=${made.data}`)
    expect(after.data).toMatchObject({ name: '员工培训手册', datasetId: got.data.datasetId })
    // The new base is dated at the moment of creation, later than the March 2025 seeds, and an
    // edit leaves that date alone, so the renamed base stays first.
    expect((await call('GET', '/app-api/member/knowledge/page?pageNo=1&pageSize=100')).data.list[0].name).toBe('员工培训手册')
  })

  // Base 1 and file 1 do exist but belong to the demo member. Another member is answered 404, the
  // same as for an id that does not exist, rather than a code that would reveal them.
  it.each([
    ['a visitor lists', 'GET', '/app-api/member/knowledge/page', undefined, null, 401],
    ['a create without a name', 'POST', '/app-api/member/knowledge/create', { name: ' ', iconUrl: 'x' }, DEMO_TOKEN, 400],
    ['another member reads', 'GET', '/app-api/member/knowledge/get?id=1', undefined, OTHER_TOKEN, 404],
    ['another member edits', 'PUT', '/app-api/member/knowledge/update', { id: 1, name: '改' }, OTHER_TOKEN, 404],
    ['another member lists files', 'GET', '/app-api/member/knowledge-file/page?datasetId=1', undefined, OTHER_TOKEN, 404],
    ['another member deletes a file', 'DELETE', '/app-api/member/knowledge-file/delete?id=1', undefined, OTHER_TOKEN, 404],
    [
      'another member adds a file',
      'POST',
      '/app-api/member/knowledge-file/create',
      { type: '1', knowledgeId: 1, name: 'a', fileUrl: 'https://a.b' },
      OTHER_TOKEN,
      404,
    ],
  ] as const)('refuses when %s', async (_what, method, url, payload, token, code) => {
    expect((await call(method, url, payload, token)).code).toBe(code)
  })
})

describe('knowledge files', () => {
  const files = async (id = 1) => (await call('GET', `/app-api/member/knowledge-file/page?pageNo=1&pageSize=100&datasetId=${id}`)).data.list

  it('adds links and pictures newest first, with the picture as its own row picture, and deletes them', async () => {
    // No seeded file belongs to base 3, so the rows compared below are exactly the ones added in
    // this test.
    expect((await files(3)).length).toBe(0)
    const link = await call('POST', '/app-api/member/knowledge-file/create', {
      type: '1',
      knowledgeId: 3,
      fileType: 'web',
      name: '活动页',
      fileUrl: 'https://example.com/a',
    })
    expect(link.code).toBe(0)
    await call('POST', '/app-api/member/knowledge-file/create', {
      type: '2',
      knowledgeId: 3,
      name: 'p.jpg',
      fileUrl: 'http://h/files/uploads/p.jpg',
      fileId: 5,
      fileType: 'jpg',
    })
    const rows = await files(3)
    // Rows are stored in order of creation and answered in reverse. The picture's address does not
    // start with `/files/`, so it comes back as sent in both fields, while a link has an empty
    // icon.
    expect(rows.map((f: { name: string; fileType: string; iconUrl: string }) => [f.name, f.fileType, f.iconUrl])).toEqual([
      ['p.jpg', 'jpg', 'http://h/files/uploads/p.jpg'],
      ['活动页', 'web', ''],
    ])
    expect((await call('DELETE', `/app-api/member/knowledge-file/delete?id=${rows[0].id}`)).code).toBe(0)
    expect((await files(3)).length).toBe(1)
  })

  // With both fields empty the name is checked first, which decides the message. The second
  // address does parse as a URL, so it is its scheme that gets it refused.
  it.each([
    ['empty inputs', { name: '', fileUrl: '' }, '请输入名称'],
    ['a link that is no web address', { name: 'a', fileUrl: 'javascript:alert(1)' }, '请输入正确的链接地址'],
  ])('refuses a link with %s, saying %s', async (_what, fields, msg) => {
    const r = await call('POST', '/app-api/member/knowledge-file/create', { type: '1', knowledgeId: 1, fileType: 'web', ...fields })
    expect(r).toMatchObject({ code: 400, msg })
  })
})

describe('bound bases', () => {
  it('answers what the binding saved for the member’s own agent, and only bases that still exist', async () => {
    expect((await call('GET', '/app-api/member/agent/getDataset')).data).toEqual([])
    // A dataset id is 7300 plus the base id, so these two stand for bases 1 and 3.
    const bind = await call('PUT', '/app-api/member/agent/update', { botId: MEMBER_AGENT_BOT_ID, datasetIDs: ['ds-7301', 'ds-7303'] })
    expect(bind.code).toBe(0)
    expect((await call('GET', '/app-api/member/agent/getDataset')).data).toEqual(['ds-7301', 'ds-7303'])
    await call('DELETE', '/app-api/member/knowledge/delete?id=3')
    // Deleting base 3 does not edit the saved binding; its id disappears because the answer is
    // filtered by the bases the member still has.
    expect((await call('GET', '/app-api/member/agent/getDataset')).data).toEqual(['ds-7301'])
    expect((await call('GET', '/app-api/member/agent/getDataset', undefined, null)).code).toBe(401)
  })
})
