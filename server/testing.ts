import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, beforeEach } from 'vitest'
import { buildServer } from './app'

/**
 * The stand-in with its test controls for one test file: built once before the file's tests,
 * closed after them, and reset before each test, then `eachTest` sets the file's own state.
 * The handle forwards to that server, so a file can name it at the top before it exists.
 */
export function useStandIn(eachTest?: (app: FastifyInstance) => void): FastifyInstance {
  let app: FastifyInstance | undefined
  const live = (): FastifyInstance => {
    if (!app) throw new Error('the stand-in is used before its beforeAll has run')
    return app
  }
  beforeAll(async () => {
    app = await buildServer({ testControls: true })
  })
  afterAll(() => app?.close())
  beforeEach(() => {
    live().standIn.reset()
    eachTest?.(live())
  })
  return new Proxy({} as FastifyInstance, {
    get(_target, prop) {
      const server = live()
      const value: unknown = Reflect.get(server, prop)
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(server) : value
    },
  })
}
