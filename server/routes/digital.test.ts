// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_TOKEN } from '../state'
import { HUMAN_GET, HUMAN_LIST, HUMAN_TRAIN, VIDEO_DELETE, VIDEO_LIST, VIDEO_TRAIN } from './digital'

/**
 * Built once and shared by the tests; the reset before each one gives them all the seeded world to
 * start from.
 */
let app: FastifyInstance
const OTHER_TOKEN = 'digital-other-member'

beforeAll(async () => {
  app = await buildServer({ testControls: true })
})
afterAll(() => app.close())
// The second member is added after the reset and owns nothing, because the seeded humans and
// videos all belong to member 1001.
beforeEach(() => {
  app.standIn.reset()
  app.standIn.addMember({ id: 3004, token: OTHER_TOKEN, refreshToken: 'r', mobile: '13900000001', nickname: '别人', avatar: '' })
})

/**
 * Leaving the token out signs in as the demo member; a visitor has to pass null, since undefined
 * would bring the default back. The result is the parsed body, so the codes checked below are the
 * envelope's, not the HTTP status.
 */
async function call(method: 'GET' | 'POST' | 'DELETE', url: string, payload?: unknown, token: string | null = DEMO_TOKEN) {
  const headers: Record<string, string> = token ? { authorization: token } : {}
  return (await app.inject({ method, url, headers, payload: payload as never })).json()
}

describe('digital humans', () => {
  it('pages the demo videos newest first, ten a page, and serves a playable clip', async () => {
    const first = await call('GET', `${VIDEO_LIST}?pageNo=1&pageSize=10`)
    const second = await call('GET', `${VIDEO_LIST}?pageNo=2&pageSize=10`)
    expect([first.data.list.length, second.data.list.length, first.data.total]).toEqual([10, 2, 12])
    // Page one also holds a failed video without a clip, so the first ready one is searched for
    // rather than taking index 0.
    const ready = first.data.list.find((v: { status: number }) => v.status === 1)
    const clip = await app.inject({ method: 'GET', url: new URL(ready.videoUrl).pathname })
    expect([clip.statusCode, clip.headers['content-type']]).toEqual([200, 'video/webm'])
  })

  it('a training is ready after two progress asks, or fails as the knob says', async () => {
    const id = (await call('POST', HUMAN_TRAIN, { videoUrl: 'https://x/me.mp4', title: '数字人' })).data
    const statuses = []
    // The first two asks use up the two polls and still answer 0; the third finds none left and
    // settles the training.
    for (let i = 0; i < 3; i++) statuses.push((await call('GET', `${HUMAN_GET}?id=${id}`)).data.status)
    expect(statuses).toEqual([0, 0, 1])
    // The knob is read when a training starts, so it must be set before the POST. With polls at 0
    // the very first ask reports the failure.
    app.standIn.knobs.digitalTrain = { fail: true, apiMsg: '人脸不清晰', polls: 0 }
    const bad = (await call('POST', HUMAN_TRAIN, { videoUrl: 'https://x/me.mp4', title: '数字人' })).data
    expect((await call('GET', `${HUMAN_GET}?id=${bad}`)).data).toMatchObject({ status: 2, apiMsg: '人脸不清晰' })
  })

  it('keeps each member to their own digital humans and videos', async () => {
    expect((await call('POST', HUMAN_LIST, { pageNo: 1, pageSize: 10 }, OTHER_TOKEN)).data.total).toBe(0)
    expect((await call('GET', `${HUMAN_GET}?id=1`, undefined, OTHER_TOKEN)).code).toBe(404)
    // Human 1 exists but belongs to the demo member, so it counts as not found; the title and
    // content are filled in to make sure that is the reason for the 400.
    expect((await call('POST', VIDEO_TRAIN, { videoId: 1, title: 't', content: 'c' }, OTHER_TOKEN)).code).toBe(400)
    expect((await call('DELETE', `${VIDEO_DELETE}?id=1`, { id: 1 }, OTHER_TOKEN)).code).toBe(404)
    expect((await call('POST', HUMAN_LIST, { pageNo: 1, pageSize: 10 }, null)).code).toBe(401)
  })

  it('a script video is listed at once and deleted by its id', async () => {
    const made = await call('POST', VIDEO_TRAIN, { videoId: 1, title: '开业致辞', content: '欢迎光临' })
    const listed = (await call('GET', `${VIDEO_LIST}?pageNo=1&pageSize=10`)).data
    // It leads the list because its createTime is now, later than the seeded dates, and it is
    // still at 0 because five seconds haven't passed.
    expect(listed.list[0]).toMatchObject({ id: made.data, title: '开业致辞', status: 0 })
    expect((await call('DELETE', `${VIDEO_DELETE}?id=${made.data}`, { id: made.data })).code).toBe(0)
    expect((await call('GET', `${VIDEO_LIST}?pageNo=1&pageSize=10`)).data.total).toBe(12)
  })
})
