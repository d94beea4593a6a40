/*
 * Checks in which order the home page asks for its pictures, and how the logo goes from a still
 * frame to its moving loop. Both tests start logged in and attach their listener or route before
 * openPage, because the requests they watch go out while the page starts.
 */
import type { Locator, Page } from '@playwright/test'
import { test, expect, login, openPage } from './fixtures'

/**
 * The end anchor matters twice: the listener tests bare pathnames, but page.route tests the whole
 * URL, so an address with a query would not be held.
 */
const LOOP = /\/static\/logo\/logo\.(avif|webp)$/

const logo = (page: Page) => page.locator('.page:visible .home .l-logo__img')
/**
 * Image and position are read in one evaluate, so both describe the same moment.
 */
const style = (el: Locator) =>
  el.evaluate((e) => ({ image: getComputedStyle(e).backgroundImage, position: getComputedStyle(e).backgroundPosition }))

test.beforeEach(async ({ page }) => {
  await login(page)
})

test('the greeting picture is asked for first, and the logo loop after every picture drawn with the page', async ({ page }) => {
  const pictures: string[] = []
  page.on('request', (req) => {
    if (req.resourceType() === 'image') pictures.push(new URL(req.url()).pathname)
  })
  await openPage(page, '/pages/index/index')
  await expect.poll(() => pictures.some((p) => LOOP.test(p))).toBe(true)

  expect(pictures[0]).toBe('/static/new/homeTip.webp')
  // The poll above has already seen a loop request, so this index cannot be -1.
  const loop = pictures.findIndex((p) => LOOP.test(p))
  // the app's own pictures (banners, bar icons) are all asked for before it; the chips' icons wait for their list
  const own = pictures.filter((p, i) => p.startsWith('/static/') && !LOOP.test(p) && i > loop)
  expect(own).toEqual([])
  for (const banner of ['homeSwiper1', 'homeSwiper2', 'homeSwiper3'])
    expect(pictures.slice(0, loop)).toContain(`/static/new/${banner}.webp`)
  // Chromium decodes AVIF: the lighter loop, and only that one
  expect(pictures.filter((p) => LOOP.test(p))).toEqual(['/static/logo/logo.avif'])
})

test('the logo draws its first frame at once and moves only once its loop has come', async ({ page }) => {
  // The promise executor below runs at once and replaces this empty function, so release is ready
  // before any request arrives.
  let release = () => {}
  const held = new Promise<void>((resolve) => (release = resolve))
  let asked = 0
  await page.route(LOOP, async (route) => {
    asked++
    await held
    await route.continue()
  })
  await openPage(page, '/pages/index/index')
  await expect(logo(page)).toBeVisible()
  await expect.poll(() => asked).toBe(1)

  // the loop is held: the first frame, inlined in the app, stands
  const still = await style(logo(page))
  expect(still.image).toMatch(/^url\("data:image\/webp/)
  expect(still.image).not.toContain('logo.avif')

  release()
  await expect.poll(async () => (await style(logo(page))).image).toContain('logo.avif')
  // The position is sampled only after the loop is in place, so a later change means movement, not
  // the swap of pictures.
  const first = (await style(logo(page))).position
  await expect.poll(async () => (await style(logo(page))).position).not.toBe(first)
})
