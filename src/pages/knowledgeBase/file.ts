import { reactive, ref, shallowRef } from 'vue'
import { wisdomlibraryfilecreate, wisdomlibraryfiledelete, wisdomlibraryfilepage } from '@/api'
import type { KnowledgeFile } from '@/api/models'
import { TEXT } from '@/api/records'
import type { ApiReply } from '@/api/types'
import { Toast, UPLOAD_FILE_PATH, chooseOnePicture, postFile, type UploadedFile } from '@/common/util'
import { platform, type MediaSource } from '@/platform'
import type { Id } from '@/api/models'
import { readReply, succeeded } from '@/api/reply'
import { settle } from './calls'
import { FIRST_PAGE, latestOnly, rowsOf } from './list'

const WEB_ICON = 'static/images/web-icon.png'
const FILE_ICON = 'static/images/file-icon.png'

export type ImportKind = 'link' | 'camera' | 'album'

export interface ImportEntry {
  kind: ImportKind
  title: string
  description: string
  icon: string
}

export const IMPORT_ENTRIES: readonly ImportEntry[] = [
  { kind: 'link', title: '粘贴链接', description: '公众号文章、网文、新闻资讯等网页链接', icon: 'static/images/kb-link.png' },
  { kind: 'camera', title: '拍照', description: '随手拍，智能识别照片中的关键内容', icon: 'static/images/kb-camera.png' },
  { kind: 'album', title: '上传图片', description: '报刊杂志、文件资料，会议板书，读书笔记等图片', icon: 'static/images/kb-album.png' },
]

export const rowIcon = (f: Pick<KnowledgeFile, 'iconUrl' | 'fileType'>) => f.iconUrl || (f.fileType === 'web' ? WEB_ICON : FILE_ICON)

/** The body that adds an uploaded picture: its name is the address's last segment, its type what follows the last dot. */
export function pictureBody(knowledgeId: Id, up: UploadedFile) {
  const path = up.fileUrl.split(/[?#]/)[0] ?? ''
  const name = path.slice(path.lastIndexOf('/') + 1)
  const dot = name.lastIndexOf('.')
  const fileType = dot < 0 ? name : name.slice(dot + 1)
  return { type: '2', knowledgeId, name, fileUrl: up.fileUrl, fileId: up.fileId, fileType }
}

const linkBody = (knowledgeId: Id, link: { name: string; fileUrl: string }) => ({
  type: '1',
  knowledgeId,
  fileType: 'web',
  name: link.name,
  fileUrl: link.fileUrl,
})

/** The files of one base: list, link and picture imports, deletion. */
export function createFilePage() {
  const id = ref<string>('')
  const name = ref('')
  const list = shallowRef<KnowledgeFile[]>([])
  /** only after a reply with no file: the explanation box */
  const empty = ref(false)
  /** the link dialog's inputs: kept after an import, so a refused link can be corrected */
  const link = reactive({ name: '', fileUrl: '' })
  const deleteId = ref<Id>()
  const showImport = ref(false)
  const showLink = ref(false)
  const showDelete = ref(false)
  let gone = false
  let addBusy = false

  const request = latestOnly(() => wisdomlibraryfilepage({ ...FIRST_PAGE, datasetId: id.value }))

  function reload(): Promise<void> {
    return request.run((reply) => {
      const rows = rowsOf<KnowledgeFile>(reply, TEXT.knowledgeFile)
      if (!rows) {
        platform.log.warn('wisdomlibraryfilepage: no list', reply?.code, reply?.msg)
        return
      }
      list.value = rows
      empty.value = rows.length === 0
    })
  }

  function load(query: Record<string, string>): Promise<void> {
    id.value = query.id ?? ''
    name.value = query.name ?? ''
    return reload()
  }

  /** Says how an add or a delete went: the server's message when it refused. */
  function report(reply: ApiReply<unknown> | undefined, success: string): void {
    const got = readReply(reply)
    if (got.ok) Toast(success)
    else if (got.reason === 'refused') Toast(got.msg)
  }

  function choose(kind: ImportKind): void {
    showImport.value = false
    if (kind === 'link') showLink.value = true
    else void importPicture(kind)
  }

  /** One file is added at a time: a tap while one is on its way makes no second file. */
  async function adding(add: () => Promise<ApiReply<unknown> | undefined | 'skip'>): Promise<void> {
    if (addBusy) return
    addBusy = true
    let reply
    try {
      reply = await add()
    } finally {
      addBusy = false
    }
    if (gone || reply === 'skip') return
    report(reply, '添加成功')
    void reload()
  }

  function confirmLink(): Promise<void> {
    return adding(async () => {
      showLink.value = false
      platform.ui.showLoading({ title: '创建中' })
      try {
        return await settle(wisdomlibraryfilecreate(linkBody(id.value, link)), 'wisdomlibraryfilecreate')
      } finally {
        platform.ui.hideLoading()
      }
    })
  }

  // the guard starts after the pick: a picker the member dismisses may never answer
  async function importPicture(source: MediaSource): Promise<void> {
    const file = await chooseOnePicture(source)
    if (!file || gone) return
    return adding(() => uploadPicture(file.path))
  }

  async function uploadPicture(path: string): Promise<ApiReply<unknown> | undefined | 'skip'> {
    platform.ui.showLoading({ title: '上传中' })
    try {
      const up = await postFile<UploadedFile>(UPLOAD_FILE_PATH, path, 'image')
      // a transfer that failed without a reply has been logged; nothing to say
      if (!up) return 'skip'
      if (!succeeded(up) || !up.data?.fileUrl) {
        platform.ui.hideLoading()
        Toast('上传失败,请重新尝试')
        return 'skip'
      }
      return await settle(wisdomlibraryfilecreate(pictureBody(id.value, up.data)), 'wisdomlibraryfilecreate')
    } finally {
      platform.ui.hideLoading()
    }
  }

  function askDelete(file: KnowledgeFile): void {
    deleteId.value = file.id
    showDelete.value = true
  }

  async function confirmDelete(): Promise<void> {
    showDelete.value = false
    const target = deleteId.value
    if (target === undefined) return
    const reply = await settle(wisdomlibraryfiledelete(target), 'wisdomlibraryfiledelete')
    if (gone) return
    report(reply, '删除成功')
    void reload()
  }

  function unload(): void {
    gone = true
    request.cancel()
  }

  return {
    id,
    name,
    list,
    empty,
    link,
    showImport,
    showLink,
    showDelete,
    load,
    reload,
    choose,
    confirmLink,
    importPicture,
    askDelete,
    confirmDelete,
    unload,
  }
}
