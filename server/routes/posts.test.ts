// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { COPIES, PATHS } from './posts'
import { PATHS as PROFILE_PATHS } from './profile'

/**
 * Checks copywriting, publishing and lookup of works, with the writing delay set to 0 so that the
 * copy arrives without the usual wait. Publishing spans two modules: a work created here has to
 * appear in the profile's own list as well. The control route then shows what was recorded.
 */
const app = useStandIn((server) => {
  server.standIn.knobs.copyDelayMs = 0
})

const headers = { authorization: DEMO_TOKEN }
const post = async (url: string, payload: unknown, h: Record<string, string> = headers) =>
  (await app.inject({ method: 'POST', url, headers: h, payload: payload as object })).json()
const get = async (url: string, h: Record<string, string> = headers) => (await app.inject({ url, headers: h })).json()

describe('posts stand-in', () => {
  it('writes one of its scripted copies for a picture, and refuses a guest or a missing file id', async () => {
    const reply = await post(PATHS.copy, { fileId: '12' })
    expect(reply.code).toBe(0)
    // Any scripted copy will do, so the case doesn't depend on which one the file id selects.
    expect(COPIES).toContainEqual(reply.data)
    expect((await post(PATHS.copy, { fileId: '12' }, {})).code).toBe(401)
    expect((await post(PATHS.copy, {})).code).toBe(400)
  })

  it('publishes: the created work is served by draftget and listed first on the member’s profile, the task is kept', async () => {
    // Creation answers the bare id, which the following requests use to find the work.
    const { data: id } = await post(PATHS.draftCreate, { title: '新作品', content: '文案', image: '/files/a.png', type: '3,1' })
    expect(await get(`${PATHS.draftGet}?id=${id}`)).toMatchObject({
      code: 0,
      data: { id, title: '新作品', image: '/files/a.png', type: '3,1' },
    })
    const mine = await get(`${PROFILE_PATHS.drafts}?pageNo=1&pageSize=10`)
    expect(mine.data.list[0]).toMatchObject({ id, title: '新作品' })

    const form = { copywriting: '文案', releaseTime: 1_700_000_000_000, material: '/files/a.png', title: '新作品', platform: '3,1' }
    expect((await post(PATHS.taskPost, form)).code).toBe(0)
    // Numeric text isn't accepted as a release time, and the refused request must leave no task
    // behind, as the log check below confirms.
    expect((await post(PATHS.taskPost, { ...form, releaseTime: '1700' })).code).toBe(400)
    const log = await get('/stand-in/test/posts')
    expect(log.created.map((d: { id: number }) => d.id)).toEqual([id])
    expect(log.tasks).toEqual([expect.objectContaining(form)])
  })

  it('answers an unknown work with a refusal', async () => {
    expect((await get(`${PATHS.draftGet}?id=999999`)).code).toBe(404)
  })
})
