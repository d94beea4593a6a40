/*
 * Checks how a card payload is read into a list of cards, and where a tap on a card leads. The
 * parsing half is pure: text goes in and an array comes out, empty for whatever cannot be read.
 * The tap half runs against a fake platform and a mocked router, so each link is judged by which
 * of the two was called.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { redirectTo } from '@/router'
import { openLinkCard, parseLinkCards } from './customerCards'

vi.mock('@/router', () => routerMock())

/**
 * The payload is encoded twice, JSON text inside the `data` field of JSON text, because the parser
 * unwraps both layers.
 */
const linkPayload = (vars: Record<string, unknown>) => JSON.stringify({ data: JSON.stringify({ variables: vars }) })

let fake: FakePlatform
const store = { getMessages: vi.fn(() => Promise.resolve([])), setIcon: vi.fn() }

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  // The chat case expects this id, 1001, back as the `userID` given to `getMessages`.
  fake.storage.seed({ token: 'tok', USERINFROM: JSON.stringify({ id: 1001 }) })
})

describe('link cards of a payload', () => {
  const hotel = [{ link: 'https://a.example/h', title: '酒店' }]
  const kg = [{ link: '740001', title: '智能体' }]
  // The first row holds two of the lists at once, so it fails if the order of preference changes.
  it.each([
    ['Hotelcard first', { Hotelcard: { defaultValue: hotel }, KG3dnrVKUy: { defaultValue: kg } }, hotel],
    ['then KG3dnrVKUy', { KG3dnrVKUy: { defaultValue: kg } }, kg],
    ['then GBfqP2fDjH', { GBfqP2fDjH: { defaultValue: kg } }, kg],
    ['none of the three', { other: { defaultValue: kg } }, []],
  ])('%s', (_name, vars, cards) => {
    expect(parseLinkCards(linkPayload(vars))).toEqual(cards)
  })

  it.each([
    ['no variables', JSON.stringify({ data: JSON.stringify({}) })],
    ['inner text that is not JSON', JSON.stringify({ data: '{oops' })],
    ['outer text that is not JSON', 'not json'],
    ['nothing', undefined],
  ])('%s gives no cards', (_name, payload) => {
    expect(parseLinkCards(payload)).toEqual([])
  })
})

describe('a tap on a link card', () => {
  // The patterns cover the whole link: `74000abc` has no scheme and is not all digits, and the
  // space in `/x y` breaks the run of non-space characters, so neither opens anything.
  it.each([
    ['a web address', 'https://example.com/a?b=1', 'browser'],
    ['an ftp address', 'ftp://files.example.com/x', 'browser'],
    ['a bot id', '7400000000000000101', 'chat'],
    ['digits and letters', '74000abc', 'nothing'],
    ['an address with white space', 'https://a.example/x y', 'nothing'],
    ['a script address', 'javascript:alert(1)', 'nothing'],
  ])('%s opens %s', async (_n, link, where) => {
    await openLinkCard({ link }, store)
    const urls = fake.callsTo('device.openURL').map((c) => c.args[0])
    expect(urls).toEqual(where === 'browser' ? [link] : [])
    if (where === 'chat') {
      expect(store.getMessages).toHaveBeenCalledWith({ botID: link, userID: 1001 })
      expect(redirectTo).toHaveBeenCalledWith(`/pages/detail/index?botID=${link}`)
    } else {
      expect(redirectTo).not.toHaveBeenCalled()
    }
  })
})
