/*
 * Runs `transcribeRecording` on a fake platform and checks which `Transcription` each ending of an
 * upload becomes, then what the upload request itself carries. Fake timers let the time-out be
 * reached without waiting. The table settles each upload by hand, while the last test installs a
 * handler that answers by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { transcribeRecording, type Transcription } from './transcription'

let fake: FakePlatform

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok-1' })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('transcribeRecording', () => {
  // The HTTP error row carries a body that would read as a recognised text; it must still end as
  // `transfer`, because the status outranks the body. An object as `data` is unreadable, whereas
  // missing `data` counts as empty.
  it.each<{ name: string; answer: { status: number; data: unknown } | 'fail' | 'never'; result: Transcription }>([
    { name: 'a recognised text', answer: { status: 200, data: { code: 0, data: '明天天气' } }, result: { kind: 'text', text: '明天天气' } },
    { name: 'an empty text', answer: { status: 200, data: { code: 0, data: '' } }, result: { kind: 'empty' } },
    { name: 'a text of blanks', answer: { status: 200, data: { code: 0, data: '  \n' } }, result: { kind: 'empty' } },
    { name: 'no data at all', answer: { status: 200, data: { code: 0 } }, result: { kind: 'empty' } },
    {
      name: 'data that is not a text',
      answer: { status: 200, data: { code: 0, data: { text: 'x' } } },
      result: { kind: 'failed', why: 'unreadable' },
    },
    { name: 'a reply that is no JSON', answer: { status: 200, data: '<html>' }, result: { kind: 'failed', why: 'unreadable' } },
    { name: 'an HTTP error', answer: { status: 502, data: '{"code":0,"data":"x"}' }, result: { kind: 'failed', why: 'transfer' } },
    { name: 'a broken connection', answer: 'fail', result: { kind: 'failed', why: 'transfer' } },
    { name: 'no reply before the time-out', answer: 'never', result: { kind: 'failed', why: 'transfer' } },
  ])('$name', async ({ answer, result }) => {
    // Filled from `then` so the test can look before the result is in; awaiting the call here
    // would hang, since the upload is answered further down.
    let settled: Transcription | undefined
    void transcribeRecording('blob:rec-1').then((r) => (settled = r))
    const up = fake.net.uploads[0]!
    if (answer === 'fail') up.fail()
    else if (answer === 'never') {
      // Still waiting at 59,999 ms; the one millisecond more completes 60,000 and ends the wait as
      // a failed transfer.
      await vi.advanceTimersByTimeAsync(59_999)
      expect(settled).toBeUndefined()
      await vi.advanceTimersByTimeAsync(1)
    } else up.respond(answer.status, answer.data)
    // Advancing by zero lets the promise steps behind the answer run before `settled` is read.
    await vi.advanceTimersByTimeAsync(0)
    expect(settled).toEqual(result)
  })

  it('uploads the file under "file" with the token, declaring a type only when asked', async () => {
    fake.net.handleUpload(() => ({ data: { code: 0, data: 'x' } }))
    await transcribeRecording('blob:rec-1')
    await transcribeRecording('blob:rec-2', { fileType: 'video' })
    const [plain, video] = fake.net.uploads.map((u) => u.req)
    expect(plain!.url).toMatch(/\/app-api\/member\/agent\/voice\/transcriptions$/)
    expect(plain).toMatchObject({ filePath: 'blob:rec-1', name: 'file', headers: { Authorization: 'tok-1' } })
    // The key itself has to be absent when no type was asked for.
    expect(plain).not.toHaveProperty('fileType')
    expect(plain).not.toHaveProperty('formData')
    expect(video).toMatchObject({ filePath: 'blob:rec-2', fileType: 'video' })
  })
})
