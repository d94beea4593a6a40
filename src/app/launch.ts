/*
 * Zeroes the shared layout heights, then starts reading the system info and awaits the update
 * check. A failure of either is logged and does not reject the launch.
 */
import { globalData } from '@/app/globalData'
import { platform } from '@/platform'
import { checkForUpdate } from './update'

/** The application object's launch: layout heights from zero, then the update check. */
export async function launch(): Promise<void> {
  globalData.navbarHeight = 0
  globalData.tabbarHeight = 0
  globalData.windowHeight = 0

  // Not awaited, so slow system info does not hold up the update check.
  platform.device
    .getSystemInfo()
    .then((info) => {
      globalData.windowHeight = info.windowHeight
    })
    .catch((e: unknown) => platform.log.warn('[launch] no system info', String(e)))

  try {
    await checkForUpdate(await platform.device.appVersion())
  } catch (e) {
    platform.log.warn('[launch] update check stopped', String(e))
  }
}
