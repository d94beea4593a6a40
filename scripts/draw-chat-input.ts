/**
 * Draws the chat page's bottom-bar pictures: the input-bar icons, the tools panel, the agent chips and
 * the WeChat popup's header. Run with `npx tsx scripts/draw-chat-input.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

/**
 * The popup header's gradient runs from this colour, through a darker violet, to BLUE.
 */
const ACCENT = '#7b5cff'
const ACCENT_LIGHT = '#b3a1ff'
const BLUE = '#0E77FF'
/**
 * The default stroke of icon, so a drawing that names no colour comes out in this light grey.
 */
const LINE = '#e9e9ee'
const out = (p: string) => `public/static/images/${p}`

/** A line icon on a 24 x 24 grid. */
const icon = (body: string, stroke = LINE, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * This and the shapes below are bare bodies without an svg element; icon supplies the grid, the
 * stroke and an empty fill. That lets one body serve several pictures: camera and phone are each
 * drawn twice, at different sizes, and phone in two colours as well.
 */
const mic = `<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0"/><path d="M12 17.5V21"/><path d="M9 21h6"/>`
/**
 * The keys are strokes only 0.01 long. Round line caps turn each into a dot as wide as the stroke,
 * so a thicker stroke also makes bigger keys.
 */
const keyboard = `<rect x="2.5" y="6" width="19" height="12" rx="2.5"/><path d="M6 10h.01M9.3 10h.01M12.6 10h.01M15.9 10h.01M18 10h.01M6 13.5h.01M18 13.5h.01"/><path d="M9 14h6"/>`
/**
 * The disc has to set its own fill because icon turns filling off, and it drops the stroke so that
 * only the cross takes the icon's colour.
 */
const clear = `<circle cx="12" cy="12" r="8.5" fill="rgba(255,255,255,.16)" stroke="none"/><path d="M9.2 9.2l5.6 5.6M14.8 9.2l-5.6 5.6"/>`
const send = `<path d="M12 19V6"/><path d="M6.5 11.5L12 6l5.5 5.5"/>`
const plus = `<circle cx="12" cy="12" r="9"/><path d="M12 8v8M8 12h8"/>`
const camera = `<path d="M4 8.5A2 2 0 0 1 6 6.5h1.8L9.3 4.5h5.4l1.5 2H18a2 2 0 0 1 2 2V17a2 2 0 0 1-2 2H6a2 2 0 0 1-2-2z"/><circle cx="12" cy="12.6" r="3.4"/>`
const picture = `<rect x="3.5" y="4.5" width="17" height="15" rx="2.5"/><circle cx="9" cy="9.5" r="1.6"/><path d="M4 17l4.6-4.6a1.4 1.4 0 0 1 2 0L14 15.8l1.6-1.6a1.4 1.4 0 0 1 2 0L20 16.6"/>`
const phone = `<path d="M7.3 3.8l2.1 4.1a1.3 1.3 0 0 1-.3 1.6L7.6 10.8a11 11 0 0 0 5.6 5.6l1.3-1.5a1.3 1.3 0 0 1 1.6-.3l4.1 2.1a1.3 1.3 0 0 1 .6 1.6l-.6 1.5a2.8 2.8 0 0 1-3 1.7C10 20.6 3.4 14 2.5 6.7a2.8 2.8 0 0 1 1.7-3l1.5-.6a1.3 1.3 0 0 1 1.6.7z"/>`
/**
 * The shapes form a house: a roof line, walls with rounded lower corners and a door. The
 * chip-resident picture uses it.
 */
const pin = `<path d="M4.5 10.5L12 4l7.5 6.5"/><path d="M6.5 9v9.5a1 1 0 0 0 1 1h9a1 1 0 0 0 1-1V9"/><path d="M10 19.5V14h4v5.5"/>`
/**
 * Two overlapping speech bubbles. The first outline is left open where the second one sits,
 * because nothing is filled and a closed line would show through. The eyes are dots made the same
 * way as the keyboard's keys.
 */
const wechat = `<path d="M9.5 4.5c-3.9 0-7 2.6-7 5.8 0 1.8 1 3.4 2.6 4.5l-.6 2.2 2.6-1.3c.8.2 1.6.3 2.4.3"/><path d="M15.2 9.3c3.5 0 6.3 2.3 6.3 5.1 0 1.6-.9 3-2.3 3.9l.5 2-2.3-1.2c-.7.2-1.4.3-2.2.3-3.5 0-6.3-2.3-6.3-5.1s2.8-5 6.3-5z"/><path d="M7 8.6h.01M11.6 8.6h.01M13.3 13.6h.01M17.2 13.6h.01"/>`
/**
 * The small spark sets its own fill, stroke and width, so it stays light violet whatever colour
 * the person is drawn in.
 */
const person = `<circle cx="12" cy="8" r="4"/><path d="M4.5 20a7.5 7.5 0 0 1 15 0"/><path d="M17.5 3.5l.6 1.4 1.4.6-1.4.6-.6 1.4-.6-1.4-1.4-.6 1.4-.6z" fill="${ACCENT_LIGHT}" stroke="${ACCENT_LIGHT}" stroke-width="1"/>`

/**
 * The thicker stroke makes the arrow heavier than its neighbours: 2.4 units at 72 pixels give 7.2
 * pixels, against 5.4 for the default 1.8.
 */
const sendFilled = icon(send, '#ffffff', 2.4)

/** The popup's header: an accent band with two chat bubbles and a QR corner motif. */
const wxHeader = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 280 96">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${ACCENT}"/><stop offset=".6" stop-color="#4a3bd1"/><stop offset="1" stop-color="${BLUE}"/>
    </linearGradient>
    <linearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
      <stop offset=".55" stop-color="#1c1c1f" stop-opacity="0"/><stop offset="1" stop-color="#1c1c1f"/>
    </linearGradient>
  </defs>
  <rect width="280" height="96" fill="url(#bg)"/>
  <circle cx="250" cy="8" r="46" fill="#fff" opacity=".08"/>
  <circle cx="22" cy="92" r="34" fill="#fff" opacity=".06"/>
  <g transform="translate(104 18)" fill="#fff">
    <path d="M26 4C13 4 3 12.6 3 23c0 5.8 3.2 11 8.2 14.4L9.4 44l8.2-4.2c2.6.7 5.5 1.1 8.4 1.1 13 0 23-8.6 23-19S39 4 26 4z" opacity=".95"/>
    <circle cx="18" cy="21" r="2.6" fill="#4a3bd1"/><circle cx="33" cy="21" r="2.6" fill="#4a3bd1"/>
    <path d="M52 20c10.5 0 19 7 19 15.6 0 4.8-2.6 9-6.8 11.9l1.5 5.3-6.8-3.4c-2.2.6-4.5.9-6.9.9-10.5 0-19-7-19-15.6" opacity=".55"/>
  </g>
  <g fill="none" stroke="#fff" stroke-width="2" opacity=".5">
    <rect x="20" y="16" width="16" height="16" rx="3"/><rect x="244" y="60" width="16" height="16" rx="3"/>
  </g>
  <g fill="#fff" opacity=".5"><rect x="25" y="21" width="6" height="6" rx="1"/><rect x="249" y="65" width="6" height="6" rx="1"/></g>
  <rect width="280" height="96" fill="url(#fade)"/>
</svg>`

/**
 * The edge of the bar icons in pixels, 3 for each unit of the 24-unit grid.
 */
const S = 72
/**
 * The stroke scales with the picture. Tool icons at 96 pixels get 4 per unit, so their lines are
 * 7.2 wide. Chips at 48 get only 2 per unit, and their stroke of 2 instead of 1.8 gives 4 pixels
 * rather than 3.6. The header is twice its 280 by 96 viewBox; its last rectangle fades to #1c1c1f
 * at the bottom and must stay last, since it has to cover the bubbles and squares as well as the
 * band.
 */
const drawings: Drawing[] = [
  { file: out('chat-voice.png'), svg: icon(mic), width: S, height: S },
  { file: out('chat-keyboard.png'), svg: icon(keyboard), width: S, height: S },
  { file: out('chat-clear.png'), svg: icon(clear, '#cfcfd6'), width: S, height: S },
  { file: out('chat-send.png'), svg: sendFilled, width: S, height: S },
  { file: out('chat-plus.png'), svg: icon(plus), width: S, height: S },
  { file: out('chat-camera.png'), svg: icon(camera), width: S, height: S },
  { file: out('tool-shoot.png'), svg: icon(camera), width: 96, height: 96 },
  { file: out('tool-photo.png'), svg: icon(picture), width: 96, height: 96 },
  { file: out('tool-telephone.png'), svg: icon(phone), width: 96, height: 96 },
  { file: out('chip-resident.png'), svg: icon(pin, ACCENT_LIGHT, 2), width: 48, height: 48 },
  { file: out('chip-phone.png'), svg: icon(phone, '#7fd4a8', 2), width: 48, height: 48 },
  { file: out('chip-wechat.png'), svg: icon(wechat, '#5fd38a', 2), width: 48, height: 48 },
  { file: out('chip-digital.png'), svg: icon(person, '#8fc3ff', 2), width: 48, height: 48 },
  { file: out('wx-popup-header.png'), svg: wxHeader, width: 560, height: 192 },
]

// Rendering has to finish before the count is printed, so the message also means that nothing
// failed.
await renderPngs(drawings)
console.log(`drew ${drawings.length} pictures`)
