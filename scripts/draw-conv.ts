/**
 * Draws the conversations tab's call icon and the voice-call page's bar icons.
 * Run with `npx tsx scripts/draw-conv.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

const ACCENT_LIGHT = '#b3a1ff'
const LINE = '#e9e9ee'
const out = (p: string) => `public/static/images/${p}`

/** A line icon on a 24 x 24 grid. */
const icon = (body: string, stroke = LINE, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const phone = `<path d="M7.3 3.8l2.1 4.1a1.3 1.3 0 0 1-.3 1.6L7.6 10.8a11 11 0 0 0 5.6 5.6l1.3-1.5a1.3 1.3 0 0 1 1.6-.3l4.1 2.1a1.3 1.3 0 0 1 .6 1.6l-.6 1.5a2.8 2.8 0 0 1-3 1.7C10 20.6 3.4 14 2.5 6.7a2.8 2.8 0 0 1 1.7-3l1.5-.6a1.3 1.3 0 0 1 1.6.7z"/><path d="M15 3.5a5.5 5.5 0 0 1 5.5 5.5" opacity=".7"/><path d="M14.6 7a2.4 2.4 0 0 1 2.4 2.4" opacity=".7"/>`
/**
 * The bullets are strokes .01 long that the round caps turn into dots 2.6 wide; with flat caps
 * they would all but vanish.
 */
const list = `<path d="M9 6.5h11M9 12h11M9 17.5h11"/><path d="M4.5 6.5h.01M4.5 12h.01M4.5 17.5h.01" stroke-width="2.6"/>`
/**
 * Each line stops where its knob begins, because the unfilled circles would let it show through:
 * the upper one ends at x = 13 and the circle starts at 15 - 2.2 = 12.8.
 */
const adjust = `<path d="M4 7h9M17 7h3M4 17h3M11 17h9"/><circle cx="15" cy="7" r="2.2"/><circle cx="9" cy="17" r="2.2"/>`

/**
 * Three pixels for each grid unit, so the default 1.8 stroke comes out 5.4 px wide.
 */
const S = 72
const drawings: Drawing[] = [
  { file: out('msg-phone.png'), svg: icon(phone, ACCENT_LIGHT, 1.9), width: S, height: S },
  { file: out('ring-list.png'), svg: icon(list), width: S, height: S },
  { file: out('ring-adjust.png'), svg: icon(adjust), width: S, height: S },
]

await renderPngs(drawings)
