/**
 * Draws the permission guide's step pictures (phone settings screens, drawn, never captured) and the
 * feedback form's add tile. Run with `npx tsx scripts/draw-guide.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

const ACCENT = '#7b5cff'
const ACCENT_LIGHT = '#b3a1ff'
const LINE = '#e9e9ee'
const GREY = '#8a8a99'
const DIM = '#3a3a48'
/**
 * A whole attribute, not just a font name, so it is placed directly inside a `text` tag.
 */
const FONT = `font-family="WenQuanYi Micro Hei, sans-serif"`

/**
 * The step pictures use this size for both viewBox and PNG, so one unit is one pixel.
 */
const W = 670
const H = 420

/** A settings screen on a card: the screen's title, then `rows` below it. */
const screen = (title: string, rows: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
<rect width="${W}" height="${H}" rx="28" fill="#121218"/>
<rect x="24" y="22" width="${W - 48}" height="${H - 44}" rx="20" fill="#1a1a22"/>
<path d="M56 62l-10 10 10 10" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>
<text x="${W / 2}" y="80" text-anchor="middle" ${FONT} font-size="24" fill="${LINE}">${title}</text>
${rows}</svg>`

/** A rounded app icon: `mark` is our own abstract glyph, never a real app's logo. */
const appIcon = (x: number, y: number, fill: string, mark = '') =>
  `<rect x="${x}" y="${y}" width="44" height="44" rx="12" fill="${fill}"/>${mark}`

/**
 * Takes the top left corner of a 44-unit tile, not the centre of the mark.
 */
const sorvaneMark = (x: number, y: number) =>
  `<g transform="translate(${x} ${y})" fill="none" stroke="#fff" stroke-width="2.6" stroke-linecap="round"><path d="M30 14c-3-4-13-5-15 1-2 7 15 6 14 13-1 6-12 6-16 1"/></g>`

/**
 * The knob keeps a gap of 4 to the track's end in both states: on, 58 - 42 - 12; off, 16 - 12.
 */
const switchAt = (x: number, y: number, on: boolean) =>
  `<rect x="${x}" y="${y}" width="58" height="32" rx="16" fill="${on ? ACCENT : DIM}"/><circle cx="${on ? x + 42 : x + 16}" cy="${y + 16}" r="12" fill="#fff"/>`

/**
 * `right` and `icon` arrive already positioned and are not moved by `y`, so callers repeat the
 * row's offset in them: a switch goes at y + 8, an icon at y - 2. The highlight comes first in the
 * markup so that the label and icon paint over it. It covers y - 8 to y + 56, which leaves a gap
 * of 12 between neighbours at the usual 76 spacing. With an icon, which ends at x = 108, the label
 * starts at 122 instead of 64.
 */
const row = (y: number, label: string, right: string, highlight = false, icon = '') =>
  `${highlight ? `<rect x="40" y="${y - 8}" width="${W - 80}" height="64" rx="14" fill="#241f3d" stroke="${ACCENT}" stroke-width="2"/>` : ''}
${icon}<text x="${icon ? 122 : 64}" y="${y + 31}" ${FONT} font-size="22" fill="${highlight ? '#fff' : '#c9c7d6'}">${label}</text>${right}`

const chevron = (y: number) =>
  `<path d="M${W - 78} ${y + 14}l10 10-10 10" fill="none" stroke="${GREY}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round"/>`

/** A finger pointing at (x, y). */
const tap = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="22" fill="${ACCENT_LIGHT}" fill-opacity="0.25"/><circle cx="${x}" cy="${y}" r="10" fill="${ACCENT_LIGHT}"/>`

/**
 * Four rows fill the card: the last icon ends at y = 390 and the card at 398. The finger sits at x
 * = 560 with a radius of 22, so it stops short of the chevron at 592.
 */
const step1 = screen(
  '无障碍',
  [
    row(120, '屏幕朗读', chevron(120), false, appIcon(64, 118, '#2a3350')),
    row(196, 'Sorvane', chevron(196) + tap(W - 110, 226), true, appIcon(64, 194, ACCENT, sorvaneMark(64, 194))),
    row(272, '随选朗读', chevron(272), false, appIcon(64, 270, '#33402a')),
    row(348, '字幕', chevron(348), false, appIcon(64, 346, '#40302a')),
  ].join('\n'),
)

/**
 * The finger is aimed at the knob of the switch that is on: the switch starts at x = 544, its knob
 * is centred at 544 + 42 = 586, which is W - 84, and at y = 138 + 16 = 154. Moving the switch
 * means moving the finger too.
 */
const step2 = screen(
  'Sorvane',
  [
    row(130, '使用 Sorvane', switchAt(W - 126, 138, true) + tap(W - 84, 154), true),
    `<text x="64" y="232" ${FONT} font-size="17" fill="${GREY}">开启后，Sorvane 可以帮你完成本地应用中的操作</text>`,
    row(262, '快捷启用', switchAt(W - 126, 270, false)),
    `<text x="64" y="358" ${FONT} font-size="17" fill="${GREY}">请保持快捷启用为关闭状态</text>`,
  ].join('\n'),
)

const step3 = screen(
  '悬浮窗',
  [
    row(120, '日历', switchAt(W - 126, 128, false), false, appIcon(64, 118, '#2a3350')),
    row(196, 'Sorvane', switchAt(W - 126, 204, true) + tap(W - 84, 220), true, appIcon(64, 194, ACCENT, sorvaneMark(64, 194))),
    row(272, '备忘录', switchAt(W - 126, 280, false), false, appIcon(64, 270, '#33402a')),
    row(348, '计算器', switchAt(W - 126, 356, false), false, appIcon(64, 346, '#40302a')),
  ].join('\n'),
)

// the desktop with app tiles and our floating ball at its edge
const tiles = Array.from({ length: 12 }, (_, i) => {
  // Four columns by three rows, filled row by row: tile 6 is column 2, row 1, at (346, 168). The
  // last column ends at x = 540, clear of the ball's halo, which starts at 570.
  const x = 86 + (i % 4) * 130
  const y = 64 + Math.floor(i / 4) * 104
  // Indexed by the same remainder as the column, so each column has one colour.
  const fills = ['#2a3350', '#33402a', '#40302a', '#2d2a40']
  return `<rect x="${x}" y="${y}" width="64" height="64" rx="18" fill="${fills[i % 4]}"/>`
}).join('')
/**
 * Later shapes cover earlier ones, so the order is wall, tiles, halo, ball, mark. The mark's
 * corner is the ball's centre (610, 250) less 22 each way, half of its 44-unit tile.
 */
const step4 = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
<defs><radialGradient id="ball" cx="40%" cy="35%" r="70%"><stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset="1" stop-color="${ACCENT}"/></radialGradient>
<linearGradient id="wall" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1c1636"/><stop offset="1" stop-color="#0d0d12"/></linearGradient></defs>
<rect width="${W}" height="${H}" rx="28" fill="#121218"/>
<rect x="24" y="22" width="${W - 48}" height="${H - 44}" rx="20" fill="url(#wall)"/>
${tiles}
<circle cx="${W - 60}" cy="250" r="40" fill="${ACCENT}" fill-opacity="0.18"/>
<circle cx="${W - 60}" cy="250" r="28" fill="url(#ball)"/>
${sorvaneMark(W - 82, 228)}
<text x="${W / 2}" y="${H - 44}" text-anchor="middle" ${FONT} font-size="18" fill="${GREY}">悬浮球出现在桌面边缘，轻点即可唤起</text>
</svg>`

/**
 * The border is inset by 1 because half of its 2-unit stroke falls outside the rectangle; at 0 the
 * picture's edge would cut it.
 */
const addTile = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
<rect x="1" y="1" width="94" height="94" rx="14" fill="#14141a" stroke="${DIM}" stroke-width="2" stroke-dasharray="6 5"/>
<g transform="translate(30 24)" fill="none" stroke="${GREY}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
<path d="M4 8h6l3-4h10l3 4h6v20H4z"/><circle cx="18" cy="17" r="5"/></g>
<path d="M48 62v14M41 69h14" stroke="${ACCENT_LIGHT}" stroke-width="3" stroke-linecap="round"/></svg>`

const drawings: Drawing[] = [
  { file: 'public/static/step/step1.png', svg: step1, width: W, height: H },
  { file: 'public/static/step/step2.png', svg: step2, width: W, height: H },
  { file: 'public/static/step/step3.png', svg: step3, width: W, height: H },
  { file: 'public/static/step/step4.png', svg: step4, width: W, height: H },
  { file: 'public/static/uoloadIcon.png', svg: addTile, width: 192, height: 192 },
]

await renderPngs(drawings)
