/**
 * Draws the home tab's pictures: the greeting under the animated logo and the three price banners
 * (scenic tickets, hotels, flights). Run with `npx tsx scripts/draw-home.ts`. (The banners' older PNGs,
 * homeSwiper1-3.png, stay for the upload tests that send one.)
 */
import { renderPngs, type Drawing } from './svg-png'

const out = (p: string) => `public/static/new/${p}`
const FONT = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`

const tip = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 600 132">
  <defs>
    <linearGradient id="t" x1="0" y1="0" x2="1" y2="0">
      <stop offset="0" stop-color="#ffffff"/><stop offset="1" stop-color="#c9bcff"/>
    </linearGradient>
  </defs>
  <text x="300" y="52" text-anchor="middle" font-size="42" font-weight="bold" fill="url(#t)" ${FONT}>Hi，我是 Sorvane 助手</text>
  <text x="300" y="108" text-anchor="middle" font-size="27" fill="#9a9aa6" ${FONT}>比价、找商家、写文案，问我就好</text>
</svg>`

interface Banner {
  file: string
  title: string
  line: string
  from: string
  to: string
  glyph: string
}

const ticket = `<path d="M10 18h44v8a6 6 0 0 0 0 12v8H10v-8a6 6 0 0 0 0-12z"/><path d="M38 18v28" stroke-dasharray="3 4"/><path d="M19 28h11M19 36h7"/>`
const hotel = `<path d="M12 54V16l20-8 20 8v38"/><path d="M25 54V40h14v14"/><path d="M22 22h5M37 22h5M22 31h5M37 31h5"/>`
const plane = `<path d="M8 38l48-20-14 36-8-14z"/><path d="M34 40l22-22"/><path d="M20 33l-6 -9 7-3 10 6"/>`

const banners: Banner[] = [
  { file: 'homeSwiper1.webp', title: '门票比价', line: '景点门票 一键比价', from: '#8b6bff', to: '#4b33c9', glyph: ticket },
  { file: 'homeSwiper2.webp', title: '酒店比价', line: '全网酒店 低价直达', from: '#3f8cff', to: '#1d4fc4', glyph: hotel },
  { file: 'homeSwiper3.webp', title: '机票比价', line: '航班机票 省心出行', from: '#ff9b5a', to: '#e0513a', glyph: plane },
]

const W = 216
const H = 248
const bannerSvg = (b: Banner, i: number) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${W} ${H}">
  <defs>
    <linearGradient id="bg${i}" x1="0" y1="0" x2="1" y2="1">
      <stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/>
    </linearGradient>
  </defs>
  <rect width="${W}" height="${H}" rx="28" fill="url(#bg${i})"/>
  <circle cx="${W - 30}" cy="34" r="62" fill="#fff" opacity=".10"/>
  <circle cx="24" cy="${H - 10}" r="48" fill="#fff" opacity=".07"/>
  <g transform="translate(${W - 92} ${H - 96}) scale(1.2)" fill="none" stroke="#fff" stroke-width="3.4" stroke-linecap="round" stroke-linejoin="round" opacity=".9">${b.glyph}</g>
  <text x="22" y="58" font-size="34" font-weight="bold" fill="#fff" ${FONT}>${b.title}</text>
  <text x="22" y="98" font-size="21" fill="#fff" fill-opacity=".78" ${FONT}>${b.line}</text>
  <g transform="translate(22 124)">
    <rect width="76" height="34" rx="17" fill="#fff" fill-opacity=".22"/>
    <text x="38" y="23" text-anchor="middle" font-size="19" fill="#fff" ${FONT}>去比价</text>
  </g>
</svg>`

// Drawn at the size they are shown on a 390-pt-wide 3x phone: the greeting 270 pt wide, each banner a
// third of the row (358 pt less two 10-pt gaps). Lossy WebP keeps them near a tenth of the PNG's weight.
const QUALITY = 0.8
const drawings: Drawing[] = [
  { file: out('homeTip.webp'), svg: tip, width: 810, height: 178, quality: QUALITY },
  ...banners.map((b, i) => ({ file: out(b.file), svg: bannerSvg(b, i), width: 338, height: 388, quality: QUALITY })),
]

await renderPngs(drawings)
console.log(`drew ${drawings.length} pictures`)
