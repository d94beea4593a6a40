/**
 * The permission guide: an explanation screen, then one screen per system permission with a button
 * that opens the matching setting. Coming back from a setting checks it again and moves on by itself.
 */
import { reactive } from 'vue'
import { platform, isUnavailable } from '@/platform'
import { Toast, back, openImages } from '@/common/util'
import { ownPage } from '@/router/ownPage'

export type GuideStep = 1 | 2 | 3 | 4

/** The operations the page reads as `model.permissions`. */
export interface GuidePermissions {
  getServiceState(): Promise<boolean>
  goServiceSetting(): Promise<void>
  getFloatyPermission(): Promise<boolean>
  goFloatySetting(): Promise<void>
}

/** Over the shell's accessibility bridge; each rejects with UnavailableError where the system has no such setting. */
function createPermissions(): GuidePermissions {
  const a = platform.device.accessibility
  return {
    getServiceState: () => a.isServiceOn(),
    goServiceSetting: () => a.openServiceSettings(),
    getFloatyPermission: () => a.canDrawOverlays(),
    goFloatySetting: () => a.openOverlaySettings(),
  }
}

export const UNAVAILABLE_TEXT = '当前设备不支持自动开启，请在系统设置中手动开启'
export const LEAVE_DELAY = 1000

interface Line {
  text: string
  picture: string
}

export interface StepScreen {
  title: string
  lines: Line[]
}

const step = (n: number) => `static/step/step${n}.png`

export const SCREENS: Record<Exclude<GuideStep, 1>, StepScreen> = {
  2: {
    title: '无障碍权限开启指引',
    lines: [
      { text: '1.在无障碍应用列表找到Sorvane', picture: step(1) },
      { text: '2.开启 Sorvane权限的同时 关闭快捷启用', picture: step(2) },
    ],
  },
  3: {
    title: '悬浮球权限开启',
    lines: [
      { text: '1.点击悬浮窗右侧按键找到 Sorvane', picture: step(3) },
      { text: '2.成功开启后悬浮球将出现在桌面', picture: step(4) },
    ],
  },
  4: {
    title: '后台启动权限开启',
    lines: [
      { text: '1.点击应用找到 Sorvane', picture: step(3) },
      { text: '2.成功开启Sorvane将在后台启动', picture: step(4) },
    ],
  },
}

export function createGuidePage(model: { permissions: GuidePermissions } = { permissions: createPermissions() }) {
  const state = reactive({ step: 1 as GuideStep, statusBarHeight: 0 })
  const own = ownPage()
  let leaveTimer: number | undefined
  let unloaded = false

  async function ready(): Promise<void> {
    try {
      const info = await platform.device.getSystemInfo()
      state.statusBarHeight = info.statusBarHeight
    } catch (e) {
      platform.log.warn('system info', e)
    }
  }

  /** Moves on when `granted` says so, else (on a tap only) opens the setting. */
  async function checkThenOpen(
    granted: () => Promise<boolean>,
    open: () => Promise<void>,
    next: GuideStep,
    tapped: boolean,
  ): Promise<void> {
    const at = state.step
    try {
      if (await granted()) {
        if (!unloaded && state.step === at) state.step = next
        return
      }
      // on a show the member has just come back without granting: opening the setting again would trap them there
      if (tapped) await open()
    } catch (e) {
      if (!isUnavailable(e)) {
        platform.log.warn('permission setting', e)
        return
      }
      // no such setting here: say so once, on the tap, and let the walk-through go on
      if (!tapped) return
      Toast(UNAVAILABLE_TEXT)
      if (!unloaded && state.step === at) state.step = next
    }
  }

  async function openAppSettings(): Promise<void> {
    try {
      await platform.device.openAppSettings()
    } catch (e) {
      if (isUnavailable(e)) Toast(UNAVAILABLE_TEXT)
      else platform.log.warn('app settings', e)
    }
  }

  async function runStep(tapped: boolean): Promise<void> {
    const { permissions } = model
    switch (state.step) {
      case 2:
        return checkThenOpen(
          () => permissions.getServiceState(),
          () => permissions.goServiceSetting(),
          3,
          tapped,
        )
      case 3:
        return checkThenOpen(
          () => permissions.getFloatyPermission(),
          () => permissions.goFloatySetting(),
          4,
          tapped,
        )
      case 4:
        // the last step only ends the page once, and only on its button
        if (!tapped || leaveTimer !== undefined) return
        leaveTimer = platform.clock.setTimeout(() => {
          leaveTimer = undefined
          if (!unloaded) own.whileOnTop(back)
        }, LEAVE_DELAY)
        return openAppSettings()
      default:
    }
  }

  return {
    state,
    ready,
    /** "开启权限" on the explanation screen */
    start: () => {
      state.step = 3
    },
    /** "去开启" */
    go: () => runStep(true),
    show: () => runStep(false),
    preview: (picture: string) => openImages([picture]),
    unload: () => {
      unloaded = true
      platform.clock.clearTimeout(leaveTimer)
      leaveTimer = undefined
    },
  }
}
