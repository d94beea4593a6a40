/**
 * The post form: title, copy, one material file uploaded on the spot, and the platforms to publish to.
 * `getForm` hands the page a checked `PostForm`, or shows why it cannot.
 */
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { PickedFile } from '@/platform'
import type { UploadedFile } from '@/api/models'
import { succeeded } from '@/api/reply'
import { Toast, UPLOAD_FILE_PATH, postFile } from '@/common/util'

export interface PlatformChoice {
  code: number
  name: string
  icon: string
  choosable: boolean
}

/** In the order shown. */
export const PLATFORMS: readonly PlatformChoice[] = [
  { code: 1, name: '抖音', icon: 'static/images/douyin.png', choosable: true },
  { code: 2, name: '快手', icon: 'static/images/kuaishou.png', choosable: true },
  { code: 3, name: '小红书', icon: 'static/images/xiaohongshu.png', choosable: true },
  { code: 5, name: '朋友圈', icon: 'static/images/weixin.png', choosable: false },
  { code: 4, name: 'B站', icon: 'static/images/bilibili.png', choosable: false },
]

export const MATERIAL_LIMIT = 1
const MATERIAL_KINDS = ['图片', '视频'] as const

/** The body of the publishing task, fields in the server's order. */
export interface PostForm {
  copywriting: string
  /** ms since the epoch, when "立即发布" was tapped */
  releaseTime: number
  material: string
  title: string
  platform: string
}

export interface Material {
  key: number
  /** the stored address once done; the local file while uploading */
  url: string
  kind: 'image' | 'video'
  status: 'uploading' | 'done'
}

export interface IssueStart {
  title?: string
  content?: string
  fileUrl?: string
}

const VIDEO_ADDRESS = /\.(mp4|mov|m4v|webm|3gp)(\?|#|$)/i
const kindOf = (url: string): Material['kind'] => (VIDEO_ADDRESS.test(url) ? 'video' : 'image')

export function createIssue(start: IssueStart = {}) {
  let seq = 0
  let alive = true
  const state = reactive({
    title: start.title ?? '',
    copywriting: start.content ?? '',
    /** chosen platform codes, in the order of taps */
    chosen: [] as number[],
    material: [] as Material[],
  })
  // an empty address is no material: the check below must still ask for one
  if (start.fileUrl) state.material.push({ key: ++seq, url: start.fileUrl, kind: kindOf(start.fileUrl), status: 'done' })

  function toggle(code: number): void {
    if (!PLATFORMS.some((p) => p.code === code && p.choosable)) return
    const at = state.chosen.indexOf(code)
    if (at >= 0) state.chosen.splice(at, 1)
    else state.chosen.push(code)
  }

  async function pick(kind: Material['kind']): Promise<PickedFile[]> {
    try {
      if (kind === 'video') {
        const file = await platform.media.chooseVideo({ sourceType: ['album', 'camera'] })
        return file ? [file] : []
      }
      return (await platform.media.chooseImage({ count: MATERIAL_LIMIT, sourceType: ['album', 'camera'] })) ?? []
    } catch (e) {
      platform.log.warn('material pick', e)
      return []
    }
  }

  async function upload(entry: Material): Promise<void> {
    const reply = await postFile<UploadedFile>(UPLOAD_FILE_PATH, entry.url, entry.kind)
    const at = state.material.findIndex((m) => m.key === entry.key)
    // deleted while it was uploading, or the page has gone
    if (!alive || at < 0) return
    if (succeeded(reply) && reply.data?.fileUrl) {
      state.material[at] = { ...entry, url: reply.data.fileUrl, status: 'done' }
      return
    }
    // a local address must never be published as material
    state.material.splice(at, 1)
    Toast('上传失败')
  }

  /** The add tile: asks picture or video, then uploads what was picked, one file after another. */
  async function addMaterial(): Promise<void> {
    if (state.material.length >= MATERIAL_LIMIT) return
    const index = await platform.ui.showActionSheet({ itemList: [...MATERIAL_KINDS] }).catch(() => -1)
    if (index < 0 || !alive) return
    const kind = index === 1 ? 'video' : 'image'
    const files = (await pick(kind)).slice(0, MATERIAL_LIMIT - state.material.length)
    if (!alive) return
    const entries = files.map((f): Material => ({ key: ++seq, url: f.path, kind, status: 'uploading' }))
    state.material.push(...entries)
    for (const entry of entries) await upload(entry)
  }

  function removeMaterial(key: number): void {
    const at = state.material.findIndex((m) => m.key === key)
    if (at >= 0) state.material.splice(at, 1)
  }

  /** The checked form, or undefined after a toast naming the first thing missing. */
  function getForm(): PostForm | undefined {
    const fail = (text: string) => void Toast(text)
    if (!state.title) return fail('请输入标题')
    if (!state.copywriting) return fail('请输入作品文案')
    if (!state.material.length) return fail('请上传素材')
    if (state.material.some((m) => m.status !== 'done')) return fail('素材上传中，请稍候')
    if (!state.chosen.length) return fail('请选择发布平台')
    return {
      copywriting: state.copywriting,
      releaseTime: platform.clock.now(),
      material: state.material.map((m) => m.url).join(','),
      title: state.title,
      platform: state.chosen.join(','),
    }
  }

  function dispose(): void {
    alive = false
  }

  return { state, toggle, addMaterial, removeMaterial, getForm, dispose }
}

export type Issue = ReturnType<typeof createIssue>
