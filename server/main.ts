/**
 * Serves the built app (dist/) with the stand-in API host. `npm start` builds first.
 * PORT (8787; 0 picks a free port), HOST (127.0.0.1), STANDIN_TEST=1 enables the test controls.
 */
import { buildServer } from './app'

const port = Number(process.env.PORT ?? 8787)
const host = process.env.HOST || '127.0.0.1'

const app = await buildServer({ distDir: 'dist', testControls: process.env.STANDIN_TEST === '1', log: true })
try {
  await app.listen({ port, host })
} catch (e) {
  console.error(`stand-in could not listen on ${host}:${port}: ${(e as Error).message}`)
  process.exit(1)
}
const addr = app.server.address()
const shown = typeof addr === 'object' && addr ? addr.port : port
console.log(`Sorvane stand-in API host: http://${host}:${shown}/ (not the real backend)`)

for (const sig of ['SIGINT', 'SIGTERM'] as const)
  process.on(sig, () => {
    void app.close().then(() => process.exit(0))
  })
