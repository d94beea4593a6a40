import { createServer, type Server } from 'node:http'
import type { Page } from '@playwright/test'
import { test, expect, login, openPage, quiet, screenshot, type StandInControls } from './fixtures'
import { MAIN_BOT_ID } from '../server/routes/message-history'

const HOST = '/pages/index/index'
const RING = 'pages/ring/index'
/**
 * Holds a space and characters with a meaning of their own in a query, so a token put in without
 * encoding would break the address or arrive changed.
 */
const TOKEN = 'call tok+/=&1'

const ringPage = (page: Page) => page.locator(`.page[data-route="${RING}"]`)
const callFrame = (page: Page) => page.frameLocator('[data-testid="ring-view"]')

/** The voice-call token as the tab host stores it, before the app starts. */
async function seedCallToken(page: Page, standIn: StandInControls) {
  // Init scripts run before the page's own, so the app finds the token at its first read.
  await page.addInitScript((t) => localStorage.setItem('CapacitorStorage.phoneToken', JSON.stringify(t)), TOKEN)
  // the host fetches it again on load: let it get the same one
  await standIn.override({
    method: 'GET',
    path: '/app-api/member/coze-info/get',
    body: { code: 0, data: { authorization: TOKEN }, msg: '' },
    times: 5,
  })
}

/** A page on another origin (another port) that posts "back" to whatever frames it. */
async function otherOrigin(): Promise<{ url: string; served: Promise<void>; server: Server }> {
  // The promise's executor runs at once, so the variable is set before any request can call it.
  // The exclamation mark tells TypeScript as much.
  let markServed!: () => void
  const served = new Promise<void>((r) => (markServed = r))
  const server = createServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'text/html' })
    // The '*' target delivers the message whatever origin the framing page has, which leaves the
    // decision to the receiver.
    res.end(`<script>parent.postMessage([{ action: 'back' }], '*')</script>`)
    markServed()
  })
  // Port 0 lets the system choose a free one, so the real number is only known once listening has
  // begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
  const { port } = server.address() as { port: number }
  return { url: `http://127.0.0.1:${port}/`, served, server }
}

test.describe('the voice call page', () => {
  test('the main assistant’s phone icon calls with the five keys in order, and "back" returns to the conversations', async ({
    page,
    standIn,
  }) => {
    // Collected from the start, so that anything logged while the token is loaded or the address
    // is built is included.
    const consoleText: string[] = []
    page.on('console', (m) => consoleText.push(m.text()))
    await seedCallToken(page, standIn)
    await login(page)
    await openPage(page, HOST)
    await page.getByRole('tab', { name: '对话' }).click()
    await page.getByTestId('conversation-call').click()

    await expect(ringPage(page)).toBeVisible()
    await expect(page.getByTestId('ring-title')).toHaveText('Sorvane')
    const src = await page.getByTestId('ring-view').getAttribute('src')
    // The whole string is compared, which fixes the order of the keys and their encoding as well
    // as the values.
    expect(src).toBe(
      `${standIn.url}/stand-in/call?botID=${MAIN_BOT_ID}&title=Sorvane&conversationId=conv-${MAIN_BOT_ID}&voiceId=voice-main&authorization=${encodeURIComponent(TOKEN)}`,
    )
    // the call page shows what it got, the token only as present
    const shown = callFrame(page).getByTestId('call-query')
    await expect(shown.locator('dt')).toHaveText(['botID', 'title', 'conversationId', 'voiceId', 'authorization'])
    await expect(shown.locator('[data-key="authorization"] dd')).toHaveText('已收到')
    await screenshot(page, 'call page')

    await callFrame(page).getByRole('button', { name: '显示' }).click()
    // This button must not close the call, and a thing that does not happen can only be checked
    // after the page has had time to react.
    await quiet(page)
    await expect(ringPage(page)).toBeVisible()

    await callFrame(page).getByRole('button', { name: '挂断返回' }).click()
    await expect(ringPage(page)).toHaveCount(0)
    await expect(page.getByTestId('conversation-row').first()).toBeVisible()
    // The token could leak as it is or in its encoded form. Encoding turns the plus into %2B, so
    // neither search would find the other form.
    expect(consoleText.join('\n')).not.toContain('tok+')
    expect(consoleText.join('\n')).not.toContain(encodeURIComponent(TOKEN))
  })

  test('encodes a title of its own, and ignores "back" from another origin or from outside its frame', async ({ page, standIn }) => {
    await seedCallToken(page, standIn)
    await login(page)
    await openPage(page, HOST)
    // The ampersand and equals sign in the title would split it into extra keys if it were decoded
    // and passed on without encoding again.
    const query = `botID=74&title=${encodeURIComponent('客服 A&B=1')}&conversationId=${encodeURIComponent('c 1')}&voiceId=v1`
    await page.evaluate(
      (url) => (window as unknown as { __sorvane: { router: { navigateTo(u: string): Promise<void> } } }).__sorvane.router.navigateTo(url),
      `/${RING}?${query}`,
    )
    await expect(page.getByTestId('ring-title')).toHaveText('客服 A&B=1')
    const src = await page.getByTestId('ring-view').getAttribute('src')
    expect(src).toBe(
      `${standIn.url}/stand-in/call?botID=74&title=${encodeURIComponent('客服 A&B=1')}&conversationId=c%201&voiceId=v1&authorization=${encodeURIComponent(TOKEN)}`,
    )
    await expect(callFrame(page).getByTestId('call-query').locator('[data-key="title"] dd')).toHaveText('客服 A&B=1')

    const other = await otherOrigin()
    try {
      await page.evaluate((url) => {
        const f = document.createElement('iframe')
        f.src = url
        document.body.appendChild(f)
      }, other.url)
      // Without this wait the check could pass merely because the foreign page had not loaded yet.
      await other.served
      // the app's own window, of the call page's origin but not its frame
      await page.evaluate(() => window.postMessage([{ action: 'back' }], '*'))
      await quiet(page)
      await expect(ringPage(page)).toBeVisible()
    } finally {
      // Closed even when an expectation fails, so the server does not outlive the test.
      other.server.close()
    }

    // The same request from the call's own frame still works, which shows that the earlier ones
    // were ignored for their source and not because the page had stopped listening.
    await callFrame(page).getByRole('button', { name: '挂断返回' }).click()
    await expect(ringPage(page)).toHaveCount(0)
    await expect(page.locator(`.page[data-route="${HOST.slice(1)}"]`)).toBeVisible()
  })
})
