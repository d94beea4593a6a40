/*
 * Covers the pure encoding helpers of the recorder; no microphone or audio context is needed.
 */
import { describe, expect, test } from 'vitest'
import { encodeMp3, kbpsFor, toInt16 } from './recorder'

describe('recorder encoding', () => {
  test('samples become 16-bit PCM, clipped at full scale', () => {
    // Both chunks are joined in order. The last value is 0.5 * 32767 = 16383.5, which the integer
    // array cuts to 16383.
    expect([...toInt16([new Float32Array([0, 1, -1]), new Float32Array([2, -3, 0.5])])]).toEqual([0, 32767, -32768, 32767, -32768, 16383])
  })

  test.each([
    [undefined, 48],
    [48000, 48],
    [64000, 64],
    [100000, 96],
    [1000000, 320],
  ])('the bit rate %s is encoded at %s kbit/s', (bitRate, kbps) => {
    expect(kbpsFor(bitRate)).toBe(kbps)
  })

  test('one second of tone encodes to an mp3 blob that starts with a frame header', async () => {
    const rate = 16000
    const tone = new Float32Array(rate).map((_, i) => Math.sin((i / rate) * 2 * Math.PI * 440) * 0.5)
    const blob = await encodeMp3(toInt16([tone]), rate, 32)
    expect(blob.type).toBe('audio/mpeg')
    const head = new Uint8Array(await blob.arrayBuffer())
    expect(head.length).toBeGreaterThan(1000)
    expect(head[0]).toBe(0xff)
    // An MPEG frame starts with eleven set bits: 0xff, then the top three bits of the next byte.
    expect(head[1]! & 0xe0).toBe(0xe0)
  })
})
