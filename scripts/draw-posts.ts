/**
 * Draws the copywriting and post-form pictures: neutral platform badges (line glyphs on tinted tiles,
 * never a platform's real logo), the form's add and delete marks, the answer's list dot, and the
 * animated thinking dots (an SVG, so it moves in an <img>).
 * Run with `npx tsx scripts/draw-posts.ts`.
 */
import { writeFileSync } from 'node:fs'
import { renderPngs, type Drawing } from './svg-png'

const ACCENT = '#7b5cff'
const ACCENT_LIGHT = '#b3a1ff'
const LINE = '#e9e9ee'
const out = (p: string) => `public/static/images/${p}`

const svg = (body: string, viewBox = '0 0 48 48') => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="${viewBox}">${body}</svg>`

/** A rounded tile in a tint with a white line glyph drawn on a 24 grid, centred. */
const badge = (from: string, to: string, glyph: string) =>
  svg(
    `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect x="1" y="1" width="46" height="46" rx="12" fill="url(#t)"/>` +
      `<g transform="translate(12 12)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`,
  )

const PLATFORM_BADGES: Record<string, string> = {
  // a note
  'douyin.png': badge(
    '#2a2a34',
    '#101014',
    `<path d="M9 18V5l10-2v12"/><circle cx="6.5" cy="18" r="2.5"/><circle cx="16.5" cy="15" r="2.5"/>`,
  ),
  // a play mark
  'kuaishou.png': badge('#ff8a3d', '#d9480f', `<circle cx="12" cy="12" r="9"/><path d="M10 8.5l5.5 3.5-5.5 3.5z" fill="#fff"/>`),
  // an open book
  'xiaohongshu.png': badge(
    '#ff5a6e',
    '#c81e3a',
    `<path d="M3 5.5c3-1.2 6-1.2 9 .8 3-2 6-2 9-.8V19c-3-1.2-6-1.2-9 .8-3-2-6-2-9-.8z"/><path d="M12 6.3v13.5"/>`,
  ),
  // two people
  'weixin.png': badge(
    '#34c26b',
    '#148a43',
    `<circle cx="9" cy="8.5" r="3"/><path d="M3.5 19c.6-3.2 2.7-5 5.5-5s4.9 1.8 5.5 5"/><circle cx="16.5" cy="9.5" r="2.4"/><path d="M15.5 14.2c2.6-.3 4.4 1.3 5 4.3"/>`,
  ),
  // a video screen
  'bilibili.png': badge(
    '#3fb6ff',
    '#1a76d2',
    `<rect x="3" y="5" width="18" height="13" rx="3"/><path d="M10.5 9.2l4 2.3-4 2.3z" fill="#fff"/><path d="M8 21h8"/>`,
  ),
}

const add = svg(`<g fill="none" stroke="${LINE}" stroke-width="2.4" stroke-linecap="round"><path d="M24 12v24M12 24h24"/></g>`)
const close = svg(
  `<circle cx="24" cy="24" r="20" fill="#000" fill-opacity=".6"/><g stroke="#fff" stroke-width="3.4" stroke-linecap="round"><path d="M16.5 16.5l15 15M31.5 16.5l-15 15"/></g>`,
)
const dot = svg(
  `<defs><linearGradient id="d" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>` +
    `<rect x="6" y="8" width="36" height="32" rx="9" fill="url(#d)"/><g stroke="#fff" stroke-width="3" stroke-linecap="round"><path d="M15 18h.01M15 24h.01M15 30h.01M21 18h12M21 24h12M21 30h8"/></g>`,
)

const drawings: Drawing[] = [
  ...Object.entries(PLATFORM_BADGES).map(([file, s]) => ({ file: out(file), svg: s, width: 96, height: 96 })),
  { file: out('issue-add.png'), svg: add, width: 64, height: 64 },
  { file: out('issue-close.png'), svg: close, width: 48, height: 48 },
  { file: out('tips-dot.png'), svg: dot, width: 48, height: 48 },
]

const bounce = (i: number) =>
  `<circle cx="${8 + i * 12}" cy="12" r="4" fill="${i === 1 ? ACCENT_LIGHT : ACCENT}"><animate attributeName="cy" values="12;6;12;12" keyTimes="0;.25;.5;1" dur="1.2s" begin="${i * 0.2}s" repeatCount="indefinite"/><animate attributeName="opacity" values="1;.45;1" dur="1.2s" begin="${i * 0.2}s" repeatCount="indefinite"/></circle>`
const thinking = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 40 20" width="40" height="20">${[0, 1, 2].map(bounce).join('')}</svg>\n`

writeFileSync(out('thinking.svg'), thinking)
await renderPngs(drawings)
console.log(`drew ${drawings.length + 1} pictures`)
