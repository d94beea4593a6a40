/*
 * Follows the update check from the server's offer through question, download, digest check and
 * install to the restart, and then the launch that starts it. Each test sets the offer on the fake
 * network, runs the check and reads the result from the fake device and UI: modals, toasts,
 * loading mask, installs and restarts. A check that has to download stays pending until the test
 * answers, so those tests hold its promise while they do.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { pathOf, routerMock } from '@/testing'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { settings } from '@/config'
import type { UpdateInfo } from '@/api/models'

// Hoisted above the imports by Vitest, so whatever they load gets the mocked router.
vi.mock('@/router', () => routerMock())

import { checkForUpdate } from './update'
import { launch } from './launch'
import { globalData } from './globalData'

const PKG = new TextEncoder().encode('the update package')
/**
 * Filled in beforeAll because hashing is asynchronous; helpers must read it inside a test, not
 * while the tables are being built.
 */
let digest = ''
let fake: FakePlatform

/**
 * Two digits per byte: 10 becomes "0a". Without the padding the text would come out shorter than
 * the 64 digits of a SHA-256.
 */
const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')

beforeAll(async () => {
  digest = hex(await crypto.subtle.digest('SHA-256', PKG))
})

beforeEach(() => {
  // Undoes the spies on settings.apiBase, so an API host set by one test does not reach the next.
  vi.restoreAllMocks()
  fake = useFakePlatform()
  fake.device.version = '1.0.0'
})

/**
 * Undefined gives a reply with no data key at all, while null gives one with data set to null.
 * Requests for other addresses get undefined from the handler.
 */
function offer(data: Partial<UpdateInfo> | null | undefined, status = 200) {
  fake.net.handle((req) =>
    req.url.includes(pathOf('checkUpdate')) ? { status, data: data === undefined ? { code: 0 } : { code: 0, data } } : undefined,
  )
}

/**
 * The overrides are spread last, so passing sha256 as undefined really removes the digest from the
 * offer.
 */
const update = (over: Partial<UpdateInfo> = {}): Partial<UpdateInfo> => ({
  needUpdate: true,
  forceUpdate: false,
  downloadUrl: 'https://cdn.example/app-1.2.0.zip',
  latestVersion: '1.2.0',
  sha256: digest,
  ...over,
})

/** runs the check and answers the installer's one download with `status` and `body` */
async function runWithDownload(status: number, body: Uint8Array = PKG) {
  // Not awaited yet: the check cannot finish before the download is answered below.
  const done = checkForUpdate('1.0.0')
  await vi.waitFor(() => expect(fake.device.updateDownloads).toHaveLength(1))
  expect(fake.ui.loadingTitle).toBe('更新中')
  expect(fake.ui.loadingVisible).toBe(true)
  fake.device.updateDownloads[0]!.respond(status, body)
  await done
  // nothing downloads the package a second time
  expect(fake.device.updateDownloads).toHaveLength(1)
  expect(fake.net.downloads).toHaveLength(0)
}

const toastTitles = () => fake.ui.toasts.map((t) => t.title)
const restarted = () => fake.callsTo('device.restart').length > 0

describe('update check', () => {
  it('should ask before an optional update and install it forced on confirm', async () => {
    offer(update())
    // Set before the check runs, because the modal opens in the middle of it.
    fake.ui.answerModals(true)
    await runWithDownload(200)
    expect(fake.ui.modals[0]!.options).toMatchObject({ title: '更新提示', content: '是否更新新版本1.2.0' })
    // The user's consent is passed on as force: true; a server-forced update goes in with force:
    // false.
    expect(fake.device.installed).toEqual([
      { pkg: { version: '1.2.0', url: 'https://cdn.example/app-1.2.0.zip', sha256: digest }, force: true },
    ])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(restarted()).toBe(true)
    expect(fake.ui.toasts).toEqual([])
  })

  it('should do nothing more when the optional update is declined', async () => {
    offer(update())
    fake.ui.answerModals(false)
    await checkForUpdate('1.0.0')
    expect(fake.ui.modals).toHaveLength(1)
    expect(fake.callsTo('device.installUpdate')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  it('should download a forced update once, under the mask until it is installed, and not force it', async () => {
    offer(update({ forceUpdate: true }))
    const masked: boolean[] = []
    // Bound before the spy replaces the method; calling fake.device.installUpdate from inside the
    // spy would call the spy itself again.
    const install = fake.device.installUpdate.bind(fake.device)
    vi.spyOn(fake.device, 'installUpdate').mockImplementation(async (pkg, opts) => {
      await install(pkg, opts)
      // Recorded after the real install has finished, so the first entry tells whether the mask
      // outlasted it; the restart spy adds the second.
      masked.push(fake.ui.loadingVisible)
    })
    vi.spyOn(fake.device, 'restart').mockImplementation(() => masked.push(fake.ui.loadingVisible))
    await runWithDownload(200)
    expect(fake.ui.modals).toHaveLength(0)
    expect(fake.callsTo('device.installUpdate')[0]!.args[1]).toEqual({ force: false })
    // up through the install, down before the restart
    expect(masked).toEqual([true, false])
  })

  it('should show "更新失败" when a forced package is not newer than the running version, without downloading it', async () => {
    // The offered version equals the running 1.0.0, so even a forced update is turned down before
    // any download.
    offer(update({ forceUpdate: true, latestVersion: '1.0.0' }))
    await checkForUpdate('1.0.0')
    expect(fake.device.updateDownloads).toHaveLength(0)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toastTitles()).toEqual(['更新失败'])
    expect(fake.ui.lastToast).toMatchObject({ icon: 'none', duration: 3000 })
    expect(restarted()).toBe(false)
  })

  it('should end silently on a download status other than 200', async () => {
    offer(update({ forceUpdate: true }))
    // The body is still the genuine package, so the status alone is what stops the install.
    await runWithDownload(404)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.device.installed).toEqual([])
    expect(restarted()).toBe(false)
    expect(fake.ui.toasts).toEqual([])
  })

  it('should show "更新失败" and hide the mask when the download gets no reply', async () => {
    offer(update({ forceUpdate: true }))
    // Does by hand what runWithDownload does, since that helper can only answer with a status and
    // a body.
    const done = checkForUpdate('1.0.0')
    await vi.waitFor(() => expect(fake.device.updateDownloads).toHaveLength(1))
    fake.device.updateDownloads[0]!.fail()
    await done
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toastTitles()).toEqual(['更新失败'])
  })

  // The optional third entry prepares the fake. The first row needs none, as its altered bytes
  // already give another digest; the second sends the right package and makes the installer fail.
  it.each<[string, Uint8Array, (() => void)?]>([
    ['the package does not match its digest', new TextEncoder().encode('an altered package')],
    ['the installer refuses', PKG, () => (fake.device.installFailure = 'disk full')],
  ])('should install nothing and show "更新失败" when %s', async (_, body, arrange) => {
    arrange?.()
    offer(update({ forceUpdate: true }))
    await runWithDownload(200, body)
    expect(fake.device.installed).toEqual([])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toastTitles()).toEqual(['更新失败'])
    expect(restarted()).toBe(false)
  })

  // Both digests are rejected before the installer is called, so no download is left for the test
  // to answer.
  it.each([
    ['no digest', undefined],
    ['a digest that is not sha256', 'abc'],
  ])('should download nothing and show "更新失败" for a package with %s', async (_, sha256) => {
    offer(update({ forceUpdate: true, sha256 }))
    await checkForUpdate('1.0.0')
    expect(fake.callsTo('device.installUpdate')).toHaveLength(0)
    expect(toastTitles()).toEqual(['更新失败'])
  })

  it('should accept the digest in upper case', async () => {
    // The fake package hashes to lower-case hex, so this passes only if letter case is ignored.
    offer(update({ forceUpdate: true, sha256: digest.toUpperCase() }))
    await runWithDownload(200)
    expect(restarted()).toBe(true)
  })

  // The rows hold functions because the fake platform and the digest do not exist yet when the
  // table is built.
  it.each<[string, () => void]>([
    ['no reply', () => fake.net.handle(() => Promise.reject(new Error('down')))],
    ['a reply without data', () => offer(undefined)],
    ['a null data', () => offer(null)],
    ['needUpdate false', () => offer(update({ needUpdate: false }))],
    ['an error status', () => offer(update(), 500)],
  ])('should show nothing on %s', async (_, arrange) => {
    arrange()
    await checkForUpdate('1.0.0')
    expect(fake.ui.modals).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
    expect(fake.callsTo('device.installUpdate')).toHaveLength(0)
  })

  // The last column is the API host. An https host rules out an http package, while a file address
  // is refused even when the host is plain http.
  it.each([
    ['http with an https API host', 'http://cdn.example/app.zip', 'https://api.example'],
    ['a file address', 'file:///sdcard/app.zip', 'http://127.0.0.1:8787'],
  ])('should refuse to download over %s', async (_, downloadUrl, apiBase) => {
    // Replaces the getter, so code that reads settings.apiBase during the test sees this host.
    vi.spyOn(settings, 'apiBase', 'get').mockReturnValue(apiBase)
    offer(update({ forceUpdate: true, downloadUrl }))
    await checkForUpdate('1.0.0')
    expect(fake.callsTo('device.installUpdate')).toHaveLength(0)
    expect(toastTitles()).toEqual(['更新失败'])
  })

  it('should allow http while the API host itself is http', async () => {
    vi.spyOn(settings, 'apiBase', 'get').mockReturnValue('http://127.0.0.1:8787')
    offer(update({ forceUpdate: true, downloadUrl: '/files/app.zip' }))
    await runWithDownload(200)
    // The offer held only a path, so the host in the result comes from the API base.
    expect(fake.device.updateDownloads[0]!.pkg.url).toBe('http://127.0.0.1:8787/files/app.zip')
    expect(restarted()).toBe(true)
  })
})

describe('launch', () => {
  it('should zero the heights, fill windowHeight from the system info and check with the app version', async () => {
    // Starts from values other than 0, or the zeroing could not be seen.
    Object.assign(globalData, { navbarHeight: 44, tabbarHeight: 50, windowHeight: 700 })
    fake.device.version = '2.3.4'
    offer(update({ needUpdate: false }))
    // launch runs synchronously through the zeroing up to its first await, so the check that
    // follows sees the heights before any system info can fill them.
    const done = launch()
    // a reader that runs before the system information arrives sees 0
    expect({ ...globalData }).toEqual({ navbarHeight: 0, tabbarHeight: 0, windowHeight: 0 })
    await done
    expect(globalData.windowHeight).toBe(fake.device.systemInfo.windowHeight)
    // The version set on the fake device arrives as the currentVersion field of the query.
    expect(fake.net.requests[0]!.url).toContain(`${pathOf('checkUpdate')}?currentVersion=2.3.4`)
  })
})
