// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_TOKEN } from '../state'
import { LOGOUT_PATH } from './settings'

let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ testControls: true })
})
afterAll(() => app.close())
beforeEach(() => app.standIn.reset())

const auth = { authorization: DEMO_TOKEN }

describe('account deletion', () => {
  it('removes the member, so its token no longer reads the record', async () => {
    expect((await app.inject({ method: 'POST', url: LOGOUT_PATH, headers: auth })).json()).toEqual({ code: 0, data: true, msg: '' })
    expect((await app.inject({ url: '/app-api/member/user/get', headers: auth })).json()).toMatchObject({ code: 401 })
  })

  it('refuses a request without a known token', async () => {
    expect((await app.inject({ method: 'POST', url: LOGOUT_PATH, headers: { authorization: 'nobody' } })).json()).toMatchObject({
      code: 401,
    })
    // The 401 envelope alone would not show that nothing was deleted, so the member map is checked
    // too.
    expect(app.standIn.members.has(DEMO_TOKEN)).toBe(true)
  })
})
