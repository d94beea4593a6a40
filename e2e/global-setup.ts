/**
 * Builds the app in e2e mode (VITE_E2E=1 exposes window.__sorvane) into dist-e2e, which each worker's
 * stand-in serves. E2E_SKIP_BUILD=1 reuses an existing build while iterating on tests.
 */
import { spawnSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'

const root = fileURLToPath(new URL('..', import.meta.url))

export default function globalSetup(): void {
  if (process.env.E2E_SKIP_BUILD === '1' && existsSync(`${root}dist-e2e/index.html`)) return
  const vite = fileURLToPath(new URL('../node_modules/vite/bin/vite.js', import.meta.url))
  const run = spawnSync(process.execPath, [vite, 'build', '--mode', 'e2e', '--outDir', 'dist-e2e', '--logLevel', 'warn'], {
    cwd: root,
    stdio: 'inherit',
  })
  if (run.status !== 0) throw new Error(`the e2e build failed (vite build --mode e2e exited ${run.status ?? run.signal})`)
}
