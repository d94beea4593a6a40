/**
 * Draws the login pictures: the app logo on the login page and the carrier's one-tap screen, and the
 * agreement tick marks (empty and ticked). Run with `npx tsx scripts/draw-login.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

const ACCENT = '#7b5cff'
const ACCENT_LIGHT = '#b3a1ff'
const ACCENT_DEEP = '#4a2fd1'
const out = (p: string) => `public/static/${p}`

// The same "S" mark as the app icon, on a glowing orb with no tile behind it (the pages are black).
const newLogo = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 120">
  <defs>
    <radialGradient id="glow" cx=".5" cy=".5" r=".5"><stop offset=".55" stop-color="${ACCENT}" stop-opacity=".45"/><stop offset="1" stop-color="${ACCENT}" stop-opacity="0"/></radialGradient>
    <linearGradient id="orb" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset=".55" stop-color="${ACCENT}"/><stop offset="1" stop-color="${ACCENT_DEEP}"/></linearGradient>
  </defs>
  <circle cx="60" cy="60" r="58" fill="url(#glow)"/>
  <circle cx="60" cy="60" r="40" fill="url(#orb)"/>
  <circle cx="60" cy="60" r="40" fill="none" stroke="#fff" stroke-opacity=".22" stroke-width="1.5"/>
  <path d="M72 45 C68 38 52 37 48 46 C44 55 58 58 62 60 C67 62 77 66 72 75 C67 84 50 83 46 75" fill="none" stroke="#fff" stroke-width="7" stroke-linecap="round"/>
</svg>`

const tickEmpty = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <circle cx="24" cy="24" r="20" fill="none" stroke="#8a8a8f" stroke-width="3"/>
</svg>`

const tickFilled = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${ACCENT_LIGHT}"/><stop offset="1" stop-color="${ACCENT}"/></linearGradient></defs>
  <circle cx="24" cy="24" r="21.5" fill="url(#g)"/>
  <path d="M14.5 24.5l6.5 6.5 12.5-13" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round" stroke-linejoin="round"/>
</svg>`

const drawings: Drawing[] = [
  { file: out('newLogo.png'), svg: newLogo, width: 240, height: 240 },
  { file: out('new/loginIcon1.png'), svg: tickEmpty, width: 48, height: 48 },
  { file: out('new/loginIcon2.png'), svg: tickFilled, width: 48, height: 48 },
]

await renderPngs(drawings)
console.log(`drew ${drawings.length} pictures`)
