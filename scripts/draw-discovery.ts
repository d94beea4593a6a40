/**
 * Draws the agent pages' pictures: the enterprise mark, the default agent picture, the creator page's
 * chat-count and phone icons and its five social-platform icons (plain glyph discs, no brand's logo).
 * Run with `npx tsx scripts/draw-discovery.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

/**
 * Colours the badge and the tip of the robot's antenna. The lighter purple of the robot's lines
 * and the people icon is written out where it is used, so it does not follow a change here.
 */
const ACCENT = '#7b5cff'
const LINE = '#e9e9ee'

/**
 * Colour, width and the empty fill sit on the root element and are inherited, so a glyph needs to
 * state only what differs, such as an opacity.
 */
const icon = (body: string, stroke = LINE, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/**
 * The second person has a smaller head (2.5 against 3.2) and is partly transparent, which makes it
 * read as standing behind the first.
 */
const people = `<circle cx="9" cy="8" r="3.2"/><path d="M3.5 19c.6-3.4 2.8-5.2 5.5-5.2s4.9 1.8 5.5 5.2"/><circle cx="16.5" cy="9" r="2.5" opacity=".75"/><path d="M16 13.9c2.3.1 4 1.6 4.5 4.6" opacity=".75"/>`
const phone = `<path d="M7.3 3.8l2.1 4.1a1.3 1.3 0 0 1-.3 1.6L7.6 10.8a11 11 0 0 0 5.6 5.6l1.3-1.5a1.3 1.3 0 0 1 1.6-.3l4.1 2.1a1.3 1.3 0 0 1 .6 1.6l-.6 1.5a2.8 2.8 0 0 1-3 1.7C10 20.6 3.4 14 2.5 6.7a2.8 2.8 0 0 1 1.7-3l1.5-.6a1.3 1.3 0 0 1 1.6.7z"/>`

/** a small badge: a building on the accent, for the corner of an enterprise agent's picture */
const enterprise = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<circle cx="24" cy="24" r="22" fill="${ACCENT}" stroke="#000" stroke-width="3"/>
<g fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
<path d="M14 35V15l12-4v24"/><path d="M26 19l8 3v13"/><path d="M11 35h26"/><path d="M19 20h2M19 26h2"/></g></svg>`

/** the default agent picture: a friendly robot head on a dark disc */
const robot = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a2440"/><stop offset="1" stop-color="#15131f"/></linearGradient></defs>
<circle cx="100" cy="100" r="100" fill="url(#g)"/>
<g fill="none" stroke="#b3a1ff" stroke-width="7" stroke-linecap="round" stroke-linejoin="round">
<rect x="52" y="66" width="96" height="76" rx="24"/><path d="M100 66V46"/><path d="M40 96v20M160 96v20"/></g>
<circle cx="100" cy="40" r="8" fill="${ACCENT}"/>
<circle cx="80" cy="102" r="9" fill="#fff"/><circle cx="120" cy="102" r="9" fill="#fff"/>
<path d="M84 124q16 10 32 0" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round"/></svg>`

/**
 * `text-anchor` centres the glyph across the disc, but y sets the baseline, so it is 42, ten units
 * below the centre at 32, to bring a 28-unit character to the middle. One character fits; two
 * would be about 56 wide in a disc 60 across. The character is drawn with the fonts of the machine
 * running the script, so that machine needs one with Chinese glyphs.
 */
const disc = (color: string, glyph: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64">
<circle cx="32" cy="32" r="30" fill="${color}"/>
<text x="32" y="42" font-size="28" text-anchor="middle" fill="#fff" font-weight="bold" font-family="'WenQuanYi Micro Hei', sans-serif">${glyph}</text></svg>`

/**
 * Each picture is square like its viewBox, so nothing is stretched, but the scales differ: the
 * phone icon goes from 24 units to 60 px, which makes its stroke of 2 come out 5 px wide, while
 * the discs go from 64 to 96.
 */
const drawings: Drawing[] = [
  { file: 'public/static/new/qiye.png', svg: enterprise, width: 72, height: 72 },
  { file: 'public/static/images/pthon.png', svg: robot, width: 240, height: 240 },
  { file: 'public/static/images/introduce-chat.png', svg: icon(people, '#b3a1ff'), width: 48, height: 48 },
  { file: 'public/static/images/introduce-phone.png', svg: icon(phone, '#fff', 2), width: 60, height: 60 },
  { file: 'public/static/images/social-xhs.png', svg: disc('#e8414f', '红'), width: 96, height: 96 },
  { file: 'public/static/images/social-dy.png', svg: disc('#23232b', '抖'), width: 96, height: 96 },
  { file: 'public/static/images/social-ks.png', svg: disc('#ff7a1a', '快'), width: 96, height: 96 },
  { file: 'public/static/images/social-ws.png', svg: disc('#ff9d2e', '视'), width: 96, height: 96 },
  { file: 'public/static/images/social-wb.png', svg: disc('#d9363e', '博'), width: 96, height: 96 },
]

await renderPngs(drawings)
