/*
 * Checks that a value put into a page URL comes back unchanged, and that addresses written by hand
 * are still readable.
 */
import { describe, expect, it } from 'vitest'
import { buildUrl, parseUrl } from './url'

describe('buildUrl and parseUrl', () => {
  it.each([
    ['plain', 'hello'],
    ['ampersand and equals', 'a=1&b=2'],
    ['question mark', 'why? because'],
    ['spaces', '  two  spaces '],
    ['percent', '100% sure %E4%B8%AD'],
    ['plus', 'a+b'],
    ['chinese', '帮我比价：上海外滩酒店'],
    ['web address', 'https://x.example/p?u=/pages/login/index&q=%20#top'],
    ['empty', ''],
  ])('brings back a value with %s exactly', (_case, value) => {
    // The number 7 returns as '7', because parsed values are strings.
    const url = buildUrl('/pages/detail/index', { value, botID: 7 })
    expect(parseUrl(url)).toEqual({
      path: '/pages/detail/index',
      route: 'pages/detail/index',
      query: { value, botID: '7' },
    })
  })

  it('leaves out undefined and null values and adds to a query already there', () => {
    // With nothing left to add, no "?" is appended.
    expect(buildUrl('/pages/agent/index', { id: undefined, x: null })).toBe('/pages/agent/index')
    expect(buildUrl('/pages/agent/index?x=1', { y: 'z w' })).toBe('/pages/agent/index?x=1&y=z%20w')
  })

  it('reads hand-written addresses: no slash, a hash, a bare key, a stray percent', () => {
    // "%zz" is not valid encoding, so its text is kept while `ok` is still decoded; a key without
    // "=" gives an empty string.
    expect(parseUrl('#pages/mine/setting?flag&name=%zz&ok=%E5%B0%8F')).toEqual({
      path: '/pages/mine/setting',
      route: 'pages/mine/setting',
      query: { flag: '', name: '%zz', ok: '小' },
    })
  })
})
