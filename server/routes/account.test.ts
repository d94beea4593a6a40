// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { FastifyInstance } from 'fastify'
import { buildServer } from '../app'
import { DEMO_TOKEN } from '../state'
import { PATHS, PAY_PAGE, SIGN_CAPTCHA } from './account'

/**
 * Drives the membership, referral and payout routes through in-process `inject` calls, without
 * opening a port. One server serves all the tests and is reset before each, so order numbers start
 * afresh and no test sees the orders of another. The `post` and `get` helpers return the parsed
 * JSON body; checks on HTML, headers or image bytes call `app.inject` directly.
 */
let app: FastifyInstance

beforeAll(async () => {
  app = await buildServer({ testControls: true })
})
afterAll(() => app.close())
beforeEach(() => app.standIn.reset())

const headers = { authorization: DEMO_TOKEN }
/**
 * Passing `{}` as the third argument drops the default token, which is how a test acts as a
 * visitor. Only the body comes back, so the checks read the `code` inside it and not the HTTP
 * status.
 */
const post = async (url: string, payload: unknown = {}, h: Record<string, string> = headers) =>
  (await app.inject({ method: 'POST', url, headers: h, payload: payload as object })).json()
const get = async (url: string, h: Record<string, string> = headers) => (await app.inject({ url, headers: h })).json()

const SIGN = {
  identityName: '张三',
  alipayAccountNo: 'zhangsan@example.com',
  bankAccountNo: '6222020200112233445',
  contractMobile: '13800001111',
  contractIdentity: '11010119900101123X',
  identityFront: '/files/uploads/1.png',
  identityBackground: '/files/uploads/2.png',
}

describe('membership stand-in', () => {
  it('sells a plan through the stand-in payment page and then reports it paid', async () => {
    const cards = (await get(PATHS.cards)).data
    expect(cards.map((c: { id: number }) => c.id)).toEqual([1, 2, 3, 4, 5])

    // The first order after a reset has `id` 1 and `payOrderId` 9001. Submission and the payment
    // page take the second number, order detail the first.
    const order = (await post(PATHS.createOrder, { spuId: 4 })).data
    const submit = { id: order.payOrderId, channelCode: 'alipay_wap', channelExtras: {}, displayMode: 'url', returnUrl: '' }
    const { displayContent } = (await post(PATHS.submit, submit)).data
    expect(new URL(displayContent).pathname).toBe(`${PAY_PAGE}/${order.payOrderId}`)
    expect((await get(`${PATHS.orderDetail}?id=${order.id}`)).data.payStatus).toBe(false)

    const page = await app.inject({ url: new URL(displayContent).pathname })
    expect(page.body).toContain('确认付款')
    const paid = await app.inject({ method: 'POST', url: new URL(displayContent).pathname })
    expect(paid.body).toContain('支付成功')
    expect((await get(`${PATHS.orderDetail}?id=${order.id}`)).data.payStatus).toBe(true)
    // The payment also writes the plan's id onto the member, so plan 4 has to show up here.
    expect((await get('/app-api/member/user/get')).data.memberCardId).toBe(4)
  })

  it('refuses a visitor, an unknown plan, another channel and another member’s order', async () => {
    expect((await post(PATHS.createOrder, { spuId: 1 }, {})).code).toBe(401)
    expect((await post(PATHS.createOrder, { spuId: 99 })).code).toBe(400)
    const order = (await post(PATHS.createOrder, { spuId: 1 })).data
    // The order belongs to the caller, so it passes the ownership check and the refusal comes from
    // the channel check after it.
    expect((await post(PATHS.submit, { id: order.payOrderId, channelCode: 'wx_pub', displayMode: 'url' })).code).toBe(400)
    expect((await get(`${PATHS.orderDetail}?id=777`)).code).toBe(404)
  })
})

describe('referral stand-in', () => {
  it('pages 25 rewards by ten and sums them', async () => {
    // Pages 1, 2 and 3 slice rows 0 to 9, 10 to 19 and 20 to 24.
    const pages = await Promise.all([1, 2, 3].map((n) => get(`${PATHS.transactions}?pageNo=${n}&pageSize=10`)))
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 5])
    const total = pages.flatMap((p) => p.data.list).reduce((s: number, t: { price: number }) => s + t.price, 0)
    expect((await get(PATHS.summary)).data.totalIncome).toBe(total)
    expect((await get(PATHS.childTotal)).data).toBeGreaterThan(0)
  })

  it('serves each member an invite QR picture as PNG', async () => {
    const qr = (await get('/app-api/member/user/get')).data.qrCode
    const res = await app.inject({ url: qr })
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG starts with the byte 0x89, so its three letters sit at offsets 1 to 3.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })
})

describe('payout contract stand-in', () => {
  it('signs with the right code only, and keeps the record', async () => {
    expect((await get(PATHS.signInfo)).data.signContractStatus).toBe(1)
    const { contractId } = (await post(PATHS.sign, SIGN)).data
    const confirm = { mobile: SIGN.contractMobile, contractId }
    // A wrong code leaves the pending signing in place, so the same `contractId` still works with
    // the right code below.
    expect(await post(PATHS.signConfirm, { ...confirm, captcha: '000000' })).toMatchObject({ code: 400, msg: '验证码错误' })
    expect((await post(PATHS.signConfirm, { ...confirm, captcha: SIGN_CAPTCHA })).code).toBe(0)
    expect((await get(PATHS.signInfo)).data).toMatchObject({ ...SIGN, signContractStatus: 2 })
  })

  it('refuses a signing with a field missing or a malformed identity number', async () => {
    // An empty string counts as missing, since the route tests each trimmed field for being
    // non-empty.
    expect((await post(PATHS.sign, { ...SIGN, identityFront: '' })).code).toBe(400)
    expect((await post(PATHS.sign, { ...SIGN, contractIdentity: '123' })).code).toBe(400)
    expect((await post(PATHS.signConfirm, { mobile: SIGN.contractMobile, contractId: 'nope', captcha: SIGN_CAPTCHA })).code).toBe(400)
  })
})
