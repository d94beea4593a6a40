/**
 * Renders our SVG drawings into the picture files the pages name, with headless Chromium (see
 * ./chromium.ts for which one). Used by the drawing scripts beside this file. Their Chinese text needs a
 * CJK font on the machine (Debian: fonts-wqy-microhei); AVIF sheets need avifenc (Debian: libavif-bin).
 */
import { spawnSync } from 'node:child_process'
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { chromium, type Browser, type Page } from '@playwright/test'
import { findChromium as findAnyChromium } from './chromium'

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const { executablePath, args } = await findAnyChromium()
  return chromium.launch({ executablePath, args: [...args, ...extraArgs], headless: true })
}

export interface Drawing {
  /** output file, e.g. public/static/tabbar/home.png; its type follows the extension (.png or .webp) */
  file: string
  svg: string
  width: number
  height: number
  /** 0..1, for .webp: the colour is lossy, the alpha exact, so edges over any ground stay as drawn */
  quality?: number
}

/** Writes each drawing with a transparent background, as PNG or WebP by its file's extension. */
export async function renderPngs(drawings: Drawing[]): Promise<void> {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const d of drawings) {
      await page.setViewportSize({ width: d.width, height: d.height })
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${d.svg.replace('<svg', `<svg width="${d.width}" height="${d.height}"`)}</body></html>`,
      )
      const clip = { x: 0, y: 0, width: d.width, height: d.height }
      let data: Buffer = await page.screenshot({ omitBackground: true, clip })
      if (d.file.endsWith('.webp')) data = await toWebp(page, data, d.quality ?? 0.9)
      mkdirSync(dirname(d.file), { recursive: true })
      writeFileSync(d.file, data)
    }
  } finally {
    await browser.close()
  }
}

/** Re-encodes a PNG as WebP with Chromium's encoder (libwebp, which keeps the alpha lossless). */
async function toWebp(page: Page, png: Buffer, quality: number): Promise<Buffer> {
  const base64 = await page.evaluate(
    async ({ png, quality }) => {
      const img = new Image()
      img.src = `data:image/png;base64,${png}`
      await img.decode()
      const canvas = document.createElement('canvas')
      canvas.width = img.naturalWidth
      canvas.height = img.naturalHeight
      canvas.getContext('2d')!.drawImage(img, 0, 0)
      return canvas.toDataURL('image/webp', quality).split(',')[1]!
    },
    { png: png.toString('base64'), quality },
  )
  return Buffer.from(base64, 'base64')
}

export interface Sheet {
  /** output file; its type follows the extension (.webp, .avif or .png) */
  file: string
  /** one SVG per frame, placed row by row */
  frames: string[]
  /** a frame's side in pixels */
  cell: number
  columns: number
  /** opaque colour under the frames: lossy pictures with alpha cost several times more */
  background: string
  /** 0..1, for lossy types; for .avif the share of avifenc's quantizer range (0-63) kept */
  quality: number
}

/**
 * AVIF with full colour (4:4:4: the logo's saturated violet blurs at 4:2:0) from avifenc, which Debian's
 * libavif-bin brings; AVIFENC names another one.
 */
function encodeAvif(png: Buffer, quality: number): Buffer {
  const dir = mkdtempSync(join(tmpdir(), 'sheet-'))
  try {
    const [src, out] = [join(dir, 'sheet.png'), join(dir, 'sheet.avif')]
    writeFileSync(src, png)
    const q = String(Math.round(63 * (1 - quality)))
    const run = spawnSync(process.env.AVIFENC ?? 'avifenc', ['-s', '2', '-y', '444', '--min', q, '--max', q, src, out], {
      encoding: 'utf8',
    })
    if (run.error || run.status !== 0)
      throw new Error(`avifenc failed (install Debian's libavif-bin or set AVIFENC): ${run.error?.message ?? run.stderr}`)
    return readFileSync(out)
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}

/** Draws many frames into one picture (a sprite sheet), so a loop costs one request. */
export async function renderSheet(sheet: Sheet): Promise<number> {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    const avif = sheet.file.endsWith('.avif')
    // Chromium encodes no AVIF: it draws a lossless PNG that avifenc then encodes
    const type = avif || sheet.file.endsWith('.png') ? 'image/png' : 'image/webp'
    const frames = sheet.frames.map((svg) => svg.replace('<svg', `<svg width="${sheet.cell}" height="${sheet.cell}"`))
    const base64 = await page.evaluate(
      async ({ frames, cell, columns, background, quality, type }) => {
        const canvas = document.createElement('canvas')
        canvas.width = columns * cell
        canvas.height = Math.ceil(frames.length / columns) * cell
        const g = canvas.getContext('2d')!
        g.fillStyle = background
        g.fillRect(0, 0, canvas.width, canvas.height)
        for (const [i, svg] of frames.entries()) {
          const img = new Image()
          img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`
          await img.decode()
          g.drawImage(img, (i % columns) * cell, Math.floor(i / columns) * cell, cell, cell)
        }
        return canvas.toDataURL(type, quality).split(',')[1]!
      },
      { frames, cell: sheet.cell, columns: sheet.columns, background: sheet.background, quality: sheet.quality, type },
    )
    let data: Buffer = Buffer.from(base64, 'base64')
    if (avif) data = encodeAvif(data, sheet.quality)
    mkdirSync(dirname(sheet.file), { recursive: true })
    writeFileSync(sheet.file, data)
    return data.length
  } finally {
    await browser.close()
  }
}
