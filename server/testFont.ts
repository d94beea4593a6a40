/**
 * The browser tests' CJK font (Noto Sans SC from @fontsource, a dev dependency), served only with the test
 * controls: a machine without a system CJK font would otherwise show Chinese as boxes in screenshots. The
 * page gets it from e2e/fonts.ts; pictures drawn as SVG cannot reach page fonts, so the stand-in embeds
 * the few slices their text needs.
 */
import { readFileSync } from 'node:fs'
import { readFile } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'

// resolved on use: unit tests that run in a page-like environment load this module without a file URL
const pkg = (path: string) => fileURLToPath(new URL(`../node_modules/@fontsource/noto-sans-sc/${path}`, import.meta.url))
const FILE = /^noto-sans-sc-[a-z0-9-]+\.woff2$/

/** One of the package's font files, by its plain name; undefined for any other name. */
export async function fontFile(name: string): Promise<Buffer | undefined> {
  if (!FILE.test(name)) return undefined
  return readFile(pkg(`files/${name}`)).catch(() => undefined)
}

/** The package's slices of one weight: a woff2 file per unicode range, as its CSS lists them. */
export function fontFaces(weight: string): { file: string; unicodeRange: string }[] {
  const css = readFileSync(pkg(`${weight}.css`), 'utf8')
  return css
    .split('@font-face')
    .slice(1)
    .flatMap((block) => {
      const file = /url\(\.\/files\/([^)]+\.woff2)\)/.exec(block)?.[1]
      const unicodeRange = /unicode-range:\s*([^;]+);/.exec(block)?.[1]
      return file && unicodeRange ? [{ file, unicodeRange }] : []
    })
}

interface Slice {
  file: string
  ranges: [number, number][]
}

let slices: Slice[] | undefined
const embedded = new Map<string, string>()

function loadSlices(): Slice[] {
  return fontFaces('600').map(({ file, unicodeRange }) => ({
    file,
    ranges: unicodeRange.split(',').map((r): [number, number] => {
      const [lo, hi = lo] = r.trim().replace(/^U\+/i, '').split('-')
      return [parseInt(lo!, 16), parseInt(hi!, 16)]
    }),
  }))
}

/** The SVG with the font slices that cover its CJK characters embedded, used by all its text. */
export function withTestFont(svg: string): string {
  const chars = new Set([...svg].filter((c) => c.codePointAt(0)! >= 0x2e80))
  if (!chars.size) return svg
  slices ??= loadSlices()
  const files = new Set<string>()
  for (const c of chars) {
    const code = c.codePointAt(0)!
    const slice = slices.find((s) => s.ranges.some(([lo, hi]) => code >= lo && code <= hi))
    if (slice) files.add(slice.file)
  }
  const faces = [...files].map((file) => {
    let data = embedded.get(file)
    if (!data) {
      data = readFileSync(pkg(`files/${file}`)).toString('base64')
      embedded.set(file, data)
    }
    return `@font-face{font-family:'Test CJK';font-weight:100 900;src:url(data:font/woff2;base64,${data}) format('woff2')}`
  })
  const style = `<style>${faces.join('')}text,tspan{font-family:'Test CJK',sans-serif}</style>`
  return svg.replace(/<svg\b[^>]*>/, (open) => open + style)
}
