import type { CDPSession, Locator, Page } from '@playwright/test'

/** Real touches through the browser's input pipeline, held for as long as the test says. */
export class Finger {
  private constructor(
    private readonly cdp: CDPSession,
    private x: number,
    private y: number,
  ) {}

  /** A finger at the middle of the element with this test id, or of this locator. */
  static async on(page: Page, target: string | Locator): Promise<Finger> {
    const el = typeof target === 'string' ? page.getByTestId(target) : target
    const box = await el.boundingBox()
    if (!box) throw new Error(`${String(target)} is not on screen`)
    return new Finger(await page.context().newCDPSession(page), box.x + box.width / 2, box.y + box.height / 2)
  }
  down() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: this.x, y: this.y }] })
  }
  /** moves by dy px (negative is up) in a few steps, as a finger would */
  async slide(dy: number) {
    const to = this.y + dy
    for (let i = 1; i <= 4; i++)
      await this.cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x: this.x, y: this.y + (dy * i) / 4 }],
      })
    this.y = to
  }
  up() {
    return this.cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  }
}
