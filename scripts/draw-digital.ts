/**
 * Draws the digital-human pictures (the training explainer) and records the short demo clip the
 * stand-in serves as a trained digital human's video: a canvas animation captured with Chromium's
 * MediaRecorder into public/static/digital/talk.webm. Run with `npx tsx scripts/draw-digital.ts`.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { launchChromium, renderPngs, type Drawing } from './svg-png'

const ACCENT = '#7b5cff'
const ACCENT_LIGHT = '#b3a1ff'
const LINE = '#e9e9ee'

// a phone recording a member: the frame, the person, the record dot and a reading card
const explainer = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 400">
<defs>
<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f1838"/><stop offset="1" stop-color="#0e0e14"/></linearGradient>
<linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient>
<radialGradient id="glow" cx="0.5" cy="0.45" r="0.5"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0.45"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient>
</defs>
<rect width="320" height="400" rx="28" fill="url(#bg)"/>
<circle cx="160" cy="190" r="150" fill="url(#glow)"/>
<rect x="88" y="48" width="144" height="288" rx="24" fill="#0b0b10" stroke="${LINE}" stroke-width="3"/>
<rect x="136" y="60" width="48" height="6" rx="3" fill="#2c2c38"/>
<circle cx="160" cy="162" r="30" fill="url(#p)"/>
<path d="M108 280c6-44 28-64 52-64s46 20 52 64z" fill="url(#p)"/>
<path d="M150 174q10 8 20 0" fill="none" stroke="#1f1838" stroke-width="3" stroke-linecap="round"/>
<circle cx="150" cy="158" r="3" fill="#1f1838"/><circle cx="170" cy="158" r="3" fill="#1f1838"/>
<circle cx="160" cy="308" r="14" fill="none" stroke="${LINE}" stroke-width="3"/><circle cx="160" cy="308" r="8" fill="#ff4d5e"/>
<circle cx="112" cy="84" r="5" fill="#ff4d5e"/>
<rect x="122" y="80" width="30" height="8" rx="4" fill="#ff4d5e" opacity="0.7"/>
<g transform="translate(220 92)"><rect width="80" height="64" rx="12" fill="#16161c" stroke="#3a3a48" stroke-width="2"/>
<path d="M14 22h52M14 34h40M14 46h46" stroke="${ACCENT_LIGHT}" stroke-width="4" stroke-linecap="round"/></g>
<g transform="translate(20 236)"><rect width="72" height="56" rx="12" fill="#16161c" stroke="#3a3a48" stroke-width="2"/>
<path d="M26 18l22 10-22 10z" fill="${LINE}"/></g>
<path d="M40 360h240" stroke="#2c2c38" stroke-width="4" stroke-linecap="round"/>
<path d="M40 360h150" stroke="${ACCENT}" stroke-width="4" stroke-linecap="round"/>
</svg>`

/**
 * Twice the 320 x 400 viewBox in both directions, so the picture keeps its proportions; change the
 * two sizes together.
 */
const drawings: Drawing[] = [{ file: 'public/static/new/shipin.png', svg: explainer, width: 640, height: 800 }]

/** Three seconds of a likeness that nods and talks, 360 x 480, VP8 at a low bit rate. */
async function recordClip(file: string): Promise<void> {
  // Launched outside the `try`: if this fails there is no browser to close yet.
  const browser = await launchChromium()
  try {
    // In the page, `draw(0)` paints the canvas before the recorder starts, so the clip does not
    // open on an empty picture. `tick` then redraws until three seconds have passed and stops the
    // recorder. The recorder hands over its last chunk before it fires `onstop`, so awaiting
    // `stopped` means `chunks` is complete when the Blob is built.
    const page = await browser.newPage()
    // The canvas has to exist before the script looks up its id, and its 360 x 480 size is
    // repeated in the drawing coordinates, so both change together. Motion follows elapsed time,
    // not the frame count, so a slow machine gives fewer frames but the same speed. The head moves
    // 4 px up and down, and `open` runs from 4 to 18, which makes the mouth's vertical radius 2 to
    // 9.
    await page.setContent('<canvas id="c" width="360" height="480"></canvas>')
    // plain script text: the bundler's helper names do not exist in the page
    const base64 = await page.evaluate<string>(`(async () => {
      const canvas = document.getElementById('c')
      const g = canvas.getContext('2d')
      const draw = (t) => {
        const grd = g.createLinearGradient(0, 0, 360, 480)
        grd.addColorStop(0, '#241a44')
        grd.addColorStop(1, '#0d0d14')
        g.fillStyle = grd
        g.fillRect(0, 0, 360, 480)
        const nod = Math.sin(t * 2.2) * 4
        g.fillStyle = '#9d86ff'
        g.beginPath()
        g.ellipse(180, 430, 130, 120, 0, Math.PI, 0)
        g.fill()
        g.fillStyle = '#c9bcff'
        g.beginPath()
        g.arc(180, 200 + nod, 78, 0, Math.PI * 2)
        g.fill()
        g.fillStyle = '#241a44'
        g.beginPath()
        g.arc(152, 188 + nod, 7, 0, Math.PI * 2)
        g.arc(208, 188 + nod, 7, 0, Math.PI * 2)
        g.fill()
        const open = 4 + Math.abs(Math.sin(t * 9)) * 14
        g.beginPath()
        g.ellipse(180, 236 + nod, 20, open / 2, 0, 0, Math.PI * 2)
        g.fill()
      }
      const stream = canvas.captureStream(24)
      const rec = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250_000 })
      const chunks = []
      rec.ondataavailable = (e) => chunks.push(e.data)
      const stopped = new Promise((r) => (rec.onstop = r))
      const start = performance.now()
      let frame = 0
      const tick = () => {
        const t = (performance.now() - start) / 1000
        draw(t)
        if (t < 3) frame = requestAnimationFrame(tick)
        else rec.stop()
      }
      draw(0)
      rec.start(250)
      frame = requestAnimationFrame(tick)
      await stopped
      cancelAnimationFrame(frame)
      const buf = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer())
      let s = ''
      for (const b of buf) s += String.fromCharCode(b)
      return btoa(s)
    })()`)
    // `writeFileSync` does not create missing folders, and `recursive` keeps this from throwing
    // when the folder is already there. The path is spelled out here and not taken from `file`, so
    // the two must agree.
    mkdirSync('public/static/digital', { recursive: true })
    // The page turns each byte into one character with a code from 0 to 255, the range `btoa`
    // accepts, and returns the clip as text. Decoding it here gives back the same bytes, and an
    // earlier clip at this path is overwritten.
    writeFileSync(file, Buffer.from(base64, 'base64'))
  } finally {
    // Runs after a failed recording too, so no Chromium process is left behind; the error still
    // reaches the caller.
    await browser.close()
  }
}

// The clip waits for the picture: if rendering rejects, the script ends here and the old clip
// stays as it was.
await renderPngs(drawings)
// The recording runs in real time, so this step takes at least three seconds, and the file can
// differ between runs even when nothing was edited.
await recordClip('public/static/digital/talk.webm')
