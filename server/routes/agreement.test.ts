// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useStandIn } from '../testing'
import { DEMO_TOKEN } from '../state'
import { FEEDBACK_PATH, RICH_TEXT_PATH } from './agreement'

const app = useStandIn()

const form = { img: [], fileList: ['https://x/1.png'], content: '好用', phone: '', attachment: 'https://x/1.png' }
/**
 * The default headers also replace an explicit `undefined`, so table rows that pass `undefined`
 * are sent logged in, while the row with `{}` goes out with no token.
 */
const send = async (payload: unknown, headers: Record<string, string> = { authorization: DEMO_TOKEN }) =>
  (await app.inject({ method: 'POST', url: FEEDBACK_PATH, headers, payload: payload as object })).json()

describe('rich texts', () => {
  it.each(['privacy-agreement', 'about-sorvane', 'member-subscription', 'user-agreement', 'dy_account_guide'])(
    '%s has HTML content',
    async (key) => {
      const { code, data } = (await app.inject(`${RICH_TEXT_PATH}?key=${key}`)).json()
      expect(code).toBe(0)
      expect(data.content).toMatch(/^<(h1|p)>/)
    },
  )

  it('answers an unknown key with no data', async () => {
    // `__proto__` resolves to an inherited object on a plain lookup, so this key proves that the
    // handler accepts own keys alone.
    expect((await app.inject(`${RICH_TEXT_PATH}?key=__proto__`)).json()).toEqual({ code: 0, data: null, msg: '' })
  })
})

describe('feedback', () => {
  it("keeps a member's form and shows it to the test control", async () => {
    expect(await send(form)).toMatchObject({ code: 0 })
    const received = (await app.inject('/stand-in/test/feedback')).json()
    // The member id comes from the login token, as the form carries none; `objectContaining`
    // leaves room for the time stamp added on arrival.
    expect(received).toEqual([expect.objectContaining({ ...form, memberId: 1001 })])
  })

  it.each([
    ['no login', form, {}, 401],
    ['an empty description', { ...form, content: ' ' }, undefined, 400],
    ['101 characters', { ...form, content: '字'.repeat(101) }, undefined, 400],
    ['no picture list', { ...form, fileList: 'a,b' }, undefined, 400],
  ])('refuses %s', async (_, payload, headers, code) => {
    expect(await send(payload, headers)).toMatchObject({ code })
    // Refusal has to happen before the record is stored. The empty list also depends on the record
    // from the test above being gone by now.
    expect((await app.inject('/stand-in/test/feedback')).json()).toEqual([])
  })
})
