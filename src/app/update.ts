import { checkUpdate } from '@/api'
import type { UpdateInfo } from '@/api/models'
import { Toast, loading } from '@/common/util'
import { settings } from '@/config'
import { platform, UpdateDownloadError } from '@/platform'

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

/** No digest, no install: the installer checks the package against it. */
function validDigest(raw: unknown): string | undefined {
  if (typeof raw !== 'string' || !/^[0-9a-f]{64}$/i.test(raw.trim())) return undefined
  return raw.trim().toLowerCase()
}

async function downloadAndInstall(info: UpdateInfo): Promise<void> {
  const url = safeDownloadUrl(info.downloadUrl)
  const sha256 = validDigest(info.sha256)
  if (!url || !sha256) {
    platform.log.warn('[update] refused package', url ? 'no valid sha256' : 'download address')
    Toast(FAILED)
    return
  }

  // the mask stays up while the installer downloads, checks and installs
  loading('更新中')
  try {
    // a forced update must really be newer; one the member chose installs regardless
    await platform.device.installUpdate({ url, version: info.latestVersion, sha256 }, { force: !info.forceUpdate })
  } catch (e) {
    platform.ui.hideLoading()
    // a package the server does not serve ends silently
    if (e instanceof UpdateDownloadError) return
    platform.log.warn('[update] not installed', String(e))
    Toast(FAILED)
    return
  }
  platform.ui.hideLoading()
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
