import type { Device, Facility, PermissionState, Ui } from './types'

/** Shown while the system's own permission prompt is up, so the member knows why we ask. */
export const permissionTexts: Record<Facility, string> = {
  pickImage: '为了修改个人头像和发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  pickVideo: '为了发布信息图片视频等, 我们需要申请您设备的相机和存储权限',
  saveImage: '为了保存推广海报到手机相册, 我们需要申请您设备的存储权限',
  location: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
  phoneCall: '为了联系客服/用户/咨询等, 我们需要申请您设备的拨打电话权限',
  record: '为了使用语言消息功能等, 我们需要申请您设备的麦克风权限',
  locationUpdates: '为了根据您的位置展示信息, 我们需要申请您设备的位置权限',
  scanCode: '为了识别二维码信息, 我们需要申请您设备的相机权限',
}

/**
 * Builds `withPermission` over a device and a UI: the explanation is up only while the system is
 * about to ask (state 'prompt'), and comes down whatever `ask` ends with.
 */
export function createWithPermission(device: Pick<Device, 'permissionState'>, ui: Pick<Ui, 'showNotice'>) {
  return async function withPermission<T>(facility: Facility, ask: () => Promise<T>): Promise<T> {
    let state: PermissionState
    try {
      state = await device.permissionState(facility)
    } catch {
      // When the state cannot be read the system may well ask, so explain.
      state = 'prompt'
    }
    if (state !== 'prompt') return ask()
    const close = ui.showNotice(permissionTexts[facility])
    try {
      return await ask()
    } finally {
      close()
    }
  }
}
