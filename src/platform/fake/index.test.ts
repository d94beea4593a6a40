/*
 * Exercises the fake platform through the same `platform` object the app imports, while the test
 * answers through the `fake` handle that useFakePlatform returns. Each test installs its own fake,
 * so queued answers, handlers and stored values start empty. The cases pin down ordering: which
 * waiting call an answer reaches, which handler wins, and when a socket reports its close. The
 * installer case also checks that a refused or altered package never reaches the `installed` list.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { NetworkError, platform } from '../index'
import { fakeFile, useFakePlatform } from './index'

afterEach(() => {
  // Only the time-out test switches to fake timers; left on, they would leak into later tests,
  // whose requests and sockets set real time-outs.
  vi.useRealTimers()
})

describe('FakePlatform', () => {
  test('answers given early wait for the next modal; later ones go to the oldest waiting modal', async () => {
    const fake = useFakePlatform()
    fake.ui.answerModals(false)
    await expect(platform.ui.showModal({ title: 'a' })).resolves.toEqual({ confirm: false, cancel: true })
    const first = platform.ui.showModal({ title: 'b' })
    const second = platform.ui.showModal({ title: 'c' })
    fake.ui.answerModals(true)
    await expect(first).resolves.toMatchObject({ confirm: true })
    // `modals` counts every modal shown, so index 2 is 'c': 'a' took the early answer and 'b', the
    // oldest waiting, took the true.
    expect(fake.ui.modals[2]!.settled).toBe(false)
    fake.ui.modals[2]!.cancel()
    await expect(second).resolves.toMatchObject({ cancel: true })
  })

  test('a picker closed without a pick gives null, a video picker gives the first file', async () => {
    const fake = useFakePlatform()
    const file = fakeFile({ type: 'video/mp4' })
    fake.media.answerPicker(null, [file])
    await expect(platform.media.chooseImage({ count: 9 })).resolves.toBeNull()
    await expect(platform.media.chooseVideo({})).resolves.toEqual(file)
  })

  test('a request nobody answers times out with a timed-out NetworkError', async () => {
    vi.useFakeTimers()
    useFakePlatform()
    const p = platform.net.request({ url: '/x', method: 'GET', headers: {}, timeout: 1000 })
    // The rejection handler is attached before the clock moves; otherwise the promise would reject
    // inside the advance with nobody listening.
    const caught = p.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(1000)
    const err = await caught
    expect(err).toBeInstanceOf(NetworkError)
    expect((err as NetworkError).timedOut).toBe(true)
  })

  test('the newest request handler wins and a throwing handler fails the request', async () => {
    const fake = useFakePlatform()
    fake.net.handle(() => ({ data: 'old' }))
    // For '/a' this handler answers first, so 'old' is never asked; for '/boom' its plain Error
    // reaches the caller as a NetworkError.
    fake.net.handle((req) => (req.url === '/boom' ? Promise.reject(new Error()) : { data: { code: 0 } }))
    await expect(platform.net.request({ url: '/a', method: 'GET', headers: {} })).resolves.toEqual({
      status: 200,
      data: { code: 0 },
      headers: {},
    })
    await expect(platform.net.request({ url: '/boom', method: 'GET', headers: {} })).rejects.toBeInstanceOf(NetworkError)
  })

  test('a socket closed by the app reports its close later, once', async () => {
    const fake = useFakePlatform()
    const s = platform.net.connectSocket('ws://h/infra/ws')
    const closes: number[] = []
    s.onClose((e) => closes.push(e.code))
    fake.net.lastSocket!.open()
    s.send('{"a":1}')
    s.close(4000)
    // The first close already moved the socket to closing, so this one returns early and cannot
    // replace code 4000.
    s.close()
    expect(closes).toEqual([])
    await Promise.resolve()
    expect(closes).toEqual([4000])
    s.send('dropped')
    expect(fake.net.lastSocket!.sent).toEqual(['{"a":1}'])
  })

  test('the installer refuses a package that is not newer unless forced, and one whose digest differs', async () => {
    const fake = useFakePlatform()
    fake.device.version = '1.2.0'
    const body = new TextEncoder().encode('pkg')
    const sha256 = Array.from(new Uint8Array(await crypto.subtle.digest('SHA-256', body)), (b) => b.toString(16).padStart(2, '0')).join('')
    const pkg = { url: 'https://cdn.example/p.zip', version: '1.2.0', sha256 }
    await expect(platform.device.installUpdate(pkg, { force: false })).rejects.toThrow(/not newer/)
    expect(fake.device.updateDownloads).toHaveLength(0)

    const forced = platform.device.installUpdate(pkg, { force: true })
    await vi.waitFor(() => expect(fake.device.updateDownloads).toHaveLength(1))
    fake.device.updateDownloads[0]!.respond(200, body)
    await expect(forced).resolves.toBeUndefined()

    // 1.10.0 passes the unforced check against 1.2.0 because versions compare by number, not as
    // text, so this install gets as far as the digest.
    const altered = platform.device.installUpdate({ ...pkg, version: '1.10.0' }, { force: false })
    await vi.waitFor(() => expect(fake.device.updateDownloads).toHaveLength(2))
    fake.device.updateDownloads[1]!.respond(200, new TextEncoder().encode('other'))
    await expect(altered).rejects.toThrow(/checksum/)
    expect(fake.device.installed.map((i) => i.pkg.version)).toEqual(['1.2.0'])
  })

  test('stored values come back as copies, so a caller cannot change them behind storage', () => {
    const fake = useFakePlatform()
    fake.storage.seed({ USERINFROM: { name: 'a' } })
    const u = platform.storage.get<{ name: string }>('USERINFROM')!
    u.name = 'changed'
    expect(platform.storage.get('USERINFROM')).toEqual({ name: 'a' })
  })
})
