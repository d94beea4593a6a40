/**
 * Draws the chat page's own pictures: the navigation bar's phone, sound on / off and more buttons, and
 * the action row under a reply (like, liked, dislike, copy, share). Line icons on the black theme.
 * Run with `npx tsx scripts/draw-chat-page.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

const ACCENT = '#7b5cff'
const WHITE = '#ffffff'
const GREY = '#9a9aa3'
const out = (p: string) => `public/static/images/${p}`

/** A 48 x 48 line icon in one colour. */
const icon = (stroke: string, body: string, width = 3.2) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

const phone =
  '<path d="M14.5 7.5h-4a3 3 0 0 0-3 3.2C8.4 27.2 20.8 39.6 37.3 40.5a3 3 0 0 0 3.2-3v-4.2a2.5 2.5 0 0 0-1.9-2.4l-6-1.6a2.5 2.5 0 0 0-2.4.7l-2.6 2.6a21 21 0 0 1-9.2-9.2l2.6-2.6a2.5 2.5 0 0 0 .7-2.4l-1.6-6a2.5 2.5 0 0 0-2.4-1.9z"/>'
/**
 * The body ends at x = 25 (8 + 7 + 10), which leaves the right part of the grid free for the waves
 * or the cross. Both sound pictures reuse it, so moving a point here shifts both.
 */
const speaker = '<path d="M8 18.5h7l10-8v27l-10-8H8a1.5 1.5 0 0 1-1.5-1.5v-8A1.5 1.5 0 0 1 8 18.5z"/>'
const soundOn = `${speaker}<path d="M31 18a8.5 8.5 0 0 1 0 12"/><path d="M35.5 13a15 15 0 0 1 0 22"/>`
const soundOff = `${speaker}<path d="M31.5 19l10 10M41.5 19l-10 10"/>`
/**
 * The dots carry their own fill because `icon` sets fill to none. They are drawn with stroke width
 * 0; the default 3.2 would swell each radius from 3.6 to 5.2.
 */
const more =
  '<circle cx="11" cy="24" r="3.6" fill="#fff"/><circle cx="24" cy="24" r="3.6" fill="#fff"/><circle cx="37" cy="24" r="3.6" fill="#fff"/>'

/**
 * The hand's path stays open: it starts at (15, 21) and ends at (15, 40), where the cuff's right
 * edge already draws that line.
 */
const thumb =
  '<path d="M15 21v19H9a2 2 0 0 1-2-2V23a2 2 0 0 1 2-2z"/><path d="M15 21l7-13a4 4 0 0 1 4.2 4.6L25 19h10.6a3.5 3.5 0 0 1 3.4 4.2l-2.8 13A4.5 4.5 0 0 1 31.8 40H15"/>'
/**
 * Repeats the outline of `thumb` with a fill on each path, so a change of shape has to be made in
 * both.
 */
const thumbFilled = (fill: string) =>
  `<path d="M15 21v19H9a2 2 0 0 1-2-2V23a2 2 0 0 1 2-2z" fill="${fill}"/><path d="M15 21l7-13a4 4 0 0 1 4.2 4.6L25 19h10.6a3.5 3.5 0 0 1 3.4 4.2l-2.8 13A4.5 4.5 0 0 1 31.8 40H15z" fill="${fill}"/>`
const copy = '<rect x="15" y="15" width="24" height="25" rx="3.5"/><path d="M33 15v-4a3 3 0 0 0-3-3H12a3 3 0 0 0-3 3v19a3 3 0 0 0 3 3h3"/>'
const share = '<path d="M27 9l13 12-13 12v-7c-9 0-15 3-19 11 1-11 7-19 19-20z"/>'

const square = (file: string, svg: string, size = 96): Drawing => ({ file: out(file), svg, width: size, height: size })

// Dislike is `thumb` turned 180 degrees about (24, 24), the grid's centre, so it stays inside the
// picture: (15, 21) lands on (33, 27).
await renderPngs([
  square('chat-phone.png', icon(WHITE, phone)),
  square('lb.png', icon(WHITE, soundOn)),
  square('olb.png', icon(GREY, soundOff)),
  square('chat-more.png', icon(WHITE, more, 0)),
  square('msgBoxIcon1.png', icon(GREY, thumb)),
  square('msgBoxIcon2.png', icon(GREY, `<g transform="rotate(180 24 24)">${thumb}</g>`)),
  square('msgBoxIcon3.png', icon(GREY, copy)),
  square('msgBoxIcon4.png', icon(GREY, share)),
  square('msgBoxIcon5.png', icon(ACCENT, thumbFilled(ACCENT))),
])
console.log('chat page pictures written')
