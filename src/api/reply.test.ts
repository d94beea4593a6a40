/*
 * Runs one table of replies through every reader in reply.ts. Each row pairs a reply with the
 * typed outcome, the plain data and the lenient success flag it should give, so one row shows all
 * the readers agreeing on the same input. Rejected calls have no reply to read and get a test of
 * their own, where settle and loadData differ over logging.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { ApiReply } from './types'
import { dataOf, loadData, readReply, settle, succeeded, succeededOrUncoded } from './reply'

let fake: FakePlatform
beforeEach(() => {
  fake = useFakePlatform()
})

/**
 * The cast lets a row omit fields that ApiReply requires, such as code or msg.
 */
const envelope = (v: object) => v as ApiReply<unknown>
const boom = new Error('Request failed with status code 500')

// what a call resolves to (or rejects with), and how every reader takes it
const cases = [
  {
    name: 'code 0 with data',
    reply: envelope({ code: 0, data: { id: 7 }, msg: '' }),
    outcome: { ok: true, data: { id: 7 } },
    data: { id: 7 },
    uncoded: true,
  },
  {
    name: 'code 0 without data',
    reply: envelope({ code: 0, msg: '' }),
    outcome: { ok: true, data: undefined },
    data: undefined,
    uncoded: true,
  },
  {
    name: 'a refusal with its text',
    reply: envelope({ code: 500, data: { id: 7 }, msg: '余额不足' }),
    outcome: { ok: false, reason: 'refused', code: 500, msg: '余额不足' },
    data: undefined,
    uncoded: false,
  },
  {
    name: 'a refusal without a text',
    reply: envelope({ code: 1 }),
    outcome: { ok: false, reason: 'refused', code: 1, msg: undefined },
    data: undefined,
    uncoded: false,
  },
  {
    name: 'a reply without a code',
    reply: envelope({ data: { items: [] } }),
    outcome: { ok: false, reason: 'refused', code: undefined, msg: undefined },
    data: undefined,
    uncoded: true,
  },
  { name: 'no reply', reply: undefined, outcome: { ok: false, reason: 'none' }, data: undefined, uncoded: false },
] as const

describe('reading a reply', () => {
  it.each(cases)('$name', async ({ reply, outcome, data, uncoded }) => {
    expect(readReply(reply)).toEqual(outcome)
    expect(await settle(Promise.resolve(reply))).toEqual(outcome)
    // The row without a code separates two readers: succeeded is false because undefined is not 0,
    // while succeededOrUncoded takes the absent code as 0.
    expect(succeeded(reply)).toBe(outcome.ok)
    expect(dataOf(reply)).toEqual(data)
    expect(succeededOrUncoded(reply)).toBe(uncoded)
    expect(await loadData('call', async () => reply)).toEqual(data)
    // loadData warns only from its catch, so even a refusal leaves no log line.
    expect(fake.logs).toEqual([])
  })

  it('should turn a rejected call into a failure and log it only where asked', async () => {
    expect(await settle(Promise.reject(boom))).toEqual({ ok: false, reason: 'failed', error: boom })
    expect(fake.logs).toEqual([])

    expect(await loadData('membercardlist', () => Promise.reject(boom))).toBeUndefined()
    expect(fake.logs).toEqual([{ level: 'warn', args: ['membercardlist failed', boom.message] }])
  })
})
