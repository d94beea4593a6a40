/*
 * Checks that the agreement page maps a query name to its rich-text key and title, ignores unknown
 * names, and keeps the title when the text cannot be had. The api call is mocked and the platform
 * is a fake, so no request leaves the test. The last block covers only non-string input to the
 * sanitiser.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

vi.mock('@/api', () => ({ richtextget: vi.fn() }))

import { richtextget } from '@/api'
import { createAgreementPage } from './agreement'
import { sanitiseRichText } from '@/components/l-richText/richText'

let fake: FakePlatform

beforeEach(() => {
  vi.clearAllMocks()
  fake = useFakePlatform()
  // The text echoes the requested key, so the html shows which key was asked for. It is set again
  // for each test because clearing mocks does not undo an implementation a test has put in.
  vi.mocked(richtextget).mockImplementation(async (arg) => ({ code: 0, data: { content: `<p>text of ${arg?.key}</p>` }, msg: '' }))
})

describe('agreement page', () => {
  it.each([
    ['privacy', 'privacy-agreement', ''],
    ['sorvane', 'about-sorvane', '关于sorvane'],
    ['member', 'member-subscription', '会员订阅协议'],
    ['agreement', 'user-agreement', '用户协议'],
  ])('name %s shows the text of %s under the title "%s"', async (name, key, title) => {
    const page = createAgreementPage()
    await page.load({ name })
    expect(richtextget).toHaveBeenCalledExactlyOnceWith({ key })
    expect(page.state.title).toBe(title)
    expect(page.state.html).toBe(`<p>text of ${key}</p>`)
  })

  // `toString` is inherited by every plain object, so a bare lookup would find it; the
  // own-property check refuses it.
  it.each([[{}], [{ name: '' }], [{ name: 'toString' }], [{ name: 'PRIVACY' }]])(
    'query %j shows the bar alone and asks for nothing',
    async (query) => {
      const page = createAgreementPage()
      await page.load(query)
      expect(richtextget).not.toHaveBeenCalled()
      expect(page.state).toEqual({ title: '', html: '' })
    },
  )

  it.each([
    ['a refused reply', async () => ({ code: 500, data: null, msg: '服务异常' })],
    ['an empty call', async () => undefined],
    ['a rejected call', () => Promise.reject(new Error('HTTP 502'))],
    ['a reply without content', async () => ({ code: 0, data: null, msg: '' })],
  ])('%s keeps the title and shows no text', async (_, reply) => {
    vi.mocked(richtextget).mockImplementation(reply as never)
    const page = createAgreementPage()
    await page.load({ name: 'member' })
    // The title is set before the request is awaited, so it survives each of these failures.
    expect(page.state).toEqual({ title: '会员订阅协议', html: '' })
    expect(fake.ui.toasts).toEqual([])
  })
})

// The hostile cases run in e2e/agreement.test.ts: happy-dom's node iterator loses its place when
// DOMPurify removes a node, so only a real browser shows what the sanitiser does.
describe('sanitiseRichText', () => {
  it.each([[undefined], [null], [42], [{ html: '<p>x</p>' }]])('gives "" for %j', (v) => {
    expect(sanitiseRichText(v)).toBe('')
  })
})
