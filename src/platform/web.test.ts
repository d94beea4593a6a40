/*
 * Runs the browser platform against the test page, with real DOM events and a few replaced
 * globals. Each test builds its own platform, drives it through its public members and then looks
 * at the result in the hash, the page text or the captured console lines.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { permissionTexts } from './permissions'
import { createWebPlatform } from './web'

afterEach(() => {
  vi.unstubAllGlobals()
})

describe('web platform', () => {
  test('the address bar keeps the page in the hash and tells of back steps', async () => {
    const p = createWebPlatform()
    let pops = 0
    const off = p.address.onPop(() => pops++)
    p.address.push('/pages/detail/index?botID=1&title=%E4%BD%A0')
    expect(p.address.current()).toBe('/pages/detail/index?botID=1&title=%E4%BD%A0')
    p.address.replace('/pages/login/index')
    expect(window.location.hash).toBe('#/pages/login/index')
    // Neither push nor replace fires popstate, so the test sends it by hand. A final count of 1
    // shows that the two calls above stayed silent and that off() removed the listener before the
    // second event.
    window.dispatchEvent(new PopStateEvent('popstate'))
    off()
    window.dispatchEvent(new PopStateEvent('popstate'))
    expect(pops).toBe(1)
  })

  test.each([
    ['prompt', true],
    ['granted', false],
  ])('with the microphone state %s the explanation is on screen while the system asks: %s', async (state, shows) => {
    const query = vi.fn(async () => ({ state }))
    vi.stubGlobal('navigator', { ...navigator, permissions: { query } })
    const p = createWebPlatform()
    const onScreen = () => document.body.textContent?.includes(permissionTexts.record) ?? false
    let during = false
    await p.withPermission('record', async () => {
      // Sampled inside the task, because the text must be gone again once withPermission settles.
      during = onScreen()
    })
    expect(query).toHaveBeenCalledWith({ name: 'microphone' })
    expect(during).toBe(shows)
    expect(onScreen()).toBe(false)
  })

  test('the log masks tokens', () => {
    const lines: unknown[][] = []
    const orig = console.log
    console.log = (...a: unknown[]) => void lines.push(a)
    try {
      createWebPlatform().log.log('login', { token: 'secret-1', mobile: '138' }, 'url?key=amap-1')
    } finally {
      // Put back even when a log call throws, or later tests would write into this array.
      console.log = orig
    }
    expect(JSON.stringify(lines)).not.toMatch(/secret-1|amap-1/)
  })
})
