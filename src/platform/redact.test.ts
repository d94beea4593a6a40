/*
 * Pins down what gets masked in texts and object trees and what must survive. Text cases call
 * `redactText` directly; the others go through `redact`, which applies the same masking to strings
 * it meets.
 */
import { describe, expect, test } from 'vitest'
import { redact, redactText } from './redact'

describe('redact', () => {
  // The last row guards the name boundary: `monkey=` and `keyboard=` both contain `key`, but a
  // match needs a separator such as & right before the name and = right after it.
  test.each([
    ['https://restapi.amap.com/v3/geocode/regeo?location=1,2&key=abc123', 'https://restapi.amap.com/v3/geocode/regeo?location=1,2&key=***'],
    ['https://call.host/?botID=1&authorization=tok-1&title=x', 'https://call.host/?botID=1&authorization=***&title=x'],
    ['#/pages/x?token=t1', '#/pages/x?token=***'],
    ['{"mobile":"138","token":"a\\"b","refreshToken":"r"}', '{"mobile":"138","token":"***","refreshToken":"***"}'],
    ['Authorization: Bearer eyJ.abc-def', 'Authorization: Bearer ***'],
    ['monkey=1&keyboard=2', 'monkey=1&keyboard=2'],
  ])('masks secrets in the text %s', (input, output) => {
    expect(redactText(input)).toBe(output)
  })

  test('masks secret fields and headers deeply without changing the input', () => {
    const input = {
      url: '/regeo?key=k1',
      headers: { Authorization: 'tok', 'tenant-id': '1' },
      data: [{ token: 't', refreshToken: 'r', phoneToken: 'p', accessToken: 'a', openId: 'o' }],
      empty: { token: '' },
    }
    // Needs a deep copy: a second reference to `input` would show any in-place change too, and the
    // final comparison would prove nothing.
    const copy = structuredClone(input)
    expect(redact(input)).toEqual({
      url: '/regeo?key=***',
      headers: { Authorization: '***', 'tenant-id': '1' },
      data: [{ token: '***', refreshToken: '***', phoneToken: '***', accessToken: '***', openId: 'o' }],
      empty: { token: '' },
    })
    expect(input).toEqual(copy)
  })

  test('copes with cycles, errors carrying request configs, and class instances', () => {
    class Headers_ {
      authorization = 'secret'
    }
    // `message` is not enumerable, so the field loop skips it and it needs masking of its own; the
    // assigned `config` is enumerable and gets walked.
    const err = Object.assign(new Error('GET /x?token=abc failed'), { config: { headers: new Headers_() } })
    const cyclic: Record<string, unknown> = { token: 'x' }
    cyclic.self = cyclic
    const [e, c] = redact([err, cyclic]) as [Error & { config: { headers: unknown } }, Record<string, unknown>]
    expect(e).toBeInstanceOf(Error)
    expect(e.message).toBe('GET /x?token=*** failed')
    expect(e.config.headers).toEqual({ authorization: '***' })
    // The loop must close on the copy, not on the input, which works because a copy is registered
    // before its fields are walked.
    expect(c.self).toBe(c)
    expect(c.token).toBe('***')
  })
})
