/*
 * Opens the root address and waits until the app has drawn its start page.
 */
import { test, expect } from './fixtures'

test('the app opens on the tab host', async ({ page }) => {
  await page.goto('/')
  await page.waitForFunction(() => '__sorvane' in window)
  await expect(page).toHaveURL(/#\/pages\/index\/index$/)
  await expect(page.locator('#app')).not.toBeEmpty()
})
