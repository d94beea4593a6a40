import { test, expect, openPage, screenshot } from './fixtures'

test.describe('web view page', () => {
  test('loads nothing for an address that is not a web address, without a login', async ({ page, standIn }) => {
    const dialogs: string[] = []
    // With a dialog listener in place Playwright no longer dismisses dialogs itself, so the
    // handler must do it or the page would hang.
    page.on('dialog', (d) => {
      dialogs.push(d.message())
      void d.dismiss()
    })
    for (const url of ['javascript:alert(1)', 'data:text/html,<script>alert(1)</script>', 'file:///etc/hosts']) {
      // a fresh start each time, so the stack holds one web view
      await page.goto('about:blank')
      await openPage(page, `/pages/operation/webView?url=${encodeURIComponent(url)}`)
      // Waiting for the page comes first because a count of zero would also hold before anything
      // had rendered.
      await expect(page.getByTestId('web-view')).toBeVisible()
      await expect(page.getByTestId('web-view-frame')).toHaveCount(0)
    }
    // the guard lets the page open for a guest: no login page, no modal
    await expect(page).toHaveURL(/pages\/operation\/webView/)
    expect(dialogs).toEqual([])
    expect(await standIn.requests('/stand-in/offer/')).toEqual([])
  })

  test('loads the address as it was checked, not as the frame would read the raw text', async ({ page, standIn }) => {
    const { host } = new URL(standIn.url)
    // The first form lacks the slashes after the scheme, the second has outer spaces and a capital
    // scheme; both must come out as the plain address.
    for (const raw of [`http:${host}/stand-in/offer/demo-1`, `  HTTP://${host}/stand-in/offer/demo-1 `]) {
      await page.goto('about:blank')
      await openPage(page, `/pages/operation/webView?url=${encodeURIComponent(raw)}`)
      // the raw text would resolve as a path of the app's own origin
      await expect(page.getByTestId('web-view-frame')).toHaveAttribute('src', `${standIn.url}/stand-in/offer/demo-1`)
      await expect(page.frameLocator('[data-testid="web-view-frame"]').getByTestId('offer-platform')).toBeVisible()
    }
  })

  test('shows a web address in a sandboxed frame that cannot reach the app', async ({ page, standIn }) => {
    const address = `${standIn.url}/stand-in/offer/demo-1`
    await openPage(page, `/pages/operation/webView?url=${encodeURIComponent(address)}`)
    const frame = page.getByTestId('web-view-frame')
    await expect(frame).toHaveAttribute('src', address)
    await expect(frame).toHaveAttribute('sandbox', /allow-scripts/)
    expect(await frame.getAttribute('sandbox')).not.toMatch(/allow-same-origin/)
    const inner = page.frameLocator('[data-testid="web-view-frame"]')
    await expect(inner.getByTestId('offer-platform')).toBeVisible()
    // Across origins contentDocument reads as null; a thrown access error counts as blocked too.
    const reach = await frame.evaluate((el: HTMLIFrameElement) => {
      try {
        return el.contentDocument === null ? 'blocked' : 'open'
      } catch {
        return 'blocked'
      }
    })
    expect(reach).toBe('blocked')
    // the frame fills the page under the bar that leads back
    const bar = await page.getByTestId('web-view').getByTestId('nav-back').boundingBox()
    const box = (await frame.boundingBox())!
    // 390 and 844 are the viewport set in playwright.config.ts, so the frame must span the full
    // width and end exactly at the bottom edge.
    expect(box).toMatchObject({ x: 0, width: 390 })
    expect(box.y).toBeGreaterThanOrEqual(bar!.y + bar!.height)
    expect(box.y).toBeLessThan(60)
    expect(box.y + box.height).toBe(844)
    await screenshot(page, 'frame')
  })
})
