import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { handleLinkTap, linkAddress } from './links'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

describe('linkAddress', () => {
  it.each([
    ['https://example.com/a?b=1', 'https://example.com/a?b=1'],
    ['  HTTP://Example.com  ', 'http://example.com/'],
    ['http:evil.example', 'http://evil.example/'],
    ['https://user:pass@bank.example/', undefined],
    ['https://bank.example@evil.example/', undefined],
    ['https://:pw@evil.example/', undefined],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<b>x</b>', undefined],
    ['file:///etc/hosts', undefined],
    ['/pages/login/index', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j gives %j', (raw, href) => {
    expect(linkAddress(raw)).toBe(href)
  })
})

describe('handleLinkTap', () => {
  function tap(html: string, selector = 'a span, a') {
    const box = document.createElement('div')
    box.innerHTML = html
    let prevented = false
    const onLink = handleLinkTap({ target: box.querySelector(selector) ?? box, preventDefault: () => (prevented = true) })
    return { onLink, prevented }
  }
  const opened = () => fake.callsTo('device.openURL').map((c) => c.args[0])

  it('opens an allowed link in the system browser and keeps the app where it is', async () => {
    expect(tap('<a href="https://example.com/x"><span>官网</span></a>')).toEqual({ onLink: true, prevented: true })
    await Promise.resolve()
    expect(opened()).toEqual(['https://example.com/x'])
  })

  it.each([
    ['a javascript link', '<a href="javascript:alert(1)">x</a>'],
    ['a link without an address', '<a>x</a>'],
    ['a link with credentials', '<a href="https://bank.example@evil.example/">x</a>'],
    ['a relative link', '<a href="#/pages/login/index">x</a>'],
  ])('stops %s and opens nothing', (_name, html) => {
    expect(tap(html)).toEqual({ onLink: true, prevented: true })
    expect(opened()).toEqual([])
  })

  it('leaves a tap beside any link alone', () => {
    expect(tap('<p><span>正文</span></p>', 'span')).toEqual({ onLink: false, prevented: false })
  })
})
