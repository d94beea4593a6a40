/**
 * Draws the shared widgets' pictures: the animated logo's loop (one sheet of frames, and frame 2 alone,
 * which some pages show as the app's mark), the app logo, the follow marks of the agent cards and the
 * digital-human kinds. Run with `npx tsx scripts/draw-widgets.ts`.
 */
import { FIRST_FRAME, SHEET_CELL, SHEET_COLUMNS, advance } from '../src/components/l-logo/frames'
import { renderPngs, renderSheet, type Drawing } from './svg-png'

const ACCENT = '#7b5cff'
const ACCENT_LIGHT = '#b3a1ff'
const ACCENT_DEEP = '#4a2fd1'
const out = (p: string) => `public/static/${p}`

const r2 = (n: number) => Math.round(n * 100) / 100

/** The "S" stroke at the orb's centre: two arcs, as in a conversation turning back and forth. */
const sMark = (stroke: string, width: number) =>
  `<path d="M72 45 C68 38 52 37 48 46 C44 55 58 58 62 60 C67 62 77 66 72 75 C67 84 50 83 46 75" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round"/>`

/**
 * One frame of the animated logo on a 120 x 120 box. The loop shown runs over frames 2..119, so the phase
 * is taken over those 118 frames and 119 hands over smoothly to 2.
 */
function logoFrame(n: number): string {
  const phase = ((n - 2) / 118) * Math.PI * 2
  const pulse = (Math.sin(phase * 2) + 1) / 2
  const tilt = -24
  const rx = 52
  const ry = 17
  // the spark travels round a tilted orbit; behind the orb while its y on the ellipse is negative
  const ex = rx * Math.cos(phase)
  const ey = ry * Math.sin(phase)
  const t = (tilt * Math.PI) / 180
  const sx = r2(60 + ex * Math.cos(t) - ey * Math.sin(t))
  const sy = r2(60 + ex * Math.sin(t) + ey * Math.cos(t))
  const behind = Math.sin(phase) < 0
  const spark = `<circle cx="${sx}" cy="${sy}" r="${behind ? 3.2 : 4.4}" fill="#fff" opacity="${behind ? 0.45 : 1}" filter="url(#spark)"/>`
  const gx1 = r2(50 + 50 * Math.cos(phase))
  const gy1 = r2(50 + 50 * Math.sin(phase))
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs>
    <radialGradient id="glow" cx="50%" cy="50%" r="50%">
      <stop offset="0%" stop-color="${ACCENT}" stop-opacity="${r2(0.55 + 0.25 * pulse)}"/>
      <stop offset="100%" stop-color="${ACCENT}" stop-opacity="0"/>
    </radialGradient>
    <linearGradient id="orb" x1="${gx1}%" y1="${gy1}%" x2="${r2(100 - gx1)}%" y2="${r2(100 - gy1)}%">
      <stop offset="0%" stop-color="${ACCENT_LIGHT}"/>
      <stop offset="55%" stop-color="${ACCENT}"/>
      <stop offset="100%" stop-color="${ACCENT_DEEP}"/>
    </linearGradient>
    <filter id="spark" x="-200%" y="-200%" width="500%" height="500%"><feGaussianBlur stdDeviation="0.8"/></filter>
  </defs>
  <circle cx="60" cy="60" r="${r2(54 + 4 * pulse)}" fill="url(#glow)"/>
  ${behind ? spark : ''}
  <ellipse cx="60" cy="60" rx="${rx}" ry="${ry}" transform="rotate(${tilt} 60 60)" fill="none" stroke="#fff" stroke-opacity="0.22" stroke-width="1.4"/>
  <circle cx="60" cy="60" r="34" fill="url(#orb)"/>
  <circle cx="60" cy="60" r="34" fill="none" stroke="#fff" stroke-opacity="0.25" stroke-width="1"/>
  ${sMark('#fff', 7)}
  ${behind ? '' : spark}
</svg>`
}

const appLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1f1840"/><stop offset="1" stop-color="#0b0a14"/></linearGradient>
    <linearGradient id="orb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset=".55" stop-color="${ACCENT}"/><stop offset="1" stop-color="${ACCENT_DEEP}"/></linearGradient>
  </defs>
  <rect width="120" height="120" fill="url(#bg)"/>
  <circle cx="60" cy="60" r="36" fill="url(#orb)"/>
  ${sMark('#fff', 7)}
</svg>`

// Follow marks on the agent cards: "+" to follow, a check once followed.
const followAdd = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
  <circle cx="24" cy="24" r="22" fill="url(#g)"/>
  <path d="M24 14v20M14 24h20" stroke="#fff" stroke-width="4" stroke-linecap="round"/>
</svg>`

const followDone = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="21" fill="#23212e" stroke="#3b3850" stroke-width="2"/>
  <path d="M15 24.5l6 6 12-13" fill="none" stroke="#a8a4bd" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const tile = (id: string, from: string, to: string, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96">
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
  <rect width="96" height="96" rx="20" fill="url(#${id})"/>
  ${body}
</svg>`

// A presenter speaking, with sound waves.
const digitalSpeaker = tile(
  'a',
  '#8d72ff',
  '#3b22b8',
  `<circle cx="40" cy="36" r="13" fill="#fff"/>
  <path d="M17 78c2-16 12-24 23-24s21 8 23 24z" fill="#fff"/>
  <path d="M64 30c5 4 5 14 0 18M71 24c9 7 9 23 0 30" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" opacity=".85"/>`,
)

// A portrait on a turning cube.
const digitalPortrait = tile(
  'b',
  '#5d6380',
  '#2a2d3d',
  `<path d="M48 16l28 14v32L48 78 20 62V30z" fill="none" stroke="#fff" stroke-width="3.5" stroke-linejoin="round" opacity=".9"/>
  <path d="M20 30l28 14 28-14M48 44v34" fill="none" stroke="#fff" stroke-width="3" stroke-linejoin="round" opacity=".55"/>`,
)

// A stylised avatar face with a sparkle.
const digitalAvatar = tile(
  'c',
  '#5d6380',
  '#2a2d3d',
  `<circle cx="46" cy="50" r="24" fill="none" stroke="#fff" stroke-width="3.5" opacity=".9"/>
  <circle cx="38" cy="46" r="3.5" fill="#fff"/><circle cx="54" cy="46" r="3.5" fill="#fff"/>
  <path d="M37 58c5 5 13 5 18 0" fill="none" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
  <path d="M74 16l3 7 7 3-7 3-3 7-3-7-7-3 7-3z" fill="#fff" opacity=".8"/>`,
)

// The agent types of the type chooser: one person, and a building.
const agentPersonal = tile(
  'd',
  '#8d72ff',
  '#3b22b8',
  `<circle cx="48" cy="36" r="14" fill="#fff"/>
  <path d="M22 78c2-17 13-26 26-26s24 9 26 26z" fill="#fff"/>`,
)

const agentEnterprise = tile(
  'e',
  '#7b8cff',
  '#4a2fd1',
  `<path d="M24 78V26l28-8v60M52 34l20 6v38" fill="none" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
  <path d="M32 34h10M32 46h10M32 58h10M60 50h6M60 62h6M18 78h60" stroke="#fff" stroke-width="4" stroke-linecap="round"/>`,
)

const drawings: Drawing[] = [
  { file: out(`logo/logo (${FIRST_FRAME}).png`), svg: logoFrame(FIRST_FRAME), width: 128, height: 128 },
  { file: out('icon/logo.png'), svg: appLogo, width: 192, height: 192 },
  { file: out('images/addznt.png'), svg: followAdd, width: 96, height: 96 },
  { file: out('images/noadd.png'), svg: followDone, width: 96, height: 96 },
  { file: out('digital/speaker.png'), svg: digitalSpeaker, width: 192, height: 192 },
  { file: out('digital/portrait.png'), svg: digitalPortrait, width: 192, height: 192 },
  { file: out('digital/avatar.png'), svg: digitalAvatar, width: 192, height: 192 },
  { file: out('images/agent-personal.png'), svg: agentPersonal, width: 144, height: 144 },
  { file: out('images/agent-enterprise.png'), svg: agentEnterprise, width: 144, height: 144 },
]

/** the loop's frames in the order the logo shows them */
function loopFrames(): number[] {
  const frames = [FIRST_FRAME]
  for (let step = advance(FIRST_FRAME + 1); step.show !== undefined; step = advance(step.next)) frames.push(step.show)
  return frames
}

await renderPngs(drawings)
// On the home tab's black: lossy WebP keeps the loop near 140 KB, where PNG frames took 2.3 MB.
const sheetBytes = await renderSheet({
  file: out('logo/logo.webp'),
  frames: loopFrames().map(logoFrame),
  cell: SHEET_CELL,
  columns: SHEET_COLUMNS,
  background: '#000',
  quality: 0.45,
})
console.log(`drew ${drawings.length} pictures and the logo sheet (${(sheetBytes / 1024).toFixed(1)} KB)`)
