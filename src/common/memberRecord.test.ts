/*
 * Checks that overlapping `fetchUser` calls share one request and that the shared promise is let
 * go after either an answer or a failure, judged by how many requests the fake platform recorded
 * for `USER`.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { pathOf } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { fetchUser } from './memberRecord'

const USER = pathOf('getUser')
let fake: FakePlatform

beforeEach(() => {
  // A new platform for each test: `fetchUser` compares `pending.via` with it, so the request left
  // unanswered at the end of one test is not handed to the next.
  fake = useFakePlatform()
  fake.storage.seed({ token: 't' })
})

describe('fetchUser', () => {
  it('shares the request under way, and asks afresh once it has answered', async () => {
    const a = fetchUser()
    const b = fetchUser()
    await flushPromises()
    expect(fake.net.find(USER)).toHaveLength(1)
    fake.net.find(USER)[0]!.respond(200, { code: 0, data: { id: 7 }, msg: '' })
    expect((await a)?.data).toEqual({ id: 7 })
    expect((await b)?.data).toEqual({ id: 7 })

    void fetchUser()
    await flushPromises()
    expect(fake.net.find(USER)).toHaveLength(2)
  })

  it('asks afresh after a failure', async () => {
    const a = fetchUser()
    await flushPromises()
    fake.net.find(USER)[0]!.respond(500, '')
    await a.catch(() => undefined)
    void fetchUser()
    await flushPromises()
    expect(fake.net.find(USER)).toHaveLength(2)
  })
})
