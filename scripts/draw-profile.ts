/**
 * Draws the profile pages' and the works feed's pictures: the bar's invite and settings icons, the
 * membership badges and strips, the digital-human entry art and the feed's tool icons.
 * Run with `npx tsx scripts/draw-profile.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

/**
 * A whole attribute, not just a value, spliced into the `<text>` tags below. The family names use
 * single quotes because the attribute itself is in double quotes.
 */
const FONT = `font-family="'WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`

/**
 * Fill, stroke and line ends sit on the root element and are inherited, so the bodies need no
 * colours of their own. A shape can still override them, as `dots` does.
 */
const line = (body: string, color = '#fff', width = 3.2) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`
/**
 * The outline has the fill's own colour, so the shape grows by half the stroke, 1.2 units, on
 * every side and its corners are rounded.
 */
const filled = (body: string, color: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="${color}" stroke="${color}" stroke-width="2.4" stroke-linejoin="round">${body}</svg>`

/**
 * The bodies from here to `wand` are bare shapes on a 48-unit grid; the wrapper they are passed to
 * decides how they look.
 */
const share =
  '<circle cx="35" cy="11" r="5"/><circle cx="13" cy="24" r="5"/><circle cx="35" cy="37" r="5"/><path d="M17.5 21.5l13-7.5M17.5 26.5l13 7.5"/>'
/**
 * The eight teeth run from about 19 units off the centre to the ring at 13. The diagonal ones keep
 * to that too: 14.8 is 9.2 from 24 on both axes, and 9.2 x 1.414 is about 13.
 */
const gear =
  '<circle cx="24" cy="24" r="6"/><path d="M24 5v6M24 37v6M5 24h6M37 24h6M10.6 10.6l4.2 4.2M33.2 33.2l4.2 4.2M10.6 37.4l4.2-4.2M33.2 14.8l4.2-4.2"/><circle cx="24" cy="24" r="13"/>'
/**
 * Goes through both `line` and `filled`, as `star` does, so the outlined and the solid picture
 * share one silhouette.
 */
const heart = '<path d="M24 40S7 29.5 7 18a9 9 0 0 1 17-4.2A9 9 0 0 1 41 18c0 11.5-17 22-17 22z"/>'
const star = '<path d="M24 6l5.4 11.2 12.3 1.7-9 8.6 2.2 12.2L24 33.9l-10.9 5.8 2.2-12.2-9-8.6 12.3-1.7z"/>'
const arrow = '<path d="M27 10l15 13-15 13v-8c-11 0-17 3-22 11 1-12 7-20 22-21z"/>'
/**
 * These need their own fill because `line` sets it to none. The inherited stroke of 3.2 adds 1.6
 * to the radius, so each dot shows at 4.8.
 */
const dots =
  '<circle cx="12" cy="24" r="3.2" fill="#fff"/><circle cx="24" cy="24" r="3.2" fill="#fff"/><circle cx="36" cy="24" r="3.2" fill="#fff"/>'
const wand = '<path d="M10 38l20-20"/><path d="M30 10v6M27 13h6M38 18v5M35.5 20.5h5M20 8v4M18 10h4"/>'

/**
 * A pill with a crown on the left, which spans x 13 to 35, and the text centred at 76 to clear it.
 * Nothing shrinks or wraps the text: three full-width characters at size 19 take about 57 units,
 * from 47.5 to 104.5.
 */
function badge(text: string, from: string, to: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40">
  <defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect x="1" y="1" width="118" height="38" rx="19" fill="url(#b)"/>
  <path d="M16 27l-3-12 7 5 4-8 4 8 7-5-3 12z" fill="#fff" opacity=".95"/>
  <text x="76" y="27" text-anchor="middle" font-size="19" font-weight="bold" fill="#fff" ${FONT}>${text}</text></svg>`
}

/**
 * `from` and `to` colour the ground; `ink` colours the crown, all three texts and, at 16% opacity,
 * the button. The text starts at 104 and the button at 520, so a subtitle at size 22 has room for
 * about 18 full-width characters.
 */
function strip(title: string, sub: string, action: string, from: string, to: string, ink: string): string {
  // The two pale circles reach past the strip's edges, so the clip path repeats the ground's size
  // and corner radius. Change both rectangles together, or the circles will spill over the
  // corners.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 686 120">
  <defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <clipPath id="r"><rect width="686" height="120" rx="22"/></clipPath>
  <rect width="686" height="120" rx="22" fill="url(#s)"/>
  <g clip-path="url(#r)"><circle cx="600" cy="10" r="90" fill="#fff" opacity=".08"/><circle cx="660" cy="120" r="60" fill="#fff" opacity=".06"/></g>
  <g transform="translate(30 30)"><path d="M6 46l-5-30 14 10 13-24 13 24 14-10-5 30z" fill="${ink}" opacity=".9"/></g>
  <text x="104" y="56" font-size="32" font-weight="bold" fill="${ink}" ${FONT}>${title}</text>
  <text x="104" y="92" font-size="22" fill="${ink}" fill-opacity=".75" ${FONT}>${sub}</text>
  <rect x="520" y="38" width="136" height="46" rx="23" fill="${ink}" fill-opacity=".16"/>
  <text x="588" y="69" text-anchor="middle" font-size="22" fill="${ink}" ${FONT}>${action}</text></svg>`
}

/**
 * Both figures are built, but only the one for `kind` goes into the result: the person for 1, the
 * video screen for 2.
 */
function entryArt(kind: 1 | 2): string {
  const person = `<circle cx="75" cy="58" r="22" fill="none" stroke="#fff" stroke-width="5"/><path d="M36 124c4-26 20-38 39-38s35 12 39 38" fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`
  const play = `<rect x="28" y="30" width="94" height="70" rx="14" fill="none" stroke="#fff" stroke-width="5"/><path d="M66 50l22 15-22 15z" fill="#fff"/><path d="M50 118h50" stroke="#fff" stroke-width="5" stroke-linecap="round"/>`
  // `kind` is part of the gradient's id, so the two pictures would not clash even if placed in one
  // document.
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 150 150">
  <defs><linearGradient id="e${kind}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${kind === 1 ? '#9d7bff' : '#5aa8ff'}"/><stop offset="1" stop-color="${kind === 1 ? '#5b3fd9' : '#3a5fe0'}"/></linearGradient></defs>
  <rect x="6" y="6" width="138" height="138" rx="36" fill="url(#e${kind})"/>
  <circle cx="122" cy="28" r="8" fill="#fff" opacity=".5"/>${kind === 1 ? person : play}</svg>`
}

/**
 * The pictures are split over two folders, so each entry below has to pick the right helper, `img`
 * or `neu`.
 */
const img = (p: string) => `public/static/images/${p}`
const neu = (p: string) => `public/static/new/${p}`

/**
 * The badges, strips and entry art are drawn at exactly their viewBox size, while most 48-unit
 * icons are scaled up to 64 or 72. `wand` stays at 48 pixels, where its wider stroke comes out 3.6
 * pixels thick instead of 3.2.
 */
const drawings: Drawing[] = [
  { file: neu('fenx.png'), svg: line(share), width: 64, height: 64 },
  { file: img('setting.png'), svg: line(gear), width: 64, height: 64 },
  { file: neu('card1.png'), svg: badge('会员', '#f3c46b', '#d8963a'), width: 120, height: 40 },
  { file: neu('card2.png'), svg: badge('合伙人', '#a58bff', '#6a4cf0'), width: 120, height: 40 },
  {
    file: neu('memberInfo1.png'),
    svg: strip('开通会员', '解锁更多智能体与数字人权益', '立即开通', '#2a2540', '#1a1826', '#e9dcff'),
    width: 686,
    height: 120,
  },
  {
    file: neu('memberInfo2.png'),
    svg: strip('尊享会员', '专属权益已生效，查看会员详情', '查看权益', '#f6d48f', '#d9a24a', '#4a2d08'),
    width: 686,
    height: 120,
  },
  {
    file: neu('memberInfo3.png'),
    svg: strip('合伙人', '邀请好友，享受推广收益', '查看收益', '#9d82ff', '#5b3fd9', '#ffffff'),
    width: 686,
    height: 120,
  },
  { file: neu('digitalEntry1.png'), svg: entryArt(1), width: 150, height: 150 },
  { file: neu('digitalEntry2.png'), svg: entryArt(2), width: 150, height: 150 },
  { file: img('douyin1.png'), svg: line(heart), width: 72, height: 72 },
  { file: img('douyin5.png'), svg: filled(heart, '#ff4d6a'), width: 72, height: 72 },
  { file: img('douyin2.png'), svg: line(star), width: 72, height: 72 },
  { file: img('douyin6.png'), svg: filled(star, '#ffc53d'), width: 72, height: 72 },
  { file: img('douyin3.png'), svg: line(arrow), width: 72, height: 72 },
  { file: img('douyin4.png'), svg: line(dots), width: 72, height: 72 },
  { file: img('pkp.png'), svg: line(wand, '#fff', 3.6), width: 48, height: 48 },
]

// The message below is reached only once this resolves; a failed render ends the script before it.
await renderPngs(drawings)
console.log(`drew ${drawings.length} pictures`)
