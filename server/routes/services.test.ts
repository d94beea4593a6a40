// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_TOKEN } from '../state'
import { ENTERPRISE_OWNER_ID } from './agent'
import { PATHS, servicesOf } from './services'

/**
 * Runs the services routes against one server, built once and reset before each test, so that each
 * test starts from the seeded services. A second signed-in member, 3003, is added after each reset
 * to play someone who does not own the demo member's service. Requests go through `call`, while
 * `demoService` and `servicesOf` read the store directly and so show the owner and items that the
 * service answer leaves out.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ testControls: true })
})
afterAll(() => app.close())
beforeEach(() => {
  app.standIn.reset()
  app.standIn.addMember({ id: 3003, token: 'other-token', refreshToken: 'r', mobile: '13900000000', nickname: '别人', avatar: '' })
})

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
/**
 * A null `token` sends no authorization header; leaving it out means the demo member. Refusals
 * show in the envelope's `code`, as the HTTP status is not looked at.
 */
async function call(method: Method, url: string, payload?: unknown, token: string | null = DEMO_TOKEN) {
  const res = await app.inject({ method, url, headers: token ? { authorization: token } : {}, payload: payload as object })
  return res.json() as { code: number; data: unknown; msg: string }
}

/**
 * Returns the stored row itself, not a copy, and looks it up anew on each call, so call it again
 * after a request to see the current state.
 */
const demoService = () => servicesOf(app.standIn, 1001)[0]!

describe('the services stand-in', () => {
  it('creates a service with its items and pages it on the owner’s profile list', async () => {
    const created = await call('POST', PATHS.create, {
      name: '签证代办',
      description: '日本、韩国签证材料代办',
      coverImage: 'https://x/c.png',
      isClosed: true,
      cityName: '上海市',
    })
    expect(created.code).toBe(0)
    const id = created.data as number
    expect(
      (
        await call('POST', PATHS.optionsCreate, [
          { productId: id, name: '日本单次', priceOption: '399.5', description: '五个工作日' },
          { productId: id, name: '韩国单次', priceOption: '299', description: '' },
        ])
      ).code,
    ).toBe(0)

    const got = await call('GET', `${PATHS.get}?id=${id}`)
    expect(got.data).toMatchObject({ id, name: '签证代办', coverImage: 'https://x/c.png', isClosed: true, cityName: '上海市' })
    expect(got.data).not.toHaveProperty('memberId')
    // Asked without a token, since reading items needs no sign-in.
    const items = (await call('GET', `${PATHS.optionsPage}?productId=${id}`, undefined, null)).data as {
      list: { id: number; productId: number }[]
    }
    expect(items.list.map((o) => o.productId)).toEqual([id, id])

    // Services are listed oldest first, so the seeded one precedes the new one.
    const page = await call('POST', '/app-api/member/products/page', { pageNo: 1, pageSize: 10 })
    expect((page.data as { list: { name: string }[] }).list.map((s) => s.name)).toEqual(['行程规划咨询', '签证代办'])
  })

  it('updates stored items, adds new ones in the same list, and deletes one', async () => {
    const s = demoService()
    const stored = s.options[0]!
    // One request mixes both cases: the entry with an id changes that item in place, the entry
    // without one is appended under a new id.
    const res = await call('PUT', PATHS.optionsUpdate, [
      { ...stored, name: '标准版', priceOption: '219' },
      { productId: s.id, name: '加急版', priceOption: '399', description: '三天出方案' },
    ])
    expect(res.code).toBe(0)
    expect(demoService().options.map((o) => [o.id === stored.id, o.name, o.priceOption])).toEqual([
      [true, '标准版', '219'],
      [false, '加急版', '399'],
    ])
    // The route takes the id from the query; the body plays no part in choosing the item.
    expect((await call('DELETE', `${PATHS.optionsRemove}?id=${stored.id}`, { id: stored.id })).code).toBe(0)
    expect(demoService().options.map((o) => o.name)).toEqual(['加急版'])
  })

  it('keeps the server’s own fields: an update can move neither owner nor items', async () => {
    const s = demoService()
    // Sends the whole row back with a foreign owner and an empty item list. The route drops `id`,
    // `memberId` and `options` from the fields it copies, so only the name changes.
    await call('PUT', PATHS.update, { ...s, name: '新名字', memberId: 3003, options: [] })
    expect(demoService()).toMatchObject({ name: '新名字', memberId: 1001 })
    expect(demoService().options).toHaveLength(1)
  })

  it.each([
    ['a visitor', null, 401],
    ['another member', 'other-token', 403],
  ])('refuses %s every change to a service', async (_who, token, code) => {
    const s = demoService()
    // The awaits in this array run one after another, so each request meets the service as the
    // previous refusal left it. The sign-in is checked before ownership, which is why a visitor
    // gets 401 and not 403.
    const codes = [
      (await call('PUT', PATHS.update, { id: s.id, name: 'x' }, token)).code,
      (await call('DELETE', `${PATHS.remove}?id=${s.id}`, { id: s.id }, token)).code,
      (await call('POST', PATHS.optionsCreate, [{ productId: s.id, name: 'x', priceOption: '1' }], token)).code,
      (await call('PUT', PATHS.optionsUpdate, [{ ...s.options[0], name: 'x' }], token)).code,
      (await call('DELETE', `${PATHS.optionsRemove}?id=${s.options[0]!.id}`, {}, token)).code,
    ]
    expect(codes).toEqual([code, code, code, code, code])
    expect(demoService()).toMatchObject({ name: '行程规划咨询', options: [{ name: '标准' }] })
  })

  it('stores none of an item list when one item is refused', async () => {
    const s = demoService()
    const enterprise = servicesOf(app.standIn, ENTERPRISE_OWNER_ID)[0]!
    // The valid item comes first on purpose: were items stored while being checked, it would
    // already be saved when the second one is refused.
    const res = await call('POST', PATHS.optionsCreate, [
      { productId: s.id, name: '好的', priceOption: '1' },
      { productId: enterprise.id, name: '别人的', priceOption: '1' },
    ])
    expect(res.code).toBe(403)
    expect(demoService().options).toHaveLength(1)
  })

  it('deletes the service, and the list forgets it', async () => {
    const s = demoService()
    expect((await call('DELETE', `${PATHS.remove}?id=${s.id}`, { id: s.id })).code).toBe(0)
    // Reading needs no ownership, so 404 here means the service is gone, not that access was
    // denied.
    expect((await call('GET', `${PATHS.get}?id=${s.id}`)).code).toBe(404)
    expect(servicesOf(app.standIn, 1001)).toEqual([])
  })
})
