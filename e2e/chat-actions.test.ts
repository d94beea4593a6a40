import type { Page } from '@playwright/test'
import { test, expect, login, openPage, quiet, screenshot } from './fixtures'
import { ENTERPRISE_BOT_ID } from '../server/routes/agent'

const PERSONAL_AGENT = '7400000000000000042'

const topPage = (page: Page) => page.locator('.page:visible [data-testid="chat-page"]')

/**
 * Contrast between the light and the dark pixels of a screenshot, as WCAG measures it: the 97th
 * against the 3rd percentile of relative luminance, so a few anti-aliased pixels do not count.
 */
function contrastOf(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(
    async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      const ctx = canvas.getContext('2d')!
      ctx.drawImage(img, 0, 0)
      const px = ctx.getImageData(0, 0, img.width, img.height).data
      const lin = (c: number) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4)
      const lum: number[] = []
      for (let i = 0; i < px.length; i += 4) lum.push(0.2126 * lin(px[i]!) + 0.7152 * lin(px[i + 1]!) + 0.0722 * lin(px[i + 2]!))
      lum.sort((a, b) => a - b)
      const at = (q: number) => lum[Math.floor(q * (lum.length - 1))]!
      return (at(0.97) + 0.05) / (at(0.03) + 0.05)
    },
    `data:image/png;base64,${png.toString('base64')}`,
  )
}

test.describe('the action row under a reply', () => {
  for (const [ground, botID] of [
    ['the black page', ENTERPRISE_BOT_ID],
    ['the agent’s picture', PERSONAL_AGENT],
  ] as const) {
    test(`reads on ${ground}`, async ({ page }) => {
      await login(page)
      await openPage(page, `/pages/detail/index?botID=${botID}&name=${encodeURIComponent('助理')}`)
      const field = topPage(page).getByPlaceholder('输入你想要问的')
      await field.fill('明天去哪里玩')
      await field.press('Enter')
      const actions = topPage(page).getByTestId('chat-actions')
      await expect(actions).toBeVisible({ timeout: 10_000 })
      // the reply's stream has ended and its follow-ups have come in: nothing moves the row any more
      await quiet(page)
      await screenshot(page, 'actions')
      for (const name of ['点赞', '踩', '复制', '分享']) {
        const shot = await actions.getByRole('button', { name, exact: true }).screenshot()
        // the 3:1 that WCAG asks of icons and other non-text marks
        expect(await contrastOf(page, shot), name).toBeGreaterThanOrEqual(3)
      }
    })
  }
})
