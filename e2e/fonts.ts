/**
 * The browser tests' CJK font in the page (server/testFont.ts serves it): the browser, packed or the
 * system's, may have no CJK font, and Chinese would show as boxes. The app never loads it.
 */
import { fontFaces } from '../server/testFont'

export interface FontPart {
  file: string
  weight: string
  unicodeRange: string
}

// 400 for body text, 600 for the titles and buttons (500 falls back to 400, 700 to 600)
const WEIGHTS = ['400', '600']

export function fontParts(): FontPart[] {
  const parts = WEIGHTS.flatMap((weight) => fontFaces(weight).map((f) => ({ ...f, weight })))
  if (!parts.length) throw new Error('@fontsource/noto-sans-sc holds no font files: run npm ci')
  return parts
}

/**
 * Page script: registers the font under the first CJK family of the app's font stack, so it wins over
 * any system font and the screenshots look the same on every machine. Subsets load as text needs them.
 */
export function installFont(parts: FontPart[]): void {
  if (!location.protocol.startsWith('http')) return
  for (const p of parts)
    document.fonts.add(
      new FontFace('PingFang SC', `url(/stand-in/test/fonts/${p.file}) format('woff2')`, {
        weight: p.weight,
        unicodeRange: p.unicodeRange,
        display: 'block',
      }),
    )
}
