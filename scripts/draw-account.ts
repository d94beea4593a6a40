/**
 * Draws the account pages' pictures: the membership tiers' cards, titles, icons and privilege icons,
 * the agreement tick, the invite page's badges and column icons, the identity-card samples and the
 * signing status pictures. Run with `npx tsx scripts/draw-account.ts`.
 */
import { copyFileSync, mkdirSync } from 'node:fs'
import { renderPngs, type Drawing } from './svg-png'

/**
 * Family names are in single quotes because the attribute itself is in double quotes. The titles
 * stay text in the SVG, not outlines, so their look depends on the fonts installed where the
 * script runs.
 */
const FONT = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`
/**
 * Sets only a viewBox, so w and h are drawing units; the pixel size comes from the width and
 * height in the drawings list. The body goes in unescaped and must already be valid markup.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The colours of one membership tier. The from and to colours are the two ends of its gradient,
 * and ink is the flat colour for a crown or title that doesn't use the gradient.
 */
interface Theme {
  from: string
  to: string
  ink: string
  deep: string
}
const GOLD: Theme = { from: '#e8c27d', to: '#f7e2b5', ink: '#3a2608', deep: '#1a1426' }
const SILVER: Theme = { from: '#a9b6ef', to: '#e6ebff', ink: '#1d2550', deep: '#dfe5fb' }

/**
 * Builds a gradient that shapes in the same SVG refer to as url(#id), so the id must be unique
 * within that picture. The coordinates are fractions of the shape being painted, so each shape
 * gets its own full sweep. The defaults run corner to corner; x2 = 1 with y2 = 0 runs left to
 * right.
 */
const grad = (id: string, t: Theme, x2 = 1, y2 = 1) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="${x2}" y2="${y2}"><stop offset="0" stop-color="${t.from}"/><stop offset="1" stop-color="${t.to}"/></linearGradient>`

/**
 * Spans x 3 to 53 and y 4 to 48 in its own units, so callers place it with a translate and a
 * scale. The fill can be a plain colour or a url(#id) reference, which must then be defined in the
 * same SVG.
 */
const crown = (fill: string) =>
  `<path d="M8 40l-5-26 13 9 12-19 12 19 13-9-5 26z" fill="${fill}"/><rect x="8" y="43" width="40" height="5" rx="2.5" fill="${fill}"/>`

// ---------------------------------------------------------------- tier cards

function tierBackground(t: Theme, dark: boolean): string {
  // The base gradient is fixed for each variant and doesn't come from the theme; the theme only
  // tints the shapes laid over it.
  const base = dark
    ? `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2a2140"/><stop offset=".6" stop-color="#151120"/><stop offset="1" stop-color="#0d0b14"/></linearGradient>`
    : `<linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#f3f5ff"/><stop offset=".55" stop-color="#d9e0fb"/><stop offset="1" stop-color="#b9c4ef"/></linearGradient>`
  // The decorations share the tier gradient and are told apart by opacity alone, lower on the dark
  // card (0.16 against 0.35 for the large circle). The circles run past the card on purpose, for
  // example 610 + 170 = 780 against a width of 710, and the edge cuts them. The wave is closed
  // along the bottom edge, so it fills down to y 260.
  return svg(
    710,
    260,
    `<defs>${base}${grad('ac', t)}</defs>
    <rect width="710" height="260" fill="url(#bg)"/>
    <circle cx="610" cy="40" r="170" fill="url(#ac)" opacity="${dark ? 0.16 : 0.35}"/>
    <circle cx="690" cy="250" r="110" fill="url(#ac)" opacity="${dark ? 0.12 : 0.3}"/>
    <path d="M0 210 C180 170 320 250 710 180 L710 260 L0 260z" fill="url(#ac)" opacity="${dark ? 0.1 : 0.25}"/>
    <g stroke="url(#ac)" stroke-width="1.5" opacity="${dark ? 0.35 : 0.5}" fill="none">
      <path d="M40 40h80M40 52h40"/></g>`,
  )
}

/**
 * Puts a crown in front of the tier's name. At scale 0.9 the crown ends near x 48, which leaves a
 * gap before the text at x 62. The dark variant paints both with the left-to-right gradient, the
 * light one with flat ink. The text isn't escaped, and a longer name must still fit the 360 units.
 */
function tierTitle(text: string, t: Theme, dark: boolean): string {
  return svg(
    360,
    60,
    `<defs>${grad('tt', t, 1, 0)}</defs>
    <g transform="translate(0 4) scale(0.9)">${crown(dark ? 'url(#tt)' : t.ink)}</g>
    <text x="62" y="44" font-size="38" font-weight="bold" fill="${dark ? 'url(#tt)' : t.ink}" ${FONT}>${text}</text>`,
  )
}

/**
 * Draws the tier's large emblem, a cut gem or a crown, on a soft glow with two white sparks. Later
 * shapes cover earlier ones, so the glow has to come first and the sparks last.
 */
function tierIcon(t: Theme, diamond: boolean): string {
  // The gem's three paths meet on the line y 80 from x 48 to 152: the whole outline, a pale lower
  // facet and a white upper one. The crown at scale 2, moved by 44 and 48, spans x 50 to 150 and y
  // 56 to 144, which centres it on 100, 100.
  const gem = diamond
    ? `<path d="M100 40l52 40-52 84-52-84z" fill="url(#g1)"/><path d="M48 80h104L100 164z" fill="url(#g2)" opacity=".85"/><path d="M74 40h52l26 40H48z" fill="#fff" opacity=".35"/>`
    : `<g transform="translate(44 48) scale(2)">${crown('url(#g1)')}</g>`
  // The glow fades to zero opacity exactly at the rim of its circle, so no hard edge shows.
  return svg(
    200,
    200,
    `<defs>${grad('g1', t)}<linearGradient id="g2" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff" stop-opacity=".7"/><stop offset="1" stop-color="${t.from}" stop-opacity=".2"/></linearGradient>
    <radialGradient id="glow"><stop offset="0" stop-color="${t.to}" stop-opacity=".55"/><stop offset="1" stop-color="${t.to}" stop-opacity="0"/></radialGradient></defs>
    <circle cx="100" cy="104" r="96" fill="url(#glow)"/>${gem}
    <g fill="#fff"><path d="M160 36l4 10 10 4-10 4-4 10-4-10-10-4 10-4z" opacity=".9"/><path d="M36 136l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" opacity=".7"/></g>`,
  )
}

// ---------------------------------------------------------------- privilege icons

const PRIVILEGE_GLYPHS = [
  // DeepSeek: a whale's wave
  '<path d="M10 30c6-10 18-12 26-6 3 2 6 2 8 0-1 8-8 13-17 13-8 0-14-3-17-7z"/><circle cx="30" cy="27" r="1.6" fill="currentColor"/><path d="M38 16c2-3 5-4 7-3"/>',
  // AI创作: pen and spark
  '<path d="M12 36l3-9 16-16 6 6-16 16z"/><path d="M28 14l6 6"/><path d="M38 30v6M35 33h6"/>',
  // AI文案: a page of lines
  '<rect x="12" y="9" width="24" height="30" rx="4"/><path d="M17 17h14M17 23h14M17 29h9"/>',
  // AI助理: a robot head
  '<rect x="11" y="16" width="26" height="20" rx="6"/><path d="M24 10v6"/><circle cx="24" cy="9" r="2"/><circle cx="19" cy="26" r="2" fill="currentColor"/><circle cx="29" cy="26" r="2" fill="currentColor"/>',
  // AI数字人: a person with a frame
  '<circle cx="24" cy="19" r="6"/><path d="M13 38c1-7 6-10 11-10s10 3 11 10"/><path d="M9 14V10h4M39 14V10h-4M9 34v4h4M39 34v4h-4"/>',
  // AI绘画: a palette
  '<path d="M24 9c-9 0-15 7-15 15s6 15 13 15c3 0 3-3 1-5s0-5 3-5h5c5 0 8-3 8-7 0-7-7-13-15-13z"/><circle cx="17" cy="22" r="2" fill="currentColor"/><circle cx="23" cy="16" r="2" fill="currentColor"/><circle cx="31" cy="18" r="2" fill="currentColor"/>',
  // 图片成文: a picture turning into text
  '<rect x="8" y="10" width="18" height="16" rx="3"/><path d="M8 22l5-5 4 4 3-3 6 6"/><path d="M28 30h12M28 35h8M30 18l4 4-4 4"/>',
  // 画质特效: HD sparkle
  '<rect x="9" y="13" width="30" height="22" rx="5"/><path d="M15 19v10M15 24h6M21 19v10M26 19v10h3a5 5 0 0 0 0-10z"/><path d="M38 7l1.5 3.5L43 12l-3.5 1.5L38 17l-1.5-3.5L33 12l3.5-1.5z" fill="currentColor" stroke="none"/>',
]

/**
 * Frames one glyph from PRIVILEGE_GLYPHS, which is drawn on the same 48-unit grid. The glyph's
 * shapes carry no stroke of their own and inherit it from the group here.
 */
function privilegeIcon(glyph: string, t: Theme): string {
  // The color attribute is what currentColor resolves to inside the glyph. Small filled dots use
  // it because currentColor can only carry a plain colour, not the gradient, so they take the
  // gradient's first colour. Without it they would fall back to the default text colour.
  return svg(
    48,
    48,
    `<defs>${grad('p', t)}</defs>
    <rect x="1" y="1" width="46" height="46" rx="14" fill="#1a1922" stroke="url(#p)" stroke-opacity=".45"/>
    <g fill="none" stroke="url(#p)" color="${t.from}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )
}

// ---------------------------------------------------------------- small pieces

const tick = (on: boolean) =>
  svg(
    32,
    32,
    on
      ? `<circle cx="16" cy="16" r="14" fill="#7b5cff"/><path d="M9.5 16.5l4.5 4.5 8.5-9" fill="none" stroke="#fff" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`
      : `<circle cx="16" cy="16" r="13" fill="none" stroke="#77758a" stroke-width="2.4"/>`,
  )

/**
 * With radius 18 and half of the 3-unit outline the disc reaches 19.5, just inside the 40-unit
 * box. The crown at scale 0.4 is about 20 units wide and sits near the middle.
 */
const avatarBadge = (t: Theme) =>
  svg(
    40,
    40,
    `<defs>${grad('b', t)}</defs><circle cx="20" cy="20" r="18" fill="url(#b)" stroke="#000" stroke-width="3"/><g transform="translate(9 9) scale(0.4)">${crown(t.ink)}</g>`,
  )

/**
 * Takes bare shapes and gives them their stroke through the group. At 28 pixels for 24 units the
 * 2-unit line comes out about 2.3 pixels wide.
 */
const columnIcon = (body: string) =>
  svg(24, 24, `<g fill="none" stroke="#b8a8ff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${body}</g>`)

// ---------------------------------------------------------------- identity-card samples

function idCard(portrait: boolean): string {
  // The portrait side has bars for text on the left and a photo on the right; the other side has a
  // star emblem and bars. The short bars end by x 184, clear of the photo at 262, and the long one
  // at y 190 passes below the photo, which ends at 164.
  const body = portrait
    ? `<g fill="#c9c7d4" opacity=".85"><rect x="34" y="46" width="120" height="12" rx="6"/><rect x="34" y="76" width="90" height="12" rx="6"/><rect x="34" y="106" width="150" height="12" rx="6"/><rect x="34" y="136" width="110" height="12" rx="6"/><rect x="34" y="190" width="220" height="14" rx="7"/></g>
       <rect x="262" y="40" width="98" height="124" rx="10" fill="#2d2b3a"/><circle cx="311" cy="88" r="22" fill="#77758a"/><path d="M273 158c4-26 20-36 38-36s34 10 38 36z" fill="#77758a"/>`
    : `<g transform="translate(40 44)"><circle cx="40" cy="40" r="38" fill="none" stroke="#b8a8ff" stroke-width="4"/><path d="M40 14l7 16 17 1-13 11 5 17-16-10-16 10 5-17-13-11 17-1z" fill="#b8a8ff"/></g>
       <g fill="#c9c7d4" opacity=".85"><rect x="140" y="54" width="210" height="18" rx="9"/><rect x="140" y="90" width="170" height="14" rx="7"/><rect x="40" y="170" width="130" height="12" rx="6"/><rect x="40" y="196" width="230" height="12" rx="6"/></g>`
  // The card is inset by 2 units so that its 2-unit outline, half of which falls outside the
  // rectangle, isn't cut at the picture's edge.
  return svg(
    400,
    252,
    `<defs><linearGradient id="c" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#24223a"/><stop offset="1" stop-color="#15141f"/></linearGradient></defs>
    <rect x="2" y="2" width="396" height="248" rx="20" fill="url(#c)" stroke="#3b3850" stroke-width="2"/>${body}`,
  )
}

// ---------------------------------------------------------------- signing status

function statusPicture(kind: 'ok' | 'fail' | 'wait'): string {
  // Anything but ok and fail falls through to the waiting colours, here and in the mark below. A
  // new kind would need a branch in both places, or it would look like waiting.
  const [from, to] = kind === 'ok' ? ['#7b5cff', '#a58cff'] : kind === 'fail' ? ['#ff6b6b', '#ff9a8b'] : ['#f5b94a', '#ffd88a']
  // The marks are centred near 100, 100 and stay within the disc of radius 66 painted under them:
  // a tick, a cross and a clock face.
  const mark =
    kind === 'ok'
      ? '<path d="M66 102l22 22 46-48" stroke="#fff" stroke-width="12" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'
      : kind === 'fail'
        ? '<path d="M72 72l56 56M128 72l-56 56" stroke="#fff" stroke-width="12" stroke-linecap="round"/>'
        : '<circle cx="100" cy="100" r="40" fill="none" stroke="#fff" stroke-width="10"/><path d="M100 76v26l16 12" stroke="#fff" stroke-width="10" fill="none" stroke-linecap="round" stroke-linejoin="round"/>'
  // The halo uses the disc's first colour and fades out towards radius 98, so halo and disc always
  // match. The mark comes last because it has to lie on top of the disc.
  return svg(
    200,
    200,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient>
    <radialGradient id="h"><stop offset="0" stop-color="${from}" stop-opacity=".35"/><stop offset="1" stop-color="${from}" stop-opacity="0"/></radialGradient></defs>
    <circle cx="100" cy="100" r="98" fill="url(#h)"/><circle cx="100" cy="100" r="66" fill="url(#s)"/>${mark}`,
  )
}

/**
 * Order matters for the privilege icons: the glyph at index 0 becomes membericon1 in both folders,
 * gold under images and silver under new, so moving a glyph renumbers the files. The 8 glyphs give
 * 16 of the 33 drawings. The second tier emblem starts from a deeper blue through a spread copy,
 * which leaves SILVER as it is for the others. Width and height keep each viewBox's proportions,
 * for example 48 units at 96 pixels.
 */
const drawings: Drawing[] = [
  { file: 'public/static/new/memberBck1.png', svg: tierBackground(GOLD, true), width: 710, height: 260 },
  { file: 'public/static/new/memberBck2.png', svg: tierBackground(SILVER, false), width: 710, height: 260 },
  { file: 'public/static/new/memberTitle1.png', svg: tierTitle('栖砚会员', GOLD, true), width: 360, height: 60 },
  { file: 'public/static/new/memberTitle2.png', svg: tierTitle('栖砚合伙人', SILVER, false), width: 360, height: 60 },
  { file: 'public/static/new/member1.png', svg: tierIcon(GOLD, false), width: 200, height: 200 },
  { file: 'public/static/new/member2.png', svg: tierIcon({ ...SILVER, from: '#8e9ee8' }, true), width: 200, height: 200 },
  ...PRIVILEGE_GLYPHS.flatMap((g, i) => [
    { file: `public/static/images/membericon${i + 1}.png`, svg: privilegeIcon(g, GOLD), width: 96, height: 96 },
    { file: `public/static/new/membericon${i + 1}.png`, svg: privilegeIcon(g, SILVER), width: 96, height: 96 },
  ]),
  { file: 'public/static/new/memberTick1.png', svg: tick(false), width: 32, height: 32 },
  { file: 'public/static/new/memberTick2.png', svg: tick(true), width: 32, height: 32 },
  { file: 'public/static/new/memberImgIcon1.png', svg: avatarBadge(GOLD), width: 60, height: 60 },
  { file: 'public/static/new/memberImgIcon2.png', svg: avatarBadge(SILVER), width: 60, height: 60 },
  {
    file: 'public/static/new/inviteIcon1.png',
    svg: columnIcon('<circle cx="12" cy="8" r="4"/><path d="M4 21c1-5 4-7 8-7s7 2 8 7"/>'),
    width: 28,
    height: 28,
  },
  {
    file: 'public/static/new/inviteIcon2.png',
    svg: columnIcon('<rect x="4" y="7" width="16" height="13" rx="3"/><path d="M4 11h16M12 7v13M8 7c-2-3 1-5 4 0 3-5 6-3 4 0"/>'),
    width: 28,
    height: 28,
  },
  { file: 'public/static/new/idcard1.png', svg: idCard(true), width: 400, height: 252 },
  { file: 'public/static/new/idcard2.png', svg: idCard(false), width: 400, height: 252 },
  { file: 'public/static/new/signStatus2.png', svg: statusPicture('ok'), width: 200, height: 200 },
  { file: 'public/static/new/signStatus3.png', svg: statusPicture('fail'), width: 200, height: 200 },
  { file: 'public/static/new/signStatus4.png', svg: statusPicture('wait'), width: 200, height: 200 },
]

// Awaited at the top level, so a failed drawing ends the script before the copy and the final
// message.
await renderPngs(drawings)
// the invite page names the app logo under images/ as well
mkdirSync('public/static/images', { recursive: true })
// Both paths are relative, so the script has to run from the project root. An existing copy is
// overwritten, and a missing source logo makes the script fail here.
copyFileSync('public/static/icon/logo.png', 'public/static/images/logo.png')
// Counts the drawings only; the copied logo isn't among them.
console.log(`drew ${drawings.length} pictures`)
