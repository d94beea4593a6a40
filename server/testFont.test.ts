// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { buildServer } from './app'
import { withTestFont } from './testFont'

// Checks both ways the font reaches a test: embedded into an SVG by `withTestFont`, and served
// over HTTP by a server built with the test controls. The second test runs two servers, one per
// flag value, and closes each.
describe('the browser tests’ CJK font', () => {
  it('embeds the slice that covers a picture’s Chinese text, and leaves a picture without any alone', () => {
    const svg = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><text>酒</text></svg>'
    const out = withTestFont(svg)
    expect(out).toMatch(/^<svg[^>]*><style>@font-face\{[^}]*src:url\(data:font\/woff2;base64,d09GMg/)
    expect(out.match(/@font-face/g)).toHaveLength(1)
    expect(out.endsWith('<text>酒</text></svg>')).toBe(true)
    const latin = '<svg><text>S</text></svg>'
    expect(withTestFont(latin)).toBe(latin)
  })

  it('serves font files by plain name with the test controls only', async () => {
    const name = 'noto-sans-sc-119-400-normal.woff2'
    const app = await buildServer({ testControls: true })
    try {
      const ok = await app.inject(`/stand-in/test/fonts/${name}`)
      expect([ok.statusCode, ok.headers['content-type'], ok.rawPayload.subarray(0, 4).toString()]).toEqual([200, 'font/woff2', 'wOF2'])
      // The encoded slashes keep each name within the single `:file` parameter; the last differs
      // only in its extension.
      for (const bad of ['..%2F400.css', '..%2F..%2F..%2Fpackage.json', 'noto-sans-sc-119-400-normal.woff'])
        expect((await app.inject(`/stand-in/test/fonts/${bad}`)).statusCode).toBe(404)
    } finally {
      // Closes the server even when an expectation throws.
      await app.close()
    }
    const plain = await buildServer({ testControls: false })
    try {
      // The same name gave 200 above, so only the flag can explain this 404.
      expect((await plain.inject(`/stand-in/test/fonts/${name}`)).statusCode).toBe(404)
    } finally {
      await plain.close()
    }
  })
})
