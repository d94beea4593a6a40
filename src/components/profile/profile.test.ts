/*
 * Checks the profile helpers on plain values, then link opening and agent editing through their
 * effects: a toast on the fake platform and calls to a mocked router.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { opened, routerMock } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateTo } from '@/router'
import { editAgent, firstPicture, maskPhone, navOpacity, openSocial, socialLinks, splitColumns } from './profile'

// Vitest hoists this call above the imports, so `profile.ts` gets the mocked `navigateTo` too.
vi.mock('@/router', () => routerMock())

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
  setActivePinia(createPinia())
  // Recorded calls would otherwise carry over, and the last test requires that there are none.
  vi.mocked(navigateTo).mockClear()
})
afterEach(() => vi.restoreAllMocks())

describe('profile helpers', () => {
  // The characters at positions 3 to 6 are replaced and the rest from position 7 on is kept: a
  // seven-digit number therefore ends at the stars, and a ten-digit one keeps three digits after
  // them.
  it.each([
    ['13812345678', '138****5678'],
    ['1234567', '123****'],
    ['4008001234', '400****234'],
    ['', ''],
    [undefined, ''],
  ])('masks %s as "%s"', (phone, shown) => {
    expect(maskPhone(phone)).toBe(shown)
  })

  it('keeps the non-empty links in icon order, whatever order the record holds them in', () => {
    // The blank `xhsUrl` counts as empty once trimmed, and 抖音 comes out before 微博 although the
    // record names `wbUrl` first.
    const links = socialLinks({ wbUrl: 'https://weibo.example/a', ksUrl: '', dyUrl: 'https://dy.example/b', xhsUrl: '  ' })
    expect(links.map((l) => [l.name, l.url])).toEqual([
      ['抖音', 'https://dy.example/b'],
      ['微博', 'https://weibo.example/a'],
    ])
  })

  // The opacity is the scroll offset divided by 200 and held between 0 and 1: 100 gives 0.5, while
  // 640 would give 3.2 and is capped at 1.
  it.each([
    [0, 0],
    [-30, 0],
    [100, 0.5],
    [200, 1],
    [640, 1],
  ])('fades the bar to %s px as %s', (top, opacity) => {
    expect(navOpacity(top)).toBe(opacity)
  })

  it('takes the cover before the first comma', () => {
    expect(firstPicture('https://a/1.png,https://a/2.png,https://a/3.png')).toBe('https://a/1.png')
    expect(firstPicture('')).toBe('')
  })

  it('puts even positions on the left and odd ones on the right, in list order', () => {
    const { left, right } = splitColumns(['a', 'b', 'c', 'd', 'e'])
    expect(left.map((p) => p.index)).toEqual([0, 2, 4])
    expect(right.map((p) => [p.index, p.item])).toEqual([
      [1, 'b'],
      [3, 'd'],
    ])
  })

  it('says so when the browser refuses a link', async () => {
    // The rejection is caught inside `openSocial`, so the awaited call still resolves and the
    // toast is what shows the failure.
    vi.spyOn(fake.device, 'openURL').mockRejectedValueOnce(new Error('only http and https'))
    await openSocial('javascript:alert(1)')
    expect(fake.ui.lastToast?.title).toBe('链接无法打开')
  })
})

describe('editing an agent', () => {
  it.each([
    [3, '/pages/agent/index'],
    [4, '/pages/agent/userIndex'],
  ])('edits a type %s agent on %s with its bot id', (type, path) => {
    // The router is called before `editAgent` returns, so the opened page can be checked without
    // waiting.
    expect(editAgent({ botId: 'b9', type })).toBe(true)
    expect(opened()[0]).toEqual(expect.objectContaining({ path, query: { id: 'b9' } }))
  })

  it('edits no agent of another type', async () => {
    expect(editAgent({ botId: 'b9', type: 2 })).toBe(false)
    // Gives a navigation started late the chance to show up before its absence is asserted.
    await flushPromises()
    expect(navigateTo).not.toHaveBeenCalled()
  })
})
