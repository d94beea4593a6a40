// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { PATHS, postedTasks, taskKeyword } from './workflow'

/**
 * Follows a request through the workflow stages: parameters are gathered by follow-up questions,
 * shop candidates are polled, and a posted task is asked for its results until it is over. Several
 * replies depend on how often they were asked for, so the order and number of calls in a case are
 * part of what it checks.
 */
const app = useStandIn()

const headers = { authorization: DEMO_TOKEN }
const post = async (url: string, payload: object) => (await app.inject({ method: 'POST', url, headers, payload })).json()
const get = async (url: string) => (await app.inject({ url, headers })).json()

describe('workflow stand-in', () => {
  it('asks one follow-up while the member has said one thing, then completes', async () => {
    const first = await post(PATHS.hotelParameter, { input: '帮我查明天杭州亚朵酒店价格' })
    // Non-empty content is the follow-up question; empty content means that the parameters are
    // complete.
    expect(first.data.hotelParameter.content).not.toBe('')
    // The input carries the whole conversation: the first sentence again, then the answer after a
    // comma.
    const second = await post(PATHS.hotelParameter, { input: '帮我查明天杭州亚朵酒店价格,一晚' })
    expect(second.data.hotelParameter).toMatchObject({
      content: '',
      address: '杭州',
      hotel: '亚朵',
      date: expect.stringMatching(/^\d{4}-\d\d-\d\d$/),
    })
    // This input already has a second part, so the very first flight call completes.
    const flight = await post(PATHS.flightParameter, { input: '查询明天杭州到乌鲁木齐机票价格,经济舱' })
    expect(flight.data.flightParameter).toMatchObject({ content: '', startPoint: '杭州', endPoint: '乌鲁木齐' })
  })

  it('serves scripted parameter replies first, failures included', async () => {
    // Scripted replies are used up in order, one per call. The first is a failure envelope; the
    // second sets only the content, and the hotel is still filled in from the input. The third
    // call finds none left and asks a follow-up again.
    await post('/stand-in/test/workflow', { parameter: { ticket: [{ code: 500, msg: '繁忙' }, { content: '' }] } })
    expect(await post(PATHS.ticketParameter, { input: '动物园' })).toMatchObject({ code: 500, msg: '繁忙' })
    expect((await post(PATHS.ticketParameter, { input: '动物园' })).data.ticketParameter).toMatchObject({ content: '', hotel: '动物园' })
    expect((await post(PATHS.ticketParameter, { input: '动物园' })).data.ticketParameter.content).not.toBe('')
  })

  it('is "Running" twice before the candidates, whose pictures it serves', async () => {
    const run = await post(PATHS.run, { platfrom: 0, keyword: '杭州亚朵' })
    // Every call counts as one ask, so an extra one here would shift the two "Running" answers.
    const ask = () => get(`${PATHS.queryShop}?platfrom=0&execute_id=${run.data.execute_id}`)
    expect((await ask()).data.status).toBe('Running')
    expect((await ask()).data.status).toBe('Running')
    const done = (await ask()).data
    expect(done.status).not.toBe('Running')
    expect(done.recommend[0]).toMatchObject({
      name: '杭州亚朵(西湖店)',
      city_name: '杭州',
      location: expect.stringMatching(/^[\d.]+,[\d.]+$/),
    })
    // The picture link must be absolute, since the URL constructor throws on a bare path; inject
    // then needs only the path.
    const pic = await app.inject({ url: new URL(done.recommend[0].photos).pathname })
    expect(pic.headers['content-type']).toMatch(/^image\/svg\+xml/)
  })

  it('keeps the posted task for the history and answers its results after two asks', async () => {
    // Months count from 0, so this is local midnight on 2 June 2025, and the keyword must show
    // that same day.
    const form = {
      platform: 5,
      hotelName: '杭州亚朵(西湖店)',
      area: '杭州',
      lon: '120.1',
      lat: '30.2',
      checkInDate: new Date(2025, 5, 2).getTime(),
    }
    const { data: taskId } = await post(PATHS.taskPost, form)
    // Matching against an array also checks its length, so exactly one task was kept.
    expect(postedTasks(app.standIn)).toMatchObject([
      { id: taskId, memberId: 1001, platform: 5, keyword: '杭州,杭州亚朵(西湖店),2025-06-02' },
    ])
    // Asking for the steps does not use up a result ask: two unfinished answers still follow.
    expect((await get(`${PATHS.steps}?taskId=${taskId}`)).data).toHaveLength(3)

    const ask = () => post(PATHS.hotelResults, { taskId })
    expect((await ask()).data.isOver).toBe(false)
    expect((await ask()).data.isOver).toBe(false)
    const { data } = await ask()
    expect(data.isOver).toBe(true)
    // The offers of all cards are flattened, because the link forms checked below may sit on
    // different cards: a web link to an offer page, a bare app identifier, and an app link that
    // wraps a web address.
    const schemes: string[] = data.hotelsResp.flatMap((c: { data: { scheme: string }[] }) => c.data.map((o) => o.scheme))
    expect(schemes.some((s) => s.startsWith('http') && new URL(s).pathname.startsWith('/stand-in/offer/'))).toBe(true)
    expect(schemes).toContain('com.sorvane.demo.booking')
    expect(schemes.some((s) => /^xyzbook:\/\/open\?url=http/.test(s))).toBe(true)
    // A price of '0' must occur, as the offer page has its own text for an offer without a quote.
    expect(data.hotelsResp[0].data.some((o: { price: string }) => o.price === '0')).toBe(true)
  })

  it('answers a task id it did not hand out as a finished task of the history', async () => {
    const { data } = await post(PATHS.flightResults, { taskId: 42 })
    expect(data.isOver).toBe(true)
    expect(data.flightsResp[0]).toMatchObject({ startTime: expect.any(String), startTerminal: expect.any(String) })
  })

  it('keeps the results back for ever when told to', async () => {
    await post('/stand-in/test/workflow', { notOver: 'always' })
    const { data: taskId } = await post(PATHS.taskPost, { platform: 8, hotelName: 'x', area: '杭州' })
    // Five asks go well past the two after which a task normally finishes.
    for (let i = 0; i < 5; i++) expect((await post(PATHS.ticketResults, { taskId })).data.isOver).toBe(false)
    // Asks are counted per task id, and go on being counted while the results are held back.
    expect((await get('/stand-in/test/workflow')).resultAsks[taskId]).toBe(5)
  })

  it('refuses a guest', async () => {
    // Calls inject directly, because the post helper would add the member's token.
    const res = await app.inject({ method: 'POST', url: PATHS.taskPost, payload: { platform: 5 } })
    expect(res.json()).toMatchObject({ code: 401 })
  })

  // Hotel tasks take area and hotel name, flights take start and end point. A null date leaves its
  // place empty, so the trailing comma stays and the keyword still has three parts.
  it.each([
    [5, { area: '杭州', hotelName: '亚朵', checkInDate: '2025-06-02' }, '杭州,亚朵,2025-06-02'],
    [7, { startPoint: '杭州', endPoint: '乌鲁木齐', goDate: null }, '杭州,乌鲁木齐,'],
  ])('builds the keyword of a task on platform %i', (platform, form, keyword) => {
    expect(taskKeyword(platform, form)).toBe(keyword)
  })
})
