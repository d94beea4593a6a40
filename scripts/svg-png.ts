/**
 * Renders our SVG drawings into the PNG files the pages name, with headless Chromium
 * (found on PATH or in CHROMIUM_PATH). Used by the drawing scripts beside this file.
 */
import { mkdirSync, writeFileSync, accessSync, constants } from 'node:fs'
import { dirname, delimiter, join } from 'node:path'
import { chromium } from '@playwright/test'

export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const n of ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']) {
      const p = join(dir, n)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // keep looking
      }
    }
  throw new Error('No Chromium found: install it (Debian: apt-get install -y chromium) or set CHROMIUM_PATH')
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
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true })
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
