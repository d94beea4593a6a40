/*
 * Checks the card reader with generated payloads first and hand-written malformed ones after. The
 * properties build random cards or random junk, wrap them in the nested shape, and assert either
 * an exact round trip or only the shape of the result. The fixed cases at the end pin which level
 * fails and how single entries and fields are cleaned.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { parseCardPayload, type AgentCard } from './cardPayload'

/**
 * Every text field is generated as a string, so the reader has nothing to convert and the round
 * trip can demand equality. `subtitle` and `sub_count` are sometimes left out, which covers cards
 * without them.
 */
const cardArb: fc.Arbitrary<AgentCard> = fc.record(
  {
    bot_id: fc.string(),
    name: fc.string(),
    description: fc.string(),
    icon_url: fc.string(),
    subtitle: fc.string(),
    sub_count: fc.nat(),
  },
  { requiredKeys: ['bot_id', 'name', 'description', 'icon_url'] },
)

/** The server's double-encoded shape, with `data` as the array itself or as its JSON text. */
const encode = (cards: unknown, dataAsText: boolean) =>
  JSON.stringify({ response_for_model: JSON.stringify({ data: dataAsText ? JSON.stringify(cards) : cards }) })

describe('parseCardPayload', () => {
  it('reads the cards back whether data is the array or its JSON text', () => {
    fc.assert(
      fc.property(fc.array(cardArb), fc.boolean(), (cards, dataAsText) => {
        expect(parseCardPayload(encode(cards, dataAsText))).toEqual(cards)
      }),
    )
  })

  it('accepts the payload already parsed at either level', () => {
    fc.assert(
      fc.property(fc.array(cardArb), (cards) => {
        expect(parseCardPayload({ response_for_model: { data: cards } })).toEqual(cards)
        expect(parseCardPayload({ response_for_model: JSON.stringify({ data: cards }) })).toEqual(cards)
      }),
    )
  })

  it('never throws and always gives a list, whatever it is given', () => {
    // Each generator gets one level further in: raw text, JSON of any value, junk inside
    // `response_for_model`, then junk as `data`. The last one also gives values that are not text.
    const anyPayload = fc.oneof(
      fc.string(),
      fc.jsonValue().map((v) => JSON.stringify(v)),
      fc.jsonValue().map((v) => JSON.stringify({ response_for_model: JSON.stringify(v) })),
      fc.jsonValue().map((v) => JSON.stringify({ response_for_model: JSON.stringify({ data: v }) })),
      fc.anything(),
    )
    fc.assert(
      fc.property(anyPayload, (payload) => {
        const cards = parseCardPayload(payload)
        expect(Array.isArray(cards)).toBe(true)
        for (const c of cards) {
          // `typeof` says 'object' for null and for arrays too, hence the two extra checks.
          expect(typeof c === 'object' && c !== null && !Array.isArray(c)).toBe(true)
          // the bubble calls text methods on these
          for (const f of ['bot_id', 'name', 'description', 'icon_url', 'subtitle'] as const)
            expect(['string', 'undefined']).toContain(typeof c[f])
        }
      }),
    )
  })

  it.each([
    ['truncated outer text', '{"response_for_model":'],
    ['truncated inner text', JSON.stringify({ response_for_model: '{"data":[{"bot_id"' })],
    ['data that is no list', encode({ bot_id: '1' }, false)],
    ['no response_for_model', JSON.stringify({ data: [] })],
    ['an empty text', ''],
  ])('gives no cards for %s', (_, payload) => {
    expect(parseCardPayload(payload)).toEqual([])
  })

  it('leaves out list entries that are not cards', () => {
    expect(parseCardPayload(encode([null, 3, 'x', [], { bot_id: '9' }], true))).toEqual([{ bot_id: '9' }])
  })

  // 42 becomes '42', while an object or null becomes an empty text. The absent `subtitle` is not
  // filled in.
  it('reads a card whose text fields are numbers or objects as text', () => {
    expect(parseCardPayload(encode([{ bot_id: 9, name: 42, description: { a: 1 }, icon_url: null }], false))).toEqual([
      { bot_id: '9', name: '42', description: '', icon_url: '' },
    ])
  })
})
