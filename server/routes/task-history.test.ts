// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { PATHS } from './workflow'
import { HISTORY_PATH, SEEDED_DAYS } from './task-history'

/**
 * Reads the history page by page and compares it with the seeded day lists, then adds to it or
 * trims it through the workflow and the control. The offer page case goes through the results
 * endpoint first, since that page shows only what was served there.
 */
const app = useStandIn()

const headers = { authorization: DEMO_TOKEN }
const page = async (platform: number, pageNo: number, h: Record<string, string> = headers) =>
  (await app.inject({ url: `${HISTORY_PATH}?platform=${platform}&pageNo=${pageNo}&pageSize=10`, headers: h })).json()

describe('history stand-in', () => {
  it('pages the seeded hotel tasks by 10 up to their total, across several days', async () => {
    // The 23 hotel tasks fill pages of 10, 10 and 3; page 4 slices past the end and is empty, not
    // an error.
    const pages = [await page(5, 1), await page(5, 2), await page(5, 3), await page(5, 4)]
    expect(pages.map((p) => p.data.list.length)).toEqual([10, 10, 3, 0])
    expect(pages.every((p) => p.data.total === SEEDED_DAYS[5]!.length)).toBe(true)
    const rows = pages.flatMap((p) => p.data.list)
    // Seeded times fall between 04:00 and 06:59 UTC, so the ISO date is the intended day. The
    // hotel list covers 8 different days.
    expect(new Set(rows.map((r) => new Date(r.createTime).toISOString().slice(0, 10))).size).toBeGreaterThan(5)
    expect(rows[0]).toMatchObject({
      keyword: expect.stringMatching(/^[^,]+,[^,]+,\d{4}-\d\d-\d\d$/),
      taskRespVO: { id: expect.any(Number) },
    })
  })

  it('lists a posted task first, under its own platform only', async () => {
    const form = { platform: 7, startPoint: '杭州', endPoint: '乌鲁木齐', goDate: Date.now() }
    const { data: taskId } = (await app.inject({ method: 'POST', url: PATHS.taskPost, headers, payload: form })).json()
    // Posted tasks are put before the seeded ones, so the new task leads even though seeded rows
    // follow it.
    expect((await page(7, 1)).data.list[0]).toMatchObject({ taskRespVO: { id: taskId }, keyword: expect.stringMatching(/^杭州,乌鲁木齐,/) })
    expect((await page(7, 1)).data.total).toBe(SEEDED_DAYS[7]!.length + 1)
    expect((await page(5, 1)).data.total).toBe(SEEDED_DAYS[5]!.length)
  })

  it('refuses a guest and a bad page number', async () => {
    expect((await page(5, 1, {})).code).toBe(401)
    // Only a missing page number defaults to 1; an explicit 0 is kept and refused.
    expect((await page(5, 0)).code).toBe(400)
  })

  it('shows the platform and price of a served offer on a frameable page, escaped', async () => {
    const cards = [
      { typeName: 'x', data: [{ platform: 1, platformName: '<b>美团</b>', price: '368', scheme: 'http://h/stand-in/offer/m-1' }] },
    ]
    await app.inject({ method: 'POST', url: '/stand-in/test/workflow', payload: { results: { hotel: cards } } })
    // This request must come before the page is opened: a hook reads the offers out of the results
    // reply as it is sent and keeps them by page path.
    await app.inject({ method: 'POST', url: PATHS.hotelResults, headers, payload: { taskId: 9001 } })
    const res = await app.inject({ url: '/stand-in/offer/m-1' })
    expect(res.headers['content-type']).toMatch(/^text\/html/)
    expect(res.headers['x-frame-options']).toBeUndefined()
    expect(res.body).toContain('&lt;b&gt;美团&lt;/b&gt;')
    expect(res.body).toContain('￥368')
    // The page's own markup has no bare b tag, so a match could only come from the platform name.
    expect(res.body).not.toContain('<b>')
  })

  it('keeps only as many seeded tasks as a test asks for', async () => {
    // A count of 0 is kept as zero and does not fall back to the full list.
    await app.inject({ method: 'POST', url: '/stand-in/test/history', payload: { seeded: { 8: 0 } } })
    expect((await page(8, 1)).data).toEqual({ list: [], total: 0 })
  })
})
