/**
 * Draws the price pages' pictures: bar icons, step and result art, the card ornaments and tab strips,
 * and neutral lettered badges for the booking platforms (never a platform's real logo).
 * Run with `npx tsx scripts/draw-price.ts`.
 */
import { readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { launchChromium, renderPngs, type Drawing } from './svg-png'

/**
 * Most pictures below take their colours from these constants, and the template strings read them
 * as the module loads. They therefore have to stay above every drawing that names them.
 */
const ACCENT = '#7b5cff'
const ACCENT_LIGHT = '#b3a1ff'
const LINE = '#e9e9ee'
const MUTED = '#8a8a90'
/**
 * The path is relative to the working directory, not to this script, so the run has to start from
 * the project root.
 */
const out = (p: string) => `public/static/new/${p}`

const svg = (viewBox: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`

/** A line icon on a 24 x 24 grid. */
const icon = (body: string, stroke = LINE, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * `send`, `hint` and `process` splice this in so that their `url(#g)` finds a gradient in the same
 * SVG. A body that uses `url(#g)` without it has no gradient to point at.
 */
const GRADIENT = `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>`

/**
 * The only `icon` call here with a white stroke; at 2.2 it is also heavier than the default 1.8.
 */
const back = icon(`<path d="M15 5l-7 7 7 7"/>`, '#ffffff', 2.2)
const history = icon(`<path d="M4.5 12a7.5 7.5 0 1 0 2.2-5.3"/><path d="M4 4.5v3.6h3.6"/><path d="M12 8v4.3l2.8 1.8"/>`)
const mic = icon(
  `<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0"/><path d="M12 17.5V21"/><path d="M9 21h6"/>`,
)
/**
 * The `h.01` segments are almost zero long, so the round line caps turn each into a dot as wide as
 * the stroke, 1.8 units. Without round caps from `icon` the keys would all but vanish.
 */
const keyboard = icon(
  `<rect x="2.5" y="6" width="19" height="12" rx="2.5"/><path d="M6 10h.01M9.3 10h.01M12.6 10h.01M15.9 10h.01M18 10h.01M6 13.5h.01M18 13.5h.01"/><path d="M9 14h6"/>`,
)
const send = svg(
  '0 0 24 24',
  `${GRADIENT}<circle cx="12" cy="12" r="11" fill="url(#g)"/><path d="M12 17.5V7M7.5 11.2L12 6.7l4.5 4.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/** The hint's picture: a sound wave in an accent disc. */
const hint = svg(
  '0 0 24 24',
  `${GRADIENT}<circle cx="12" cy="12" r="11" fill="url(#g)"/><g stroke="#fff" stroke-width="1.8" stroke-linecap="round"><path d="M7 10.5v3M9.5 8v8M12 6.5v11M14.5 8.5v7M17 10.5v3"/></g>`,
)

/** Step rows 2 and 4: a spark over a bulb. */
const process = svg(
  '0 0 24 24',
  `${GRADIENT}<path d="M12 3.5a6 6 0 0 0-3.6 10.8c.7.5 1.1 1.3 1.1 2.2v.5h5v-.5c0-.9.4-1.7 1.1-2.2A6 6 0 0 0 12 3.5z" fill="url(#g)"/><path d="M9.8 19.2h4.4M10.6 21h2.8" stroke="${ACCENT_LIGHT}" stroke-width="1.6" stroke-linecap="round"/><path d="M12 7.3l.9 2 2 .9-2 .9-.9 2-.9-2-2-.9 2-.9z" fill="#fff"/>`,
)
const search = icon(`<circle cx="10.5" cy="10.5" r="6"/><path d="M15 15l5 5"/>`, ACCENT_LIGHT, 2.2)
const done = svg(
  '0 0 24 24',
  `<circle cx="12" cy="12" r="11" fill="#2fbf71"/><path d="M7 12.4l3.2 3.2L17 8.8" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/** The thinking bubble's picture: a ring of dots fading round, turned by CSS. */
const thinking = svg(
  '0 0 24 24',
  Array.from({ length: 8 }, (_, i) => {
    // The angle runs clockwise from the top in steps of 45 degrees, because x takes the sine and y
    // subtracts the cosine. Dot 0 lands at (12, 4) and dot 2 at (20, 12).
    const a = (i / 8) * Math.PI * 2
    // Size and opacity grow with the index, which gives the ring its head and tail: dot 0 has
    // radius 1.2 and opacity 0.25, dot 7 has 2.32 and 0.95. The largest dot reaches 8 + 2.32 =
    // 10.32 from the centre, inside the 12 available. Two decimals keep floating-point tails out
    // of the markup.
    return `<circle cx="${(12 + 8 * Math.sin(a)).toFixed(2)}" cy="${(12 - 8 * Math.cos(a)).toFixed(2)}" r="${(1.2 + i * 0.16).toFixed(2)}" fill="${ACCENT_LIGHT}" opacity="${(0.25 + i * 0.1).toFixed(2)}"/>`
  }).join(''),
)

/** Empty results: a tray with a magnifier. */
const empty = svg(
  '0 0 160 120',
  `<ellipse cx="80" cy="104" rx="56" ry="8" fill="#1c1c1f"/>
  <path d="M34 58l14-26h64l14 26v34a6 6 0 0 1-6 6H40a6 6 0 0 1-6-6z" fill="#1c1c1f" stroke="#3a3a42" stroke-width="2"/>
  <path d="M34 58h28a18 18 0 0 0 36 0h28" fill="none" stroke="#3a3a42" stroke-width="2"/>
  <circle cx="108" cy="40" r="14" fill="#000" stroke="${ACCENT}" stroke-width="4"/><path d="M118 50l12 12" stroke="${ACCENT}" stroke-width="5" stroke-linecap="round"/>`,
)
const noOffer = svg(
  '0 0 60 60',
  `<rect x="12" y="10" width="36" height="42" rx="6" fill="#1c1c1f" stroke="#3a3a42" stroke-width="2"/><path d="M20 22h20M20 30h20M20 38h12" stroke="${MUTED}" stroke-width="2.4" stroke-linecap="round"/>`,
)

/** A card title's ornament: a fading bar and a diamond; the second is its mirror. */
const ornament = (mirror: boolean) =>
  svg(
    '0 0 48 12',
    `<defs><linearGradient id="o" x1="${mirror ? 1 : 0}" y1="0" x2="${mirror ? 0 : 1}" y2="0"><stop offset="0" stop-color="${ACCENT}" stop-opacity="0"/><stop offset="1" stop-color="${ACCENT_LIGHT}"/></linearGradient></defs>
    <g transform="${mirror ? 'translate(48 0) scale(-1 1)' : ''}"><rect x="2" y="5" width="32" height="2" rx="1" fill="url(#o)"/><path d="M40 1.5l4.5 4.5-4.5 4.5-4.5-4.5z" fill="${ACCENT_LIGHT}"/></g>`,
  )

/** A card's tab strip, the shown tab raised in the accent. */
const tabStrip = (shown: 1 | 2) => {
  // Each tab is half of the 344-wide strip, so the raised tab starts at 0 or 172.
  const x = shown === 1 ? 0 : 172
  // The underline is 40 wide and starts 66 into the raised tab, which centres it: 66 + 20 = 86,
  // half of 172. For the second tab it runs from 238 to 278. A change of strip width has to be
  // carried through the 172 and the 66 as well.
  return svg(
    '0 0 344 52',
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${ACCENT}" stop-opacity=".55"/><stop offset="1" stop-color="${ACCENT}" stop-opacity=".12"/></linearGradient></defs>
    <rect x="0" y="6" width="344" height="46" rx="12" fill="#232328"/>
    <rect x="${x}" y="0" width="172" height="52" rx="12" fill="url(#t)"/>
    <rect x="${x + 66}" y="47" width="40" height="3" rx="1.5" fill="${ACCENT_LIGHT}"/>`,
  )
}

/** A flight card's plane over a dashed track. */
const plane = svg(
  '0 0 96 24',
  `<path d="M4 16h88" stroke="${MUTED}" stroke-width="1.6" stroke-dasharray="4 4"/>
  <g transform="translate(36 2) scale(1)" fill="${ACCENT_LIGHT}"><path d="M22 9.5l-8.5-1L9 1H6.5l2 7.3L3.5 8 1.7 5.5H0l1 4.5-1 4.5h1.7L3.5 12l5-.3-2 7.3H9l4.5-7.5 8.5-1c1 0 1.6-.4 1.6-.5s-.6-.5-1.6-.5z"/></g>`,
)

/** A neutral lettered badge: one character on a tinted round square. */
const badge = (letter: string, hue: number) =>
  svg(
    '0 0 48 48',
    `<rect x="2" y="2" width="44" height="44" rx="12" fill="hsl(${hue} 42% 30%)"/><rect x="2" y="2" width="44" height="44" rx="12" fill="none" stroke="hsl(${hue} 55% 62%)" stroke-width="2"/>
    <text x="24" y="32.5" text-anchor="middle" font-family="WenQuanYi Micro Hei, sans-serif" font-size="23" font-weight="700" fill="#fff">${letter}</text>`,
  )

/**
 * Three pixels to each unit of the 24-unit grid.
 */
const S = 72
/**
 * Width and height keep the proportions of each picture's viewBox: the 160 x 120 tray is drawn at
 * 320 x 240, the 344 x 52 strip at 688 x 104. Keep the ratio when changing a size, or the picture
 * no longer fills its frame.
 */
const drawings: Drawing[] = [
  { file: out('lefticon.png'), svg: back, width: S, height: S },
  { file: out('lishi.png'), svg: history, width: S, height: S },
  { file: out('voice.png'), svg: hint, width: S, height: S },
  { file: out('yuyin.png'), svg: mic, width: S, height: S },
  { file: out('keyboard.png'), svg: keyboard, width: S, height: S },
  { file: out('send.png'), svg: send, width: S, height: S },
  { file: out('guocheng.png'), svg: process, width: S, height: S },
  { file: out('search1.png'), svg: search, width: S, height: S },
  { file: out('reswancheng.png'), svg: done, width: S, height: S },
  { file: out('thinking.png'), svg: thinking, width: S, height: S },
  { file: out('kong.png'), svg: empty, width: 320, height: 240 },
  { file: out('zanwu.png'), svg: noOffer, width: 120, height: 120 },
  { file: out('restitleIcon1.png'), svg: ornament(false), width: 96, height: 24 },
  { file: out('restitleIcon2.png'), svg: ornament(true), width: 96, height: 24 },
  { file: out('resTabIcon1.png'), svg: tabStrip(1), width: 688, height: 104 },
  { file: out('resTabIcon2.png'), svg: tabStrip(2), width: 688, height: 104 },
  { file: out('feiwangicon.png'), svg: plane, width: 192, height: 48 },
  { file: out('meituan.png'), svg: badge('美', 45), width: 96, height: 96 },
  { file: out('tongcheng.png'), svg: badge('同', 200), width: 96, height: 96 },
  { file: out('xiecheng.png'), svg: badge('携', 215), width: 96, height: 96 },
  { file: out('feizhu.png'), svg: badge('飞', 28), width: 96, height: 96 },
  { file: out('qunaer.png'), svg: badge('去', 180), width: 96, height: 96 },
  { file: out('huazhuhui.png'), svg: badge('华', 330), width: 96, height: 96 },
  { file: out('hangban.png'), svg: badge('航', 230), width: 96, height: 96 },
  { file: out('douyin.png'), svg: badge('抖', 300), width: 96, height: 96 },
]

// The booking platform "艺龙旅行" is named as a .webp picture: drawn as PNG, then encoded by the browser.
const webpSource = join(tmpdir(), 'sorvane-yilong.png')
// Added before `renderPngs` runs, so this badge is drawn in the same batch as the others. It goes
// to the temp directory because only its WebP form belongs in `public`.
drawings.push({ file: webpSource, svg: badge('艺', 260), width: 96, height: 96 })

/**
 * Re-encodes a PNG on disk as WebP by drawing it on a canvas in a browser page. The PNG must
 * already be written when this is called, and `file` is complete once the promise resolves.
 */
async function toWebp(png: string, file: string): Promise<void> {
  // Launched outside the `try`: if the launch itself fails there is no browser to close.
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    // The image travels inside the URL, so the page needs no file access. A data URL also leaves
    // the canvas untainted, and a tainted one would refuse `toDataURL`.
    const dataUrl = `data:image/png;base64,${readFileSync(png).toString('base64')}`
    // This callback runs in the page, not in Node, so it cannot see variables of this module; the
    // image comes in as `src` and the result goes back as a string. Waiting for `decode` matters,
    // since the canvas takes its size from the image and an undecoded one could still report 0.
    const webp = await page.evaluate(async (src) => {
      const img = new Image()
      img.src = src
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.width
      canvas.height = img.height
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      return canvas.toDataURL('image/webp', 0.92)
    }, dataUrl)
    // The page returns `data:image/webp;base64,` followed by the payload. The base64 alphabet has
    // no comma, so index 1 of the split is the whole payload.
    writeFileSync(file, Buffer.from(webp.split(',')[1]!, 'base64'))
  } finally {
    // Runs on failure too, so a rejected `evaluate` does not leave a browser process behind.
    await browser.close()
  }
}

// The order of these last three steps is fixed: the temp PNG is written here, read by `toWebp`,
// and removed only after that.
await renderPngs(drawings)
await toWebp(webpSource, out('yilong.webp'))
// Without the `force` option this throws if the file is absent.
rmSync(webpSource)
