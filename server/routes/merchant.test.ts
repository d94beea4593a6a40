// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { DEFAULT_MERCHANT_COUNT, MERCHANT_PATHS } from './merchant'

/**
 * Sends injected requests to the merchant routes and judges them by the `code` and `data` in the
 * JSON body. A search has to come first, because the paging helper needs the task id it returns.
 * Both helpers send the demo token by default; a search given `{}` as its headers goes out as a
 * guest.
 */
const app = useStandIn()

const headers = { authorization: DEMO_TOKEN }
const search = async (keyword: unknown, h: Record<string, string> = headers) =>
  (await app.inject({ method: 'POST', url: MERCHANT_PATHS.search, headers: h, payload: { keyword } })).json()
const page = async (taskId: unknown, pageNo: number) =>
  (await app.inject({ url: `${MERCHANT_PATHS.page}?taskId=${taskId}&pageNo=${pageNo}&pageSize=10`, headers })).json()

describe('merchant stand-in', () => {
  it('pages the merchants a search found up to their total', async () => {
    const { code, data } = await search('附近的火锅店')
    expect(code).toBe(0)
    // 23 merchants at ten a page give 10, 10 and 3. Page 4 begins at offset 30, past the end, and
    // is an empty list, not an error.
    const pages = [await page(data.taskId, 1), await page(data.taskId, 2), await page(data.taskId, 3), await page(data.taskId, 4)]
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3, 0])
    expect(pages[0].data.total).toBe(DEFAULT_MERCHANT_COUNT)
    const rows = pages.flatMap((p) => p.data.list)
    // The merchant at index 1 is the first with two numbers, joined by a semicolon.
    expect(rows.some((r) => r.phoneNumber.includes(';'))).toBe(true)
    expect(rows.some((r) => r.wxPhoneNumber)).toBe(true)
    expect(rows.every((r) => /^\d+\.\d+,\d+\.\d+$/.test(r.coordinate))).toBe(true)
  })

  it('refuses a guest, an empty keyword and a task it never started', async () => {
    expect((await search('火锅', {})).code).toBe(401)
    expect((await search('')).code).toBe(400)
    expect((await page(12345, 1)).code).toBe(404)
  })

  it('answers the area tree as provinces with their cities', async () => {
    const { code, data } = (await app.inject({ url: MERCHANT_PATHS.areaTree })).json()
    expect(code).toBe(0)
    expect(data.find((p: { name: string }) => p.name === '江苏').children.map((c: { name: string }) => c.name)).toContain('苏州')
  })
})
