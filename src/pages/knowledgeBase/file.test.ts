import { beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'
import type { KnowledgeFile } from '@/api/models'
import { UPLOAD_FILE_PATH } from '@/common/util'
import { createFilePage, pictureBody, rowIcon } from './file'

vi.mock('@/router', () => routerMock())

const LIST = pathOf('wisdomlibraryfilepage')
const CREATE = pathOf('wisdomlibraryfilecreate')
const DELETE = pathOf('wisdomlibraryfiledelete')

let fake: FakePlatform
let files: KnowledgeFile[]
let answers: Answers

beforeEach(() => {
  fake = useFakePlatform()
  fake.storage.seed({ token: 'tok' })
  files = []
  answers = {
    [LIST]: () => answer(ok({ list: files, total: files.length })),
    [CREATE]: () => answer(ok(1)),
    [DELETE]: () => answer(ok()),
  }
  answerByPath(fake.net, answers)
})

const toasts = () => fake.ui.toasts.map((t) => t.title)
const created = () => fake.net.find(CREATE).map((r) => r.json)

async function opened() {
  const page = createFilePage()
  await page.load({ id: '5', name: '酒店服务手册' })
  await flushPromises()
  return page
}

describe('the file list', () => {
  it('asks for the base’s files by its id and shows the explanation only after an empty reply', async () => {
    const page = createFilePage()
    const loading = page.load({ id: '5', name: '酒店服务手册' })
    expect(page.empty.value).toBe(false)
    await loading
    expect(page.name.value).toBe('酒店服务手册')
    expect(Object.fromEntries(new URL(fake.net.find(LIST)[0]!.url).searchParams)).toEqual({ pageNo: '1', pageSize: '100', datasetId: '5' })
    expect(page.empty.value).toBe(true)

    files = [{ id: 1, name: 'a', fileType: 'web' }]
    await page.reload()
    expect(page.empty.value).toBe(false)
    expect(page.list.value).toHaveLength(1)
  })

  it.each([
    ['web', '', 'static/images/web-icon.png'],
    ['pdf', '', 'static/images/file-icon.png'],
    ['jpg', 'https://cdn.example/own.png', 'https://cdn.example/own.png'],
  ])('a %s row with iconUrl %j shows %s', (fileType, iconUrl, src) => {
    expect(rowIcon({ fileType, iconUrl })).toBe(src)
  })
})

describe('adding a web link', () => {
  it('sends the typed inputs (empty ones too), says 添加成功 and reloads', async () => {
    const page = await opened()
    page.choose('link')
    expect(page.showLink.value).toBe(true)
    await page.confirmLink()
    expect(created()).toEqual([{ type: '1', knowledgeId: '5', fileType: 'web', name: '', fileUrl: '' }])
    expect(fake.calls.filter((c) => c.name === 'ui.showLoading').map((c) => c.args[0])).toEqual([{ title: '创建中' }])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toasts()).toEqual(['添加成功'])
    await flushPromises()
    expect(fake.net.find(LIST)).toHaveLength(2)
  })

  it('a second confirm while the first link is on its way adds no second file', async () => {
    const page = await opened()
    await Promise.all([page.confirmLink(), page.confirmLink()])
    expect(created()).toHaveLength(1)
    await page.confirmLink()
    expect(created()).toHaveLength(2)
  })

  it.each([
    ['the server’s message', '请输入正确的链接地址', '请输入正确的链接地址'],
    ['网络异常 for an empty message', '', '网络异常'],
  ])('a refused link shows %s and keeps the inputs', async (_what, msg, text) => {
    answers[CREATE] = () => answer(refused(400, msg))
    const page = await opened()
    Object.assign(page.link, { name: '积分规则', fileUrl: 'example.com' })
    await page.confirmLink()
    expect(toasts()).toEqual([text])
    expect(page.link).toEqual({ name: '积分规则', fileUrl: 'example.com' })
    expect(page.showLink.value).toBe(false)
  })
})

describe('adding a picture', () => {
  it.each([
    ['https://cdn.example/files/2025/photo.jpg', 'photo.jpg', 'jpg'],
    ['https://cdn.example/files/archive.tar.gz', 'archive.tar.gz', 'gz'],
    ['https://cdn.example/files/scan', 'scan', 'scan'],
    ['https://cdn.example/files/p.png?x-sign=a.b', 'p.png', 'png'],
  ])('%s is added as %s of type %s', (fileUrl, name, fileType) => {
    expect(pictureBody(5, { fileUrl, fileId: 9 })).toEqual({ type: '2', knowledgeId: 5, name, fileUrl, fileId: 9, fileType })
  })

  it('picks one picture from the chosen source only, uploads it and adds it', async () => {
    fake.net.handleUpload(() => ({ data: { code: 0, data: { fileUrl: 'https://cdn.example/u/photo.jpg', fileId: 77 }, msg: '' } }))
    const page = await opened()
    page.choose('camera')
    expect(page.showImport.value).toBe(false)
    await flushPromises()
    expect(fake.media.pickers[0]!.options).toEqual({ count: 1, sourceType: ['camera'] })
    fake.media.answerPicker([fakeFile()])
    await flushPromises()
    expect(fake.net.uploads[0]!.req).toMatchObject({ name: 'file', headers: { authorization: 'tok' } })
    expect(fake.net.uploads[0]!.req.url).toContain(UPLOAD_FILE_PATH)
    expect(created()).toEqual([
      { type: '2', knowledgeId: '5', name: 'photo.jpg', fileUrl: 'https://cdn.example/u/photo.jpg', fileId: 77, fileType: 'jpg' },
    ])
    expect(fake.calls.filter((c) => c.name === 'ui.showLoading').map((c) => c.args[0])).toEqual([{ title: '上传中' }])
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toasts()).toEqual(['添加成功'])
    expect(fake.net.find(LIST)).toHaveLength(2)
  })

  it.each([
    ['a refused upload', ['上传失败,请重新尝试'], { data: { code: 500, data: null, msg: '' } }],
    ['a reply that is not JSON', [], { data: '<html>' }],
  ])('%s closes the loading, shows %j and adds nothing', async (_what, shown, answer) => {
    fake.net.handleUpload(() => answer)
    const page = await opened()
    const importing = page.importPicture('album')
    fake.media.answerPicker([fakeFile()])
    await importing
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toasts()).toEqual(shown)
    expect(created()).toEqual([])
  })

  it('a transfer without a reply closes the loading and says nothing', async () => {
    const page = await opened()
    const importing = page.importPicture('album')
    fake.media.answerPicker([fakeFile()])
    await flushPromises()
    fake.net.uploads[0]!.fail()
    await importing
    expect(fake.ui.loadingVisible).toBe(false)
    expect(toasts()).toEqual([])
  })

  it('a cancelled pick does nothing', async () => {
    const page = await opened()
    const importing = page.importPicture('album')
    fake.media.answerPicker(null)
    await importing
    expect(fake.net.uploads).toHaveLength(0)
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('a refused add of an uploaded picture shows the server’s message, not 添加成功', async () => {
    fake.net.handleUpload(() => ({ data: { code: 0, data: { fileUrl: 'https://cdn.example/u/p.jpg', fileId: 1 }, msg: '' } }))
    answers[CREATE] = () => answer(refused(500, '图片解析失败'))
    const page = await opened()
    const importing = page.importPicture('album')
    fake.media.answerPicker([fakeFile()])
    await importing
    expect(toasts()).toEqual(['图片解析失败'])
    await flushPromises()
    expect(fake.net.find(LIST)).toHaveLength(2)
  })
})

describe('deleting a file', () => {
  it('deletes the chosen file by id, says 删除成功 and reloads', async () => {
    files = [{ id: 31, name: 'a', fileType: 'web' }]
    const page = await opened()
    page.askDelete(page.list.value[0]!)
    expect(page.showDelete.value).toBe(true)
    await page.confirmDelete()
    expect(page.showDelete.value).toBe(false)
    expect(fake.net.find(DELETE)[0]!.url).toMatch(/\/knowledge-file\/delete\?id=31$/)
    expect(fake.net.find(DELETE)[0]!.req.body).toBeUndefined()
    expect(toasts()).toEqual(['删除成功'])
    await flushPromises()
    expect(fake.net.find(LIST)).toHaveLength(2)
  })

  it('a refused delete says why, and the reload shows the kept file', async () => {
    files = [{ id: 31, name: 'a', fileType: 'web' }]
    answers[DELETE] = () => answer(refused(404, '文件不存在'))
    const page = await opened()
    page.askDelete(page.list.value[0]!)
    await page.confirmDelete()
    await flushPromises()
    expect(toasts()).toEqual(['文件不存在'])
    expect(page.list.value).toHaveLength(1)
  })
})
