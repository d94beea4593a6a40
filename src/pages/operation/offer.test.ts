/*
 * Checks how an offer's link is sorted into web address, app link, package name or nothing, and
 * what opening each kind does. The classification table calls classifyOffer directly; the later
 * tests run toApp and read its effects from three places: the fake storage, the mocked router and
 * the recorded launches. Checking the places that must stay untouched shows that a link takes a
 * single route.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mockedRouter, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'

// Navigation is only recorded, so no page stack is needed.
vi.mock('@/router', () => routerMock())

import { classifyOffer, isWebAddress, toApp } from './offer'

const router = mockedRouter()

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  // mockClear forgets earlier calls but keeps the mock's behaviour, which toApp awaits.
  router.navigateTo.mockClear()
})

const launched = () => fake.calls.filter((c) => c.name === 'device.launchApp').map((c) => c.args[0])

describe('toApp', () => {
  it.each([
    ['a web address', 'https://m.example.com/hotel?id=1', { kind: 'web', url: 'https://m.example.com/hotel?id=1' }],
    ['a plain http address in capitals', 'HTTP://example.com', { kind: 'web', url: 'HTTP://example.com' }],
    ['a web address with spaces around it', '  https://a.example/x  ', { kind: 'web', url: 'https://a.example/x' }],
    [
      'an app link carrying a web address',
      'xyz://open?url=https%3A%2F%2Fm.example.com',
      { kind: 'system', url: 'xyz://open?url=https%3A%2F%2Fm.example.com' },
    ],
    ['an app link', 'meituan://hotel/detail?id=9', { kind: 'system', url: 'meituan://hotel/detail?id=9' }],
    ['a package name', 'com.example.travel', { kind: 'package', packageName: 'com.example.travel' }],
    ['a package name holding "http"', 'com.httpclient.app', { kind: 'package', packageName: 'com.httpclient.app' }],
    ['script that mentions http', 'javascript:alert(1)//http', { kind: 'none' }],
    ['script behind slashes', 'javascript://%0aalert(1)', { kind: 'none' }],
    ['a data address', 'data://text/html,<b>http</b>', { kind: 'none' }],
    ['a local file', 'file:///etc/passwd', { kind: 'none' }],
    ['an intent', 'intent://scan/#Intent;scheme=zxing;end', { kind: 'none' }],
    ['a web address without a host', 'http://', { kind: 'none' }],
    ['a scheme without "://"', 'geo:30.2,120.1', { kind: 'none' }],
    ['a bare word', 'meituan', { kind: 'none' }],
    ['an empty text', '', { kind: 'none' }],
    ['no link at all', undefined, { kind: 'none' }],
  ])('classifies %s', (_, scheme, target) => {
    expect(classifyOffer(scheme)).toEqual(target)
  })

  it('keeps a web address for the web view and opens it with type 1', async () => {
    await toApp({ scheme: 'https://m.example.com/h?id=1' })
    // The address travels through storage; the route itself carries just the type.
    expect(fake.storage.get('webviewUrl')).toBe('https://m.example.com/h?id=1')
    expect(router.navigateTo).toHaveBeenCalledWith('/pages/operation/webView?type=1')
    expect(launched()).toEqual([])
  })

  it('hands an app link to the system and a package name to the launcher', async () => {
    fake.device.canLaunch = () => true
    await toApp({ scheme: 'xyz://open?url=https%3A%2F%2Fa.example' })
    await toApp({ scheme: 'com.example.travel' })
    expect(launched()).toEqual([{ url: 'xyz://open?url=https%3A%2F%2Fa.example' }, { packageName: 'com.example.travel' }])
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(fake.storage.get('webviewUrl')).toBeUndefined()
  })

  it('opens nothing for a refused link and shows nothing when the app is missing', async () => {
    await toApp({ scheme: 'javascript:alert(1)//http' })
    // toApp catches the failed launch and still resolves with the target, so the result tells what
    // the link was, not whether it opened. The attempt itself is recorded, hence the one launch
    // below.
    await expect(toApp({ scheme: 'com.missing.app' })).resolves.toEqual({ kind: 'package', packageName: 'com.missing.app' })
    expect(launched()).toEqual([{ packageName: 'com.missing.app' }])
    expect(router.navigateTo).not.toHaveBeenCalled()
    expect(fake.ui.toasts).toEqual([])
  })
})

describe('isWebAddress', () => {
  // '//a.example' has no protocol of its own and there is no base to borrow one from; 42 shows
  // that non-text input gives false instead of throwing.
  it.each([
    ['https://a.example/p', true],
    ['http://127.0.0.1:8787/stand-in/offer/1', true],
    ['javascript:alert(1)', false],
    ['ftp://a.example', false],
    ['//a.example', false],
    [42, false],
  ])('%s → %s', (text, yes) => {
    expect(isWebAddress(text)).toBe(yes)
  })
})
