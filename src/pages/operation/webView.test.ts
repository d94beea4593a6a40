/*
 * Checks what `webViewAddress` returns for its two sources, the stored address and the `url`
 * query, against a fake storage renewed before each test. The cases cover the single use of a
 * stored address, the rewriting of odd spellings and the refusal of what is not http(s).
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { webViewAddress } from './webView'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('web view address', () => {
  it('shows the stored address once and leaves no key behind', () => {
    fake.storage.seed({ webviewUrl: 'https://m.example.com/h?id=1' })
    expect(webViewAddress({ type: '1' })).toBe('https://m.example.com/h?id=1')
    expect(fake.storage.keys()).not.toContain('webviewUrl')
    // The first call removed the key, so the same query now finds nothing.
    expect(webViewAddress({ type: '1' })).toBe('')
  })

  it('shows the url query without touching a stored address', () => {
    fake.storage.seed({ webviewUrl: 'https://stored.example' })
    expect(webViewAddress({ url: 'https://preset.example/p' })).toBe('https://preset.example/p')
    expect(fake.storage.get('webviewUrl')).toBe('https://stored.example')
  })

  // The result is the parsed address, with spaces trimmed, scheme and host in lower case and
  // slashes completed, not the text passed in.
  it.each([
    ['http:evil.example', 'http://evil.example/'],
    ['  HTTPS://Preset.example/p?q=1 ', 'https://preset.example/p?q=1'],
    ['https:/evil.example/x', 'https://evil.example/x'],
  ])('loads %j as the address it was checked as, %j', (url, href) => {
    expect(webViewAddress({ url })).toBe(href)
  })

  it.each([
    [{ url: 'javascript:alert(1)' }, undefined],
    [{ url: 'data:text/html,<script>alert(1)</script>' }, undefined],
    [{ url: 'file:///etc/hosts' }, undefined],
    [{ type: '1' }, 'javascript:alert(1)//http'],
    [{ type: '1' }, { href: 'https://a.example' }],
    [{}, undefined],
  ])('loads nothing for %j with %j stored', (query, stored) => {
    if (stored !== undefined) fake.storage.seed({ webviewUrl: stored })
    expect(webViewAddress(query)).toBe('')
    expect(fake.storage.keys()).not.toContain('webviewUrl')
  })
})
