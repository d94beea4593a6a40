import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { useFakePlatform, type FakePlatform } from '@/platform/testing'
import { settings } from '@/config'
import type { UpdateInfo } from '@/api/models'

vi.mock('@/router', () => ({
  navigateTo: vi.fn(async () => {}),
  navigateBack: vi.fn(),
  reLaunch: vi.fn(async () => {}),
  getCurrentPages: () => [],
}))

import { checkForUpdate } from './update'
import { launch } from './launch'
import { globalData } from './globalData'

const PKG = new TextEncoder().encode('the update package')
let digest = ''
let fake: FakePlatform

const hex = (buf: ArrayBuffer) => Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')

beforeAll(async () => {
  digest = hex(await crypto.subtle.digest('SHA-256', PKG))
})

beforeEach(() => {
  vi.restoreAllMocks()
  fake = useFakePlatform()
  fake.device.version = '1.0.0'
  fake.net.fetch = (async () => new Response(PKG)) as unknown as typeof fetch
})

function offer(data: Partial<UpdateInfo> | null | undefined, status = 200) {
  fake.net.handle((req) =>
    req.url.includes('/app-api/system/version/checkUpdate') ? { status, data: data === undefined ? { code: 0 } : { code: 0, data } } : undefined,
  )
}

const update = (over: Partial<UpdateInfo> = {}): Partial<UpdateInfo> => ({
  needUpdate: true,
  forceUpdate: false,
  downloadUrl: 'https://cdn.example/app-1.2.0.zip',
  latestVersion: '1.2.0',
  sha256: digest,
  ...over,
})

/** runs the check and answers the download with `status` */
async function runWithDownload(status: number) {
  const done = checkForUpdate('1.0.0')
  await vi.waitFor(() => expect(fake.net.downloads).toHaveLength(1))
  expect(fake.ui.loadingTitle).toBe('更新中')
  expect(fake.ui.loadingVisible).toBe(true)
  fake.net.downloads[0]!.respond(status, 'blob:fake/pkg')
  await done
}

const toastTitles = () => fake.ui.toasts.map((t) => t.title)
const restarted = () => fake.callsTo('device.restart').length > 0

describe('update check', () => {
  it('should ask before an optional update and install it forced on confirm', async () => {
    offer(update())
    fake.ui.answerModals(true)
    await runWithDownload(200)
    expect(fake.ui.modals[0]!.options).toMatchObject({ title: '更新提示', content: '是否更新新版本1.2.0' })
    expect(fake.net.downloads[0]!.req.url).toBe('https://cdn.example/app-1.2.0.zip')
    expect(fake.device.installed).toEqual([
      {
        pkg: { filePath: 'blob:fake/pkg', version: '1.2.0', url: 'https://cdn.example/app-1.2.0.zip', sha256: digest },
        force: true,
      },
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
    expect(fake.net.downloads).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  it('should download a forced update at once and ask the installer not to force', async () => {
    offer(update({ forceUpdate: true }))
    await runWithDownload(200)
    expect(fake.ui.modals).toHaveLength(0)
    expect(fake.callsTo('device.installUpdate')[0]!.args[1]).toEqual({ force: false })
    expect(restarted()).toBe(true)
  })

  it('should show "更新失败" when a forced package is not newer than the running version', async () => {
    offer(update({ forceUpdate: true, latestVersion: '1.0.0' }))
    await runWithDownload(200)
    expect(fake.device.installed).toEqual([])
    expect(toastTitles()).toEqual(['更新失败'])
    expect(fake.ui.lastToast).toMatchObject({ icon: 'none', duration: 3000 })
    expect(restarted()).toBe(false)
  })

  it('should end silently on a download status other than 200', async () => {
    offer(update({ forceUpdate: true }))
    await runWithDownload(404)
    expect(fake.ui.loadingVisible).toBe(false)
    expect(fake.callsTo('device.installUpdate')).toHaveLength(0)
    expect(fake.ui.toasts).toEqual([])
  })

  it('should show "更新失败" and hide the mask when the download gets no reply', async () => {
    offer(update({ forceUpdate: true }))
    const done = checkForUpdate('1.0.0')
    await vi.waitFor(() => expect(fake.net.downloads).toHaveLength(1))
    fake.net.downloads[0]!.fail()
    await done
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toastTitles()).toEqual(['更新失败'])
  })

  it.each<[string, Partial<UpdateInfo>, (() => void)?]>([
    ['the digest does not match', { sha256: 'ab'.repeat(32) }],
    ['no digest is given', { sha256: undefined }],
    ['the installer refuses', {}, () => (fake.device.installFailure = 'disk full')],
  ])('should install nothing and show "更新失败" when %s', async (_, over, arrange) => {
    arrange?.()
    offer(update({ forceUpdate: true, ...over }))
    await runWithDownload(200)
    expect(fake.device.installed).toEqual([])
    expect(toastTitles()).toEqual(['更新失败'])
    expect(restarted()).toBe(false)
  })

  it('should accept the digest in upper case', async () => {
    offer(update({ forceUpdate: true, sha256: digest.toUpperCase() }))
    await runWithDownload(200)
    expect(restarted()).toBe(true)
  })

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
    expect(fake.net.downloads).toHaveLength(0)
  })

  it.each([
    ['http with an https API host', 'http://cdn.example/app.zip', 'https://api.example'],
    ['a file address', 'file:///sdcard/app.zip', 'http://127.0.0.1:8787'],
  ])('should refuse to download over %s', async (_, downloadUrl, apiBase) => {
    vi.spyOn(settings, 'apiBase', 'get').mockReturnValue(apiBase)
    offer(update({ forceUpdate: true, downloadUrl }))
    await checkForUpdate('1.0.0')
    expect(fake.net.downloads).toHaveLength(0)
    expect(toastTitles()).toEqual(['更新失败'])
  })

  it('should allow http while the API host itself is http', async () => {
    vi.spyOn(settings, 'apiBase', 'get').mockReturnValue('http://127.0.0.1:8787')
    offer(update({ forceUpdate: true, downloadUrl: '/files/app.zip' }))
    await runWithDownload(200)
    expect(fake.net.downloads[0]!.req.url).toBe('http://127.0.0.1:8787/files/app.zip')
    expect(restarted()).toBe(true)
  })
})

describe('launch', () => {
  it('should zero the heights, fill windowHeight from the system info and check with the app version', async () => {
    Object.assign(globalData, { navbarHeight: 44, tabbarHeight: 50, windowHeight: 700 })
    fake.device.version = '2.3.4'
    offer(update({ needUpdate: false }))
    const done = launch()
    // a reader that runs before the system information arrives sees 0
    expect({ ...globalData }).toEqual({ navbarHeight: 0, tabbarHeight: 0, windowHeight: 0 })
    await done
    expect(globalData.windowHeight).toBe(fake.device.systemInfo.windowHeight)
    expect(fake.net.requests[0]!.url).toContain('/app-api/system/version/checkUpdate?currentVersion=2.3.4')
  })
})
