/**
 * Which Chromium the browser tests, benches and drawing scripts drive: CHROMIUM_PATH, else one on PATH,
 * else the build packed in the @sparticuz/chromium dev dependency, so that `npm ci` alone brings one.
 */
import { accessSync, constants } from 'node:fs'
import { delimiter, join } from 'node:path'

const NAMES = ['chromium', 'chromium-browser', 'google-chrome-stable', 'google-chrome']

/** CHROMIUM_PATH or the first Chromium on PATH. */
export function systemChromium(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const dir of (process.env.PATH ?? '').split(delimiter))
    for (const name of NAMES) {
      const p = join(dir, name)
      try {
        accessSync(p, constants.X_OK)
        return p
      } catch {
        // not in this folder
      }
    }
  return undefined
}

// Flags of the packed build meant for serverless hosts, left out: the first three let a page do what a web
// view never allows (cross-origin reads, mixed content), so tests would pass where the app fails; one
// process for everything loses the browser when a test's context closes.
const LEFT_OUT = new Set([
  '--disable-web-security',
  '--allow-running-insecure-content',
  '--disable-site-isolation-trials',
  '--single-process',
])

export interface Chromium {
  executablePath: string
  /** flags the browser needs on top of the caller's own */
  args: string[]
}

/** The Chromium to launch; unpacks the packed build on first use (about 2 s, into the temp folder). */
export async function findChromium(): Promise<Chromium> {
  const system = systemChromium()
  if (system) return { executablePath: system, args: [] }
  let packed: typeof import('@sparticuz/chromium').default
  try {
    packed = (await import('@sparticuz/chromium')).default
  } catch {
    throw new Error('No Chromium found: run `npm ci` (it brings one), put one on PATH, or set CHROMIUM_PATH')
  }
  // no WebGL: the app draws none, and the software GL would only slow start-up
  packed.setGraphicsMode = false
  return { executablePath: await packed.executablePath(), args: packed.args.filter((a) => !LEFT_OUT.has(a)) }
}
