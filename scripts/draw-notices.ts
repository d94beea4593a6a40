/**
 * Draws the notices tab's category tiles: system notices, likes, and works / agents.
 * Run with `npx tsx scripts/draw-notices.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

const out = (p: string) => `public/static/images/${p}`

/** A rounded tile with a gradient ground and a white line icon on a 24 x 24 grid inside it. */
const tile = (from: string, to: string, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>
<rect width="48" height="48" rx="14" fill="url(#g)"/>
<g transform="translate(12 12)" fill="none" stroke="#fff" stroke-width="1.9" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

const bell = `<path d="M6 16V11a6 6 0 0 1 12 0v5l1.6 2.2H4.4z"/><path d="M10 20.5a2.2 2.2 0 0 0 4 0"/><path d="M12 3v2"/>`
const thumb = `<path d="M7.5 10.5v9H4.5v-9z"/><path d="M7.5 10.5l3.8-6.2a1.8 1.8 0 0 1 3.3 1.2l-.8 3.9h4.6a2 2 0 0 1 2 2.4l-1.3 6.2a2 2 0 0 1-2 1.5H7.5"/>`
const star = `<path d="M12 3.6l2.6 5.3 5.8.8-4.2 4.1 1 5.8L12 16.9l-5.2 2.7 1-5.8-4.2-4.1 5.8-.8z"/>`

const S = 144
const drawings: Drawing[] = [
  { file: out('informationicon1.png'), svg: tile('#7b5cff', '#4b33c9', bell), width: S, height: S },
  { file: out('informationicon2.png'), svg: tile('#ff6a88', '#d8336a', thumb), width: S, height: S },
  { file: out('informationicon3.png'), svg: tile('#ffb648', '#e57b1e', star), width: S, height: S },
]

await renderPngs(drawings)
