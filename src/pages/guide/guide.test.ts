import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { UnavailableError } from '@/platform'

vi.mock('@/router', () => routerMock({ pages: 2 }))

import { navigateBack } from '@/router'
import { LEAVE_DELAY, UNAVAILABLE_TEXT, createGuidePage } from './guide'

let fake: FakePlatform
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve()
}
const settingsOpened = () => fake.calls.map((c) => c.name).filter((n) => /openServiceSettings|openOverlaySettings|openAppSettings/.test(n))

beforeEach(() => {
  vi.useFakeTimers()
  vi.clearAllMocks()
  fake = useFakePlatform()
  fake.device.accessibilityState = { serviceOn: false, overlays: false }
})
afterEach(() => {
  vi.useRealTimers()
})

/** a page opened and shown, then moved to `step` by its own controls */
async function pageAt(step: 1 | 3) {
  const page = createGuidePage()
  await page.ready()
  await page.show()
  if (step === 3) page.start()
  return page
}

describe('permission guide', () => {
  it('opens on the explanation below a band as high as the status bar, and opens no setting', async () => {
    fake.device.systemInfo.statusBarHeight = 32
    const page = await pageAt(1)
    expect(page.state).toEqual({ step: 1, statusBarHeight: 32 })
    await page.go()
    expect(page.state.step).toBe(1)
    expect(settingsOpened()).toEqual([])
  })

  it('"开启权限" leads to the floating-window step', async () => {
    const page = await pageAt(3)
    expect(page.state.step).toBe(3)
  })

  it('moves on by itself when the page is shown with the floating window already granted', async () => {
    const page = await pageAt(3)
    fake.device.accessibilityState = { serviceOn: false, overlays: true }
    await page.show()
    expect(page.state.step).toBe(4)
    expect(settingsOpened()).toEqual([])
  })

  it('opens the floating-window setting on a tap, and comes back to it without opening it again', async () => {
    const page = await pageAt(3)
    await page.go()
    expect(settingsOpened()).toEqual(['device.accessibility.openOverlaySettings'])

    // back from the settings without granting: asking again would send the member straight back there
    await page.show()
    expect(settingsOpened()).toHaveLength(1)
    expect(page.state.step).toBe(3)

    fake.device.accessibilityState = { serviceOn: false, overlays: true }
    await page.show()
    expect(page.state.step).toBe(4)
  })

  it('moves from the accessibility step once the service is on', async () => {
    const page = await pageAt(1)
    page.state.step = 2
    await page.go()
    expect(settingsOpened()).toEqual(['device.accessibility.openServiceSettings'])
    fake.device.accessibilityState = { serviceOn: true, overlays: false }
    await page.show()
    expect(page.state.step).toBe(3)
  })

  it('the last step opens the app settings and goes back one page 1000 ms later, once for any number of taps', async () => {
    const page = await pageAt(3)
    page.state.step = 4
    await page.show()
    expect(settingsOpened()).toEqual([])

    await page.go()
    await page.go()
    await page.show()
    expect(settingsOpened()).toEqual(['device.openAppSettings'])
    vi.advanceTimersByTime(LEAVE_DELAY - 1)
    expect(navigateBack).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('does not go back for a page that was left before the delay ran out', async () => {
    const page = await pageAt(3)
    page.state.step = 4
    await page.go()
    page.unload()
    vi.advanceTimersByTime(LEAVE_DELAY * 2)
    expect(navigateBack).not.toHaveBeenCalled()
  })
})

describe('on a system without these settings', () => {
  beforeEach(() => {
    fake.device.accessibilityState = null
  })

  it('says so on the tap and goes on to the next step; a show stays silent', async () => {
    const page = await pageAt(3)
    await page.show()
    expect(fake.ui.toasts).toEqual([])
    expect(page.state.step).toBe(3)

    await page.go()
    expect(fake.ui.lastToast?.title).toBe(UNAVAILABLE_TEXT)
    expect(page.state.step).toBe(4)
  })

  it('still ends the page from the last step when the app settings cannot be opened', async () => {
    vi.spyOn(fake.device, 'openAppSettings').mockRejectedValue(new UnavailableError('openAppSettings'))
    const page = await pageAt(3)
    page.state.step = 4
    await page.go()
    await flush()
    expect(fake.ui.lastToast?.title).toBe(UNAVAILABLE_TEXT)
    vi.advanceTimersByTime(LEAVE_DELAY)
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })
})
