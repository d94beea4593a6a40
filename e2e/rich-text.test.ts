import type { Locator, Page } from '@playwright/test'
import { test, expect, openPage, screenshot } from './fixtures'
import { RICH_TEXT_PATH } from '../server/routes/agreement'

// editor output that tries to lie over the page: placed boxes, a huge z-index, negative margins, and a
// class that would pick up the app's own full-screen overlay
const HOSTILE =
  '<div data-t="fixed" style="position:fixed;inset:0;z-index:2147483647;background:#fff">盖住整页</div>' +
  '<p data-t="absolute" style="position:absolute;top:0;left:0;width:100vw;height:100vh;z-index:99999">绝对定位</p>' +
  '<p data-t="pulled" style="margin-top:-2000px;margin-left:-300px;transform:translateY(-500px)">拉到顶上</p>' +
  '<div data-t="overlay" class="van-overlay" id="app">借来的遮罩</div>' +
  '<h2 data-t="heading" style="text-align:center;font-weight:bold;position:relative;top:-400px">第一条 总则</h2>' +
  '<p data-t="body" style="text-indent:2em;color:#333 !important">本协议由您与本平台共同缔结。</p>'

/** true when the element drawn at the centre of `target` is `target` or inside it */
const drawnAtCentre = (target: Locator) =>
  target.evaluate((el) => {
    // Asks the browser which element is on top at that point. A layer above the target gives
    // another element, and a centre outside the window gives null; both count as false.
    const r = el.getBoundingClientRect()
    const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return !!top && el.contains(top)
  })

/**
 * Waits for the last paragraph of the markup, so the text has been rendered before anything is
 * measured.
 */
async function openHostileAgreement(page: Page) {
  await openPage(page, '/pages/login/index')
  await page.getByText('用户协议', { exact: true }).tap()
  await expect(page).toHaveURL(/pages\/agreement\/index\?name=agreement$/)
  const text = page.getByTestId('agreement-text')
  await expect(text.getByText('本协议由您与本平台共同缔结。')).toBeVisible()
  return text
}

test.describe('server rich text', () => {
  test.beforeEach(async ({ standIn }) => {
    // Registered before the page opens, since the agreement is fetched once the user gets there.
    await standIn.override({ method: 'GET', path: RICH_TEXT_PATH, body: { code: 0, msg: '', data: { content: HOSTILE } } })
  })

  test('stays inside its box: nothing covers the back arrow, which still goes back', async ({ page }) => {
    const text = await openHostileAgreement(page)
    const back = page.getByTestId('nav-back')
    expect(await drawnAtCentre(back), 'the back arrow is what is drawn at its centre').toBe(true)

    const box = (await text.boundingBox())!
    // Position, size and offsets are compared with the text's own box, so a piece pulled 2000
    // pixels up or stretched to the window would fail even if it happened to miss the arrow.
    for (const t of ['fixed', 'absolute', 'pulled', 'overlay', 'heading', 'body']) {
      const b = (await text.locator(`[data-t="${t}"]`).boundingBox())!
      expect(b.y, `${t} starts inside the text`).toBeGreaterThanOrEqual(box.y)
      expect(b.x, `${t} starts inside the text`).toBeGreaterThanOrEqual(box.x)
      // Half a pixel of slack absorbs rounding in fractional layout.
      expect(b.y + b.height, `${t} ends inside the text`).toBeLessThanOrEqual(box.y + box.height + 0.5)
    }
    // what text needs to look as written stays; nothing that places a box or hooks the app's rules
    const attrs = await text.evaluate((el) =>
      Object.fromEntries(
        [...el.querySelectorAll<HTMLElement>('[data-t]')].map((n) => [n.dataset.t, [n.getAttribute('style'), n.className, n.id]]),
      ),
    )
    // Cleaning works by single declarations, not whole attributes. The heading keeps its alignment
    // and weight but loses position and top, and the body keeps its indent but loses the colour.
    // Classes and ids go entirely, so the borrowed overlay class has no effect.
    expect(attrs).toEqual({
      fixed: [null, '', ''],
      absolute: [null, '', ''],
      pulled: [null, '', ''],
      overlay: [null, '', ''],
      heading: ['text-align: center; font-weight: bold', '', ''],
      body: ['text-indent: 2em', '', ''],
    })
    // The attribute alone does not show that the kept style takes effect, so the computed value is
    // read as well.
    await expect(text.locator('[data-t="heading"]')).toHaveCSS('text-align', 'center')
    await screenshot(page, 'hostile agreement')

    await back.tap()
    await expect(page.getByText('手机号登录')).toBeVisible()
  })

  test('a fixed layer put inside it later is still held inside its box', async ({ page }) => {
    const text = await openHostileAgreement(page)
    // as if something placed slipped past the cleaning
    await text.evaluate((el) => {
      // Built by script directly in the page, so the layer never passes through the cleaning and
      // still has its fixed position.
      const layer = document.createElement('div')
      layer.dataset.t = 'late'
      layer.style.cssText = 'position:fixed;inset:0;z-index:2147483647;background:#fff'
      el.append(layer)
    })
    // placed against the text's box, not the screen's
    const box = (await text.boundingBox())!
    // With inset 0 the layer fills whatever it is placed against. Matching top and height show
    // that this is the text's box; a layer placed against the window would take the window's size.
    const late = (await text.locator('[data-t="late"]').boundingBox())!
    expect(Math.abs(late.y - box.y)).toBeLessThan(1)
    expect(Math.abs(late.height - box.height)).toBeLessThan(1)
    expect(await drawnAtCentre(page.getByTestId('nav-back'))).toBe(true)
    await page.getByTestId('nav-back').tap()
    await expect(page.getByText('手机号登录')).toBeVisible()
  })
})
