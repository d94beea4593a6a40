import { checkUpdate } from '@/api'
import type { UpdateInfo } from '@/api/models'
import { Toast, loading } from '@/common/util'
import { settings } from '@/config'
import { platform } from '@/platform'

const FAILED = '更新失败'

/** Only https, or http while the API host itself is plain http (a local stand-in). */
function safeDownloadUrl(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || !raw) return undefined
  let url: URL
  try {
    url = new URL(raw, `${settings.apiBase}/`)
  } catch {
    return undefined
  }
  if (url.protocol === 'https:') return url.href
  if (url.protocol === 'http:' && settings.apiBase.startsWith('http:')) return url.href
  return undefined
}

async function sha256Hex(filePath: string): Promise<string> {
  const res = await platform.net.fetch(filePath)
  if (!res.ok) throw new Error(`package unreadable (${res.status})`)
  const digest = await crypto.subtle.digest('SHA-256', await res.arrayBuffer())
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** The package must match the digest the update check announced; no digest, no install. */
async function verifyPackage(filePath: string, expected: unknown): Promise<void> {
  if (typeof expected !== 'string' || !/^[0-9a-f]{64}$/i.test(expected.trim())) {
    throw new Error('update has no valid sha256')
  }
  const actual = await sha256Hex(filePath)
  if (actual !== expected.trim().toLowerCase()) throw new Error('package digest mismatch')
}

async function downloadAndInstall(info: UpdateInfo): Promise<void> {
  const url = safeDownloadUrl(info.downloadUrl)
  if (!url) {
    platform.log.warn('[update] refused download address')
    Toast(FAILED)
    return
  }

  loading('更新中')
  let res
  try {
    res = await platform.net.download({ url, timeout: settings.timeout })
  } catch (e) {
    platform.ui.hideLoading()
    platform.log.warn('[update] download failed', String(e))
    Toast(FAILED)
    return
  }
  platform.ui.hideLoading()
  if (res.status !== 200) return

  try {
    await verifyPackage(res.filePath, info.sha256)
    // a forced update must really be newer; one the member chose installs regardless
    await platform.device.installUpdate(
      { filePath: res.filePath, version: info.latestVersion, url, sha256: info.sha256 },
      { force: !info.forceUpdate },
    )
  } catch (e) {
    platform.log.warn('[update] not installed', String(e))
    Toast(FAILED)
    return
  }
  platform.device.restart()
}

/** Asks the server for a newer version and installs it: at once when forced, else after asking. */
export async function checkForUpdate(currentVersion: string): Promise<void> {
  let info: UpdateInfo | undefined
  try {
    info = (await checkUpdate({ currentVersion }))?.data
  } catch (e) {
    platform.log.warn('[update] check failed', String(e))
    return
  }
  if (!info || typeof info !== 'object' || !info.needUpdate) return

  if (!info.forceUpdate) {
    const answer = await platform.ui.showModal({ title: '更新提示', content: `是否更新新版本${info.latestVersion}` })
    if (!answer.confirm) return
  }
  await downloadAndInstall(info)
}
