/*
 * Checks on four screens that the hint shown during a voice recording hides no control and stays
 * readable. Each screen entry knows how to reach voice mode and returns the element to hold, and
 * one shared test then presses it, measures the hint, slides up to the cancel state, measures
 * again and lets go. The measuring runs inside the page, so that positions and colours are read
 * from a single moment.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openPage, screenshot, settled } from './fixtures'
import { Finger } from './finger'
import { ENTERPRISE_BOT_ID } from '../server/routes/agent'
import { MEMBER_AGENT_BOT_ID } from '../server/routes/tabhost'

interface Screen {
  /**
   * Becomes part of the test's title, so it has to differ between entries: Playwright refuses
   * duplicate titles in a file.
   */
  name: string
  /** opens the screen in voice mode; gives what the finger holds */
  open(page: Page): Promise<Locator>
}

const voiceToggle = (page: Page) => page.getByRole('button', { name: '语音输入' })

const SCREENS: Screen[] = [
  {
    name: 'home tab',
    async open(page) {
      await openPage(page, '/pages/index/index')
      await voiceToggle(page).click()
      return page.getByTestId('record-strip')
    },
  },
  {
    name: 'chat page',
    async open(page) {
      await openPage(page, `/pages/detail/index?botID=${ENTERPRISE_BOT_ID}&name=${encodeURIComponent('星河酒店客服')}`)
      // Waiting for the first chip lets the chat finish appearing before its input mode is
      // switched.
      await expect(page.locator('.chat-chips__chip').first()).toBeVisible()
      await voiceToggle(page).click()
      return page.getByTestId('chat-input-area')
    },
  },
  {
    name: 'customer page',
    async open(page) {
      await openPage(page, `/pages/detail/userDetail?userId=3001&botId=${MEMBER_AGENT_BOT_ID}`)
      await expect(page.getByTestId('customer-message').last()).toBeVisible()
      await voiceToggle(page).click()
      return page.getByPlaceholder('请说话')
    },
  },
  {
    name: 'price page',
    async open(page) {
      await openPage(page, '/pages/operation/hotelPrice')
      await page.getByTestId('price-mode').tap()
      return page.getByTestId('price-input-area')
    },
  },
]

/** The tappable things the hint's box overlaps, whether it stands in view, and its ground. */
function coverage(hint: Locator) {
  return hint.evaluate((el) => {
    const box = el.getBoundingClientRect()
    const band = el.closest('[data-recording-band]')
    // Elements hidden by visibility or by zero opacity are left out, as are controls inside the
    // hint itself.
    const covered = [...document.querySelectorAll<HTMLElement>('button, a, input, textarea, [role="button"]')]
      .filter((c) => !el.contains(c) && c.checkVisibility({ visibilityProperty: true, opacityProperty: true }))
      .filter((c) => {
        const r = c.getBoundingClientRect()
        if (r.width === 0 || r.height === 0) return false
        // what lies under the recording band is the held bar itself, out of reach while the finger holds it
        if (band && band.parentElement?.contains(c)) return false
        // Strict comparisons let edges touch: a hint ending at 200 does not cover a button that
        // starts at 200.
        return r.left < box.right && box.left < r.right && r.top < box.bottom && box.top < r.bottom
      })
      .map((c) => c.getAttribute('aria-label') || c.textContent?.trim() || c.tagName)
    // the first ground behind the text that is not transparent
    let ground = 'transparent'
    // Climbs from the text to its ancestors until one paints something. A half transparent colour
    // also ends the climb, and then fails the opaque check, since only a plain rgb() value passes
    // it.
    for (let n: Element | null = el; n && ground === 'transparent'; n = n.parentElement) {
      const bg = getComputedStyle(n).backgroundColor
      if (!/rgba\(.*, 0\)$|transparent/.test(bg)) ground = bg
    }
    return { covered, inView: box.top >= 0 && box.bottom <= innerHeight, opaqueGround: /^rgb\(/.test(ground) }
  })
}

test.describe('the recording hint', () => {
  for (const screen of SCREENS) {
    test(`stands clear of every control on the ${screen.name}, in both states`, async ({ page }) => {
      await login(page)
      const held = await screen.open(page)
      const finger = await Finger.on(page, held)
      await finger.down()
      // Each row holds the text to expect, the picture's name and the slide made afterwards.
      // Sliding 90 pixels up after the first round brings on the cancel state for the second,
      // where 0 means the finger stays put.
      for (const [text, shot, dy] of [
        ['松手结束，上滑取消', 'recording', -90],
        ['松手取消', 'recording-cancel', 0],
      ] as const) {
        const hint = page.getByText(text, { exact: true })
        await expect(hint).toBeVisible()
        await settled(page)
        await screenshot(page, shot)
        expect(await coverage(hint)).toEqual({ covered: [], inView: true, opaqueGround: true })
        if (dy) await finger.slide(dy)
      }
      await finger.up()
      // The finger was lifted in the cancel state, so the hint has to disappear with it.
      await expect(page.getByText('松手取消', { exact: true })).toHaveCount(0)
    })
  }
})
