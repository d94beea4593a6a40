/**
 * A CJK font for the browser tests, from the @fontsource/noto-sans-sc package and served by the stand-in
 * in test mode: the browser (packed or system) may have no CJK font, and Chinese would show as boxes.
 * The app never loads it.
 */
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

export interface FontPart {
  file: string
  weight: string
  unicodeRange: string
}

// 400 for body text, 600 for the titles and buttons (500 falls back to 400, 700 to 600)
const WEIGHTS = ['400', '600']

/** The package's subsets: one woff2 file per unicode range and weight. */
export function fontParts(): FontPart[] {
  const parts: FontPart[] = []
  for (const weight of WEIGHTS) {
    const css = readFileSync(fileURLToPath(new URL(`../node_modules/@fontsource/noto-sans-sc/${weight}.css`, import.meta.url)), 'utf8')
    for (const block of css.split('@font-face').slice(1)) {
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1]
      const unicodeRange = /unicode-range:\s*([^;]+);/.exec(block)?.[1]
      if (file && unicodeRange) parts.push({ file, weight, unicodeRange })
    }
  }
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
