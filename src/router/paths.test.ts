/*
 * Keeps the PAGE names and the route table in step, at run time and in types.
 */
import { describe, expect, it } from 'vitest'
import { PAGE } from './paths'
import { routes } from './routes'
import { buildUrl } from './url'

describe('page paths', () => {
  it('names each registered page once, and nothing else', () => {
    const named = Object.values(PAGE)
    // Two names sharing a path would make the set smaller.
    expect(new Set(named).size).toBe(named.length)
    expect([...named].sort()).toEqual(routes.map((r) => r.path).sort())
  })

  it('compile only when registered', () => {
    // @ts-expect-error a misspelt page path is a type error
    const typo = () => buildUrl('/pages/detial/index')
    // Never called: the type checker does the real check.
    expect(typo).toBeTypeOf('function')
  })
})
