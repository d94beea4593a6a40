/*
 * Covers the voice call page in two layers. The pure helpers are tested with tables: building and
 * reading addresses, deciding which base address may load, and sorting out posted messages. Then
 * the page component is mounted on a fake platform, its load hook is called by hand, and messages
 * are posted through the fake web view to see when it navigates back. Token, microphone check and
 * listener removal are followed there as well.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { clearPageHooks, pageHooks, routerMock } from '@/testing'
import { flushPromises, mount } from '@vue/test-utils'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateBack } from '@/router'
import { callAction, callBase, callPageUrl, readCallQuery } from './ring'
import RingPage from './index.vue'

// Replaces `navigateBack` for the page component too, so going back is counted, not performed.
vi.mock('@/router', () => routerMock())

const API = 'http://127.0.0.1:4000'
const STAND_IN = `${API}/stand-in/call`

describe('the call page address', () => {
  it('puts the five keys in their order, each value encoded', () => {
    // The keys are given in another order than the expected address, so the order must come from
    // `callPageUrl`. Each value holds characters that would break a query if left unencoded.
    const q = readCallQuery({ botID: '74&x=1', conversationId: 'c 1', voiceId: 'v/1?', title: '助手 #1' })
    const url = callPageUrl(new URL('https://call.example/voice'), q, 'tok+en=')
    expect(url).toBe(
      'https://call.example/voice?botID=74%26x%3D1&title=%E5%8A%A9%E6%89%8B%20%231&conversationId=c%201&voiceId=v%2F1%3F&authorization=tok%2Ben%3D',
    )
    // Parsing the address again shows that `&x=1` inside the bot id did not turn into a sixth key.
    expect([...new URL(url).searchParams.keys()]).toEqual(['botID', 'title', 'conversationId', 'voiceId', 'authorization'])
  })

  // An empty title is replaced like an absent one, while the other three keys simply become ''.
  it.each([
    [{}, { botID: '', conversationId: '', voiceId: '', title: 'Sorvane' }],
    [{ title: '' }, { botID: '', conversationId: '', voiceId: '', title: 'Sorvane' }],
    [
      { botID: '7', title: '客服' },
      { botID: '7', conversationId: '', voiceId: '', title: '客服' },
    ],
  ])('reads %j as %j', (query, state) => {
    expect(readCallQuery(query)).toEqual(state)
  })

  // Each refusal has its own cause: plain http on a foreign host, a wrong path, a wrong port and
  // so another origin, credentials in an https address, another scheme, and text that does not
  // parse. The trailing slash passes because it is stripped before the path is compared.
  it.each([
    ['https://call.example/voice', true],
    [STAND_IN, true],
    [`${STAND_IN}/`, true],
    ['http://call.example/voice', false],
    [`${API}/other`, false],
    ['http://127.0.0.1:4001/stand-in/call', false],
    ['https://user:pw@call.example/voice', false],
    ['javascript:alert(1)', false],
    ['not a url', false],
  ])('loads %s: %s', (callUrl, allowed) => {
    expect(callBase(callUrl, API) !== undefined).toBe(allowed)
  })
})

describe('messages from the call page', () => {
  // The sender is compared by identity, so a plain object can play the window, and an
  // equal-looking one would still be refused.
  const frame = { name: 'call frame' }
  const from = { origin: 'https://call.example', frame }
  // `undefined` means the sender was not accepted; 'other' means the sender was right but asked
  // for nothing known. With 'hangup' ahead of 'back' the result is 'other', since the first entry
  // alone counts.
  it.each([
    ['back from the frame', [{ action: 'back' }], 'https://call.example', frame, 'back'],
    ['show', [{ action: 'show' }], 'https://call.example', frame, 'show'],
    ['another action', [{ action: 'hangup' }, { action: 'back' }], 'https://call.example', frame, 'other'],
    ['a bare object', { action: 'back' }, 'https://call.example', frame, 'back'],
    ['junk', 'back', 'https://call.example', frame, 'other'],
    ['another origin', [{ action: 'back' }], 'https://evil.example', frame, undefined],
    ['another window of the same origin', [{ action: 'back' }], 'https://call.example', { name: 'other' }, undefined],
    ['no sender', [{ action: 'back' }], 'https://call.example', null, undefined],
  ])('%s', (_, data, origin, source, action) => {
    expect(callAction({ data, origin, source }, from)).toBe(action)
  })
})

describe('the voice call page', () => {
  let fake: FakePlatform
  beforeEach(() => {
    fake = useFakePlatform()
    vi.mocked(navigateBack).mockClear()
    // Hooks registered by the page of an earlier test must not be called by this one.
    clearPageHooks()
  })

  async function open(query: Record<string, string>) {
    // left out of the document, so the test never loads the frame
    const w = mount(RingPage)
    // The hook exists only once mounting has registered it, and it is what hands the query to the
    // page.
    pageHooks.onLoad!(query)
    await flushPromises()
    return w
  }

  it('loads the stand-in call page with the stored token, checks the microphone and logs no address', async () => {
    // The call token is kept under `phoneToken`, separate from the login token.
    fake.storage.seed({ phoneToken: 'secret-call-token' })
    const w = await open({ botID: '74', conversationId: 'c1', voiceId: 'v1' })
    expect(w.get('[data-testid="ring-title"]').text()).toBe('Sorvane')
    const src = w.get('iframe').attributes('src')!
    expect(new URL(src).searchParams.get('authorization')).toBe('secret-call-token')
    expect(fake.callsTo('device.permissionState').map((c) => c.args[0])).toEqual(['record'])
    // The address carries the token in its query, so logging the address would show up here.
    expect(fake.logText()).not.toContain('secret-call-token')
    w.unmount()
  })

  it('passes an empty authorization before the tab host has stored a token', async () => {
    const w = await open({})
    // `authorization` is the last key, so the end of the address proves that its value is empty.
    expect(w.get('iframe').attributes('src')).toMatch(/&authorization=$/)
    w.unmount()
  })

  it('goes back once on "back" from its frame, and ignores other senders and actions', async () => {
    const w = await open({})
    // a detached frame has no window of its own here: give it one
    const frameWindow = { name: 'call frame' }
    // The page compares the sender with the frame's `contentWindow`; this own property gives it a
    // known object to match.
    Object.defineProperty(w.get('iframe').element, 'contentWindow', { value: frameWindow })
    const origin = new URL(w.get('iframe').attributes('src')!).origin
    // These three messages fail one condition each: the origin, the sending window, then the
    // action.
    fake.webView.post([{ action: 'back' }], 'http://elsewhere.example', frameWindow)
    fake.webView.post([{ action: 'back' }], origin, window)
    fake.webView.post([{ action: 'show' }], origin, frameWindow)
    expect(navigateBack).not.toHaveBeenCalled()

    fake.webView.post([{ action: 'back' }], origin, frameWindow)
    // A repeated request must not navigate again, or the user would leave one page too many.
    fake.webView.post([{ action: 'back' }], origin, frameWindow)
    expect(navigateBack).toHaveBeenCalledTimes(1)

    w.unmount()
    // Unmounting has to remove the message listener, or later messages would reach a page that is
    // gone.
    expect(fake.webView.listenerCount).toBe(0)
  })
})
