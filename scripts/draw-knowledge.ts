/**
 * Draws the knowledge-base pictures: the row and import icons, the cover placeholder and the edit and
 * delete marks. The app logo at static/logo.png is the launcher icon's picture, copied when missing.
 * Run with `npx tsx scripts/draw-knowledge.ts`.
 */
import { copyFileSync, existsSync } from 'node:fs'
import { renderPngs, type Drawing } from './svg-png'

const ACCENT = '#7b5cff'
const ACCENT_LIGHT = '#b3a1ff'
const LINE = '#e9e9ee'
const GREY = '#8a8a99'

/** A line icon on a 24 x 24 grid. */
const icon = (body: string, stroke = LINE, width = 1.8) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" fill="none" stroke="${stroke}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round">${body}</svg>`

/** A line icon on a rounded tile, for list rows and the import entries. */
const tile = (body: string, bg: string, stroke = LINE) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48"><rect width="48" height="48" rx="12" fill="${bg}"/>
<g transform="translate(12 12)" fill="none" stroke="${stroke}" stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round">${body}</g></svg>`

/**
 * These glyphs name no colour, so the same kind of body works in `icon` and in `tile`. They keep
 * to a 24-unit grid, which `tile` shifts by 12 to centre it on its 48 units.
 */
const globe = `<circle cx="12" cy="12" r="9"/><path d="M3 12h18"/><path d="M12 3c2.6 2.6 3.8 5.6 3.8 9s-1.2 6.4-3.8 9c-2.6-2.6-3.8-5.6-3.8-9S9.4 5.6 12 3z"/>`
const doc = `<path d="M6 3h8l4 4v14H6z"/><path d="M14 3v4h4"/><path d="M9 12h6M9 16h6"/>`
/**
 * The second half is the first turned 180 degrees about (12, 12), so (10, 14) becomes (14, 10);
 * edit them as a pair.
 */
const link = `<path d="M10 14a4 4 0 0 0 5.7 0l3-3a4 4 0 0 0-5.7-5.7l-1.2 1.2"/><path d="M14 10a4 4 0 0 0-5.7 0l-3 3a4 4 0 0 0 5.7 5.7l1.2-1.2"/>`
const camera = `<path d="M4 8h3l1.6-2.4h6.8L17 8h3v11H4z"/><circle cx="12" cy="13.5" r="3.4"/>`
const album = `<rect x="3.5" y="4.5" width="17" height="15" rx="2"/><circle cx="9" cy="9.5" r="1.6"/><path d="M4 17l5-4.5 3.5 3 3-2.5 4.5 4"/>`
const pencil = `<path d="M4 20h4L19 9l-4-4L4 16z"/><path d="M13.5 6.5l4 4"/>`
const trash = `<path d="M4.5 7h15"/><path d="M9.5 7V4.5h5V7"/><path d="M6.5 7l1 13h9l1-13"/><path d="M10.5 11v5.5M13.5 11v5.5"/>`

/**
 * Has its own 96-unit grid and a filled tile with a dashed border, so it goes through neither
 * wrapper.
 */
const noImage = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 96 96"><rect x="1" y="1" width="94" height="94" rx="16" fill="#1d1d25" stroke="#3a3a48" stroke-width="2" stroke-dasharray="6 5"/>
<g transform="translate(30 26)" fill="none" stroke="${GREY}" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round">
<rect x="1" y="3" width="34" height="26" rx="4"/><circle cx="11" cy="12" r="3"/><path d="M2 26l10-9 7 6 6-5 10 8"/></g>
<path d="M48 66v14M41 73h14" stroke="${ACCENT_LIGHT}" stroke-width="3" stroke-linecap="round"/></svg>`

/**
 * Three pixels per unit for the bare 24-unit icons, so their 1.8 stroke is 5.4 px wide.
 */
const S = 72
/**
 * Two pixels per unit for the 48-unit tiles, where the same stroke is 3.6 px wide.
 */
const T = 96
/**
 * Tiles without a third argument take the light `LINE` stroke, which has to stand out against the
 * background chosen here.
 */
const drawings: Drawing[] = [
  { file: 'public/static/images/web-icon.png', svg: tile(globe, '#2a2350', ACCENT_LIGHT), width: T, height: T },
  { file: 'public/static/images/file-icon.png', svg: tile(doc, '#232a3a', '#9fc2ff'), width: T, height: T },
  { file: 'public/static/images/kb-link.png', svg: tile(link, ACCENT), width: T, height: T },
  { file: 'public/static/images/kb-camera.png', svg: tile(camera, '#2f6bff'), width: T, height: T },
  { file: 'public/static/images/kb-album.png', svg: tile(album, '#e0598b'), width: T, height: T },
  { file: 'public/static/images/clear.png', svg: icon(trash, GREY), width: S, height: S },
  { file: 'public/static/new/edit.png', svg: icon(pencil, GREY), width: S, height: S },
  { file: 'public/static/new/noImage.png', svg: noImage, width: 192, height: 192 },
]

await renderPngs(drawings)
// Copies only when the target is absent, so a logo placed there by hand survives a rerun. It also
// means a changed launcher picture does not reach this path until the old copy is deleted. If the
// source is missing too, the copy throws, but the pictures above are finished by then because
// rendering was awaited.
if (!existsSync('public/static/logo.png')) copyFileSync('public/static/icon/logo.png', 'public/static/logo.png')
