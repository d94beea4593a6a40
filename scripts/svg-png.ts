/**
 * Renders our SVG drawings into the picture files the pages name, with headless Chromium (see
 * ./chromium.ts for which one). Used by the drawing scripts beside this file. Their Chinese text needs a
 * CJK font on the machine (Debian: fonts-wqy-microhei).
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname } from 'node:path'
import { chromium, type Browser } from '@playwright/test'
import { findChromium as findAnyChromium } from './chromium'

export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const { executablePath, args } = await findAnyChromium()
  return chromium.launch({ executablePath, args: [...args, ...extraArgs], headless: true })
}

export interface Drawing {
  /** output file, e.g. public/static/tabbar/home.png */
  file: string
  svg: string
  width: number
  height: number
}

/** Writes each drawing as a PNG with a transparent background. */
export async function renderPngs(drawings: Drawing[]): Promise<void> {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    for (const d of drawings) {
      await page.setViewportSize({ width: d.width, height: d.height })
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${d.svg.replace('<svg', `<svg width="${d.width}" height="${d.height}"`)}</body></html>`,
      )
      const png = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width: d.width, height: d.height } })
      mkdirSync(dirname(d.file), { recursive: true })
      writeFileSync(d.file, png)
    }
  } finally {
    await browser.close()
  }
}

export interface Sheet {
  /** output file; its type follows the extension (.webp or .png) */
  file: string
  /** one SVG per frame, placed row by row */
  frames: string[]
  /** a frame's side in pixels */
  cell: number
  columns: number
  /** opaque colour under the frames: lossy pictures with alpha cost several times more */
  background: string
  /** 0..1, for lossy types */
  quality: number
}

/** Draws many frames into one picture (a sprite sheet), so a loop costs one request. */
export async function renderSheet(sheet: Sheet): Promise<number> {
  const browser = await launchChromium()
  try {
    const page = await browser.newPage()
    const type = sheet.file.endsWith('.png') ? 'image/png' : 'image/webp'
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
    const data = Buffer.from(base64, 'base64')
    mkdirSync(dirname(sheet.file), { recursive: true })
    writeFileSync(sheet.file, data)
    return data.length
  } finally {
    await browser.close()
  }
}
