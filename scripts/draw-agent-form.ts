/**
 * Draws the agent form's pictures: the one-tap completion wand (active and idle), the picture
 * placeholder, and the AI-rewrite sparkle in its two blues. Run with `npx tsx scripts/draw-agent-form.ts`.
 */
import { renderPngs, type Drawing } from './svg-png'

/**
 * Used for the active wand's sparks and for the plus badge on the placeholder.
 */
const ACCENT = '#7b5cff'
const out = (p: string) => `public/static/${p}`

/**
 * Draws a diagonal stick with a short cross stroke near its tip and three plus-shaped sparks.
 * Stick and sparks take separate colours, so the active wand can be white with accent sparks while
 * the idle one passes the same grey twice.
 */
const wand = (
  stroke: string,
  spark: string,
) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48" fill="none" stroke-linecap="round" stroke-linejoin="round">
  <path d="M10 38L30 18" stroke="${stroke}" stroke-width="3.6"/>
  <path d="M27 15l6 6" stroke="${stroke}" stroke-width="3.6"/>
  <path d="M34 5v7M30.5 8.5h7" stroke="${spark}" stroke-width="3"/>
  <path d="M41 17v5M38.5 19.5h5" stroke="${spark}" stroke-width="2.6"/>
  <path d="M18 7v5M15.5 9.5h5" stroke="${spark}" stroke-width="2.6"/>
</svg>`

/**
 * Two four-pointed stars in one colour. The second is half as wide as the first, 14 units against
 * 28, and slightly transparent, so it recedes without needing a second colour.
 */
const sparkle = (color: string) => `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 48 48">
  <path d="M20 6c1.6 8.4 5.6 12.4 14 14-8.4 1.6-12.4 5.6-14 14-1.6-8.4-5.6-12.4-14-14 8.4-1.6 12.4-5.6 14-14z" fill="${color}"/>
  <path d="M37 28c.8 4.2 2.8 6.2 7 7-4.2.8-6.2 2.8-7 7-.8-4.2-2.8-6.2-7-7 4.2-.8 6.2-2.8 7-7z" fill="${color}" opacity=".8"/>
</svg>`

// an empty portrait with a plus: tap to upload
const placeholder = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 200 200">
  <defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#23212f"/><stop offset="1" stop-color="#15141c"/></linearGradient></defs>
  <circle cx="100" cy="100" r="98" fill="url(#g)"/>
  <circle cx="100" cy="100" r="97" fill="none" stroke="#3a3850" stroke-width="2" stroke-dasharray="8 7"/>
  <circle cx="100" cy="80" r="24" fill="none" stroke="#8a8a8f" stroke-width="6"/>
  <path d="M58 146c6-22 22-34 42-34s36 12 42 34" fill="none" stroke="#8a8a8f" stroke-width="6" stroke-linecap="round"/>
  <circle cx="146" cy="146" r="22" fill="${ACCENT}"/>
  <path d="M146 135v22M135 146h22" stroke="#fff" stroke-width="5" stroke-linecap="round"/>
</svg>`

/**
 * The active and idle versions of a picture share their shape and size and differ only in colour,
 * so swapping them doesn't shift the layout. Each size keeps its square viewBox: the wand's 48
 * units become 96 pixels, the placeholder's 200 become 336.
 */
const drawings: Drawing[] = [
  { file: out('new/yeswanshan.png'), svg: wand('#ffffff', ACCENT), width: 96, height: 96 },
  { file: out('new/nowanshan.png'), svg: wand('#5c5b66', '#5c5b66'), width: 96, height: 96 },
  { file: out('images/pthon.png'), svg: placeholder, width: 336, height: 336 },
  { file: out('new/aitrue.png'), svg: sparkle('#0E77FF'), width: 72, height: 72 },
  { file: out('new/aifalse.png'), svg: sparkle('#194E92'), width: 72, height: 72 },
]

// The message below is reached only once the rendering has succeeded; a failure rejects here and
// ends the script.
await renderPngs(drawings)
console.log(`drew ${drawings.length} pictures`)
