/**
 * Draws the tab bar's and navigation bars' icons into public/static (run: npx tsx scripts/draw-tabhost.ts).
 * Line icons on a 24-unit grid, grey when plain and the app accent when current, drawn at 3x.
 */
import { renderPngs, type Drawing } from './svg-png'

/**
 * `PLAIN` and `ACCENT` colour the two states of a tab icon; `WHITE` is the main colour of the
 * navigation icons.
 */
const PLAIN = '#9b9ba1'
const ACCENT = '#7b5cff'
const WHITE = '#ffffff'

/**
 * Taking the colours as arguments lets one outline serve both states of a tab, so the two pictures
 * cannot drift apart in shape.
 */
type Glyph = (stroke: string, fill: string) => string

/**
 * The root sets no stroke colour and turns fill off, so a shape that names neither is invisible.
 */
const svg = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * The keys become file names in the loop below; renaming one renames its pictures.
 */
const glyphs: Record<string, Glyph> = {
  // The door leaves out a fill, so the tint of the current state colours only the house.
  home: (s, f) =>
    `<path d="M3.5 10.6 12 3.8l8.5 6.8V19a1.8 1.8 0 0 1-1.8 1.8H5.3A1.8 1.8 0 0 1 3.5 19z" fill="${f}" stroke="${s}" stroke-width="1.7"/>` +
    `<path d="M9.6 20.8v-5.4a1.2 1.2 0 0 1 1.2-1.2h2.4a1.2 1.2 0 0 1 1.2 1.2v5.4" stroke="${s}" stroke-width="1.7"/>`,
  // The three dots are filled with the stroke colour; `f` would make them disappear in the plain
  // state, where it is `none`.
  msg: (s, f) =>
    `<path d="M12 3.6c4.9 0 8.6 3.3 8.6 7.4s-3.7 7.4-8.6 7.4c-1 0-2-.1-2.9-.4L4.6 20l1-3.6C4.2 15 3.4 13.1 3.4 11c0-4.1 3.7-7.4 8.6-7.4z" fill="${f}" stroke="${s}" stroke-width="1.7"/>` +
    `<circle cx="8.4" cy="11" r="1.05" fill="${s}"/><circle cx="12" cy="11" r="1.05" fill="${s}"/><circle cx="15.6" cy="11" r="1.05" fill="${s}"/>`,
  tool: (s, f) =>
    `<rect x="4.2" y="7.4" width="15.6" height="12.2" rx="3.6" fill="${f}" stroke="${s}" stroke-width="1.7"/>` +
    `<path d="M12 7.4V4.6" stroke="${s}" stroke-width="1.7"/><circle cx="12" cy="3.6" r="1.2" fill="${s}"/>` +
    `<path d="M2.4 12.2v3M21.6 12.2v3" stroke="${s}" stroke-width="1.7"/>` +
    `<circle cx="9.2" cy="12.8" r="1.3" fill="${s}"/><circle cx="14.8" cy="12.8" r="1.3" fill="${s}"/>` +
    `<path d="M9.8 16.4h4.4" stroke="${s}" stroke-width="1.6"/>`,
  xiaoxi: (s, f) =>
    `<path d="M12 3.4a6 6 0 0 1 6 6v3.8l1.7 3.1a.8.8 0 0 1-.7 1.2H5a.8.8 0 0 1-.7-1.2L6 13.2V9.4a6 6 0 0 1 6-6z" fill="${f}" stroke="${s}" stroke-width="1.7"/>` +
    `<path d="M9.6 20a2.6 2.6 0 0 0 4.8 0" stroke="${s}" stroke-width="1.7"/>`,
  // The shoulders are an open path. A fill closes it with a straight edge along y 20.4, but no
  // line is drawn there.
  mine: (s, f) =>
    `<circle cx="12" cy="8.2" r="4.2" fill="${f}" stroke="${s}" stroke-width="1.7"/>` +
    `<path d="M4.2 20.4c.9-3.7 4.1-6 7.8-6s6.9 2.3 7.8 6" fill="${f}" stroke="${s}" stroke-width="1.7"/>`,
}

/**
 * Plain strings rather than functions, since these icons have a single state. The accent appears
 * only in the spark of `agent` and the dot of `location`.
 */
const navGlyphs: Record<string, string> = {
  search:
    `<circle cx="10.8" cy="10.8" r="6.6" stroke="${WHITE}" stroke-width="1.9"/>` +
    `<path d="m15.8 15.8 4.6 4.6" stroke="${WHITE}" stroke-width="1.9"/>`,
  agent:
    `<rect x="4" y="7.6" width="16" height="12.4" rx="3.8" stroke="${WHITE}" stroke-width="1.8"/>` +
    `<path d="M12 7.6V4.8" stroke="${WHITE}" stroke-width="1.8"/><circle cx="12" cy="3.7" r="1.3" fill="${WHITE}"/>` +
    `<circle cx="9.2" cy="13.2" r="1.35" fill="${WHITE}"/><circle cx="14.8" cy="13.2" r="1.35" fill="${WHITE}"/>` +
    `<path d="M19.2 2.6v3.6M17.4 4.4H21" stroke="${ACCENT}" stroke-width="1.7"/>`,
  location:
    `<path d="M12 21.2s-6.6-6.1-6.6-11.1a6.6 6.6 0 0 1 13.2 0c0 5-6.6 11.1-6.6 11.1z" stroke="${WHITE}" stroke-width="1.8"/>` +
    `<circle cx="12" cy="10" r="2.4" fill="${ACCENT}"/>`,
  personal:
    `<circle cx="12" cy="8.2" r="4" stroke="${WHITE}" stroke-width="1.8"/>` +
    `<path d="M4.6 20.2c.9-3.5 3.9-5.7 7.4-5.7s6.5 2.2 7.4 5.7" stroke="${WHITE}" stroke-width="1.8"/>`,
  enterprise:
    `<path d="M4 20.4V5.6A1.6 1.6 0 0 1 5.6 4h7.2a1.6 1.6 0 0 1 1.6 1.6v14.8" stroke="${WHITE}" stroke-width="1.8"/>` +
    `<path d="M14.4 9.6h4a1.6 1.6 0 0 1 1.6 1.6v9.2M2.6 20.4h18.8" stroke="${WHITE}" stroke-width="1.8"/>` +
    `<path d="M7.6 8h3.2M7.6 11.6h3.2M7.6 15.2h3.2" stroke="${WHITE}" stroke-width="1.6"/>`,
}

const drawings: Drawing[] = []
// Two pictures for each of the five tab glyphs and one for each of the five navigation glyphs make
// 15 in all.
for (const [name, glyph] of Object.entries(glyphs)) {
  // At 84 pixels one grid unit is 3.5 pixels, so a 1.7 stroke comes out about 6 pixels thick.
  drawings.push({ file: `public/static/tabbar/${name}.png`, svg: svg(glyph(PLAIN, 'none')), width: 84, height: 84 })
  // The `_a` suffix marks the current state. Its fill is `ACCENT` written out as 123, 92, 255 at
  // 22% opacity, so a new accent has to be changed here too.
  drawings.push({
    file: `public/static/tabbar/${name}_a.png`,
    svg: svg(glyph(ACCENT, 'rgba(123,92,255,0.22)')),
    width: 84,
    height: 84,
  })
}
for (const [name, body] of Object.entries(navGlyphs))
  drawings.push({ file: `public/static/navbar/${name}.png`, svg: svg(body), width: 72, height: 72 })

// Called once, after both loops have filled the list; anything pushed later would not be in this
// call.
await renderPngs(drawings)
console.log(`drew ${drawings.length} pictures`)
