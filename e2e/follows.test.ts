import { test, expect, DEMO_TOKEN } from './fixtures'
import { followedAgents } from '../server/routes/follows'
import { SHEET_CELL, SHEET_COLUMNS, SHEET_ROWS } from '../src/components/l-logo/frames'

const LIKE = '/app-api/member/conversation/agent/like'
const DELETE = '/app-api/member/conversation/delete'
/**
 * Holds no Authorization, so these headers alone make the request a visitor's.
 */
const json = { 'content-type': 'application/json', 'tenant-id': '1' }

test.describe('following agents on the stand-in', () => {
  test('a follow adds the agent to the member’s conversations and the delete takes it out again', async ({ request, standIn }) => {
    const auth = { ...json, Authorization: DEMO_TOKEN }
    const liked = await request.post(LIKE, { headers: auth, data: { botID: '42' } })
    expect(await liked.json()).toEqual({ code: 0, data: true, msg: '' })
    expect([...followedAgents(standIn.ctx, 1001)]).toEqual(['42'])

    const removed = await request.delete(`${DELETE}?botId=42`, { headers: auth })
    expect((await removed.json()).code).toBe(0)
    expect([...followedAgents(standIn.ctx, 1001)]).toEqual([])

    const [del] = await standIn.requests(DELETE)
    expect(del).toMatchObject({ method: 'DELETE', query: { botId: '42' } })
    // A missing body may be logged as null or undefined; the fallback folds both into undefined.
    expect(del!.body ?? undefined).toBeUndefined()
  })

  test('refuses a visitor and a request without a bot id, changing nothing', async ({ request, standIn }) => {
    // Each send is a function, so its request starts only when the loop reaches it. The first two
    // lack a token and expect 401; the last two have one but lack the bot id and expect 400.
    const cases = [
      { send: () => request.post(LIKE, { headers: json, data: { botID: '42' } }), code: 401 },
      { send: () => request.delete(`${DELETE}?botId=42`, { headers: json }), code: 401 },
      { send: () => request.post(LIKE, { headers: { ...json, Authorization: DEMO_TOKEN }, data: {} }), code: 400 },
      { send: () => request.delete(DELETE, { headers: { ...json, Authorization: DEMO_TOKEN } }), code: 400 },
    ]
    for (const c of cases) {
      const res = await c.send()
      // Refusals travel as HTTP 200 with the error code in the body, so the status alone says
      // nothing about success.
      expect(res.status()).toBe(200)
      expect((await res.json()).code).toBe(c.code)
    }
    expect(followedAgents(standIn.ctx, 1001).size).toBe(0)
  })
})

test('the built app serves the widgets’ pictures: the logo sheet, the app logo and the follow marks', async ({ page }) => {
  const paths = [
    'static/logo/logo.webp',
    `static/logo/${encodeURIComponent('logo (2).png')}`,
    'static/icon/logo.png',
    'static/images/addznt.png',
    'static/images/noadd.png',
    'static/images/agent-personal.png',
    'static/images/agent-enterprise.png',
    'static/digital/speaker.png',
    'static/digital/portrait.png',
    'static/digital/avatar.png',
  ]
  // Relative sources resolve against the open document, so the app must be loaded before the
  // images are created.
  await page.goto('/')
  // decoded by the browser, so a missing or broken file fails here and not only on a status code
  const broken = await page.evaluate(async (list) => {
    const bad: string[] = []
    await Promise.all(
      list.map(
        (src) =>
          new Promise<void>((done) => {
            const img = new Image()
            img.onload = () => {
              if (!img.naturalWidth) bad.push(src)
              done()
            }
            // A failed picture also calls done. Otherwise Promise.all would wait for ever, and the
            // list could not name every broken file at once.
            img.onerror = () => {
              bad.push(src)
              done()
            }
            img.src = src
          }),
      ),
    )
    return bad
  }, paths)
  expect(broken).toEqual([])

  // the logo's frame positions are shares of the sheet, so only its grid has to match the widget's
  const sheet = await page.evaluate(async () => {
    const img = new Image()
    img.src = 'static/logo/logo.webp'
    // decode rejects when the picture cannot be loaded or decoded, which fails the evaluate before
    // a size is read.
    await img.decode()
    return { width: img.naturalWidth, height: img.naturalHeight }
  })
  expect(sheet).toEqual({ width: SHEET_COLUMNS * SHEET_CELL, height: SHEET_ROWS * SHEET_CELL })
})
