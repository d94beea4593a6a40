import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { answer, answerByPath, ok, pathsOf, refused, routerMock, type Answers } from '@/testing'
import { flushPromises } from '@vue/test-utils'
import { fakeFile, useFakePlatform, type FakePlatform } from '@/platform/testing'
import { navigateBack } from '@/router'
import { SAVE_WAIT_MS, createServeEditor } from './addServeList'
import { createServeDetail } from './addServeDetail'

vi.mock('@/router', () => routerMock({ pages: 2 }))

const P = pathsOf({
  get: 'productsget',
  create: 'productscreate',
  update: 'productsupdate',
  remove: 'productsdelete',
  options: 'productoptionsget',
  optionsCreate: 'productoptionscreate',
  optionsUpdate: 'productoptionsupdate',
  optionRemove: 'productsoptionsdelete',
  category: 'getagentcategory',
})

const SERVICE = {
  id: 513,
  name: '行程规划咨询',
  description: '一对一定制旅行行程',
  coverImage: 'https://cdn.example/plan.png',
  isClosed: false,
  cityName: '上海市',
}
const STORED = { id: 5130, productId: 513, name: '标准', priceOption: '199', description: '三天出方案' }

let fake: FakePlatform
let answers: Answers

beforeEach(() => {
  vi.useFakeTimers()
  fake = useFakePlatform()
  vi.mocked(navigateBack).mockClear()
  fake.storage.seed({ token: 'tok' })
  answers = {
    [P.get]: () => answer(ok({ ...SERVICE })),
    [P.options]: () => answer(ok({ list: [{ ...STORED }], total: 1 })),
    [P.create]: () => answer(ok(901)),
    [P.update]: () => answer(ok(true)),
    [P.optionsCreate]: () => answer(ok(true)),
    [P.optionsUpdate]: () => answer(ok(true)),
    [P.optionRemove]: () => answer(ok(true)),
    [P.remove]: () => answer(ok(true)),
    [P.category]: () => answer(ok({ category: '3' })),
  }
  answerByPath(fake.net, answers)
})

afterEach(() => {
  vi.useRealTimers()
})

const paths = () => fake.net.requests.map((r) => `${r.method} ${new URL(r.url, 'http://x').pathname}`)
const sent = (part: string) => fake.net.find(part).map((r) => r.json)
const toasts = () => fake.ui.toasts.map((t) => t.title)

async function opened(query: Record<string, string> = {}) {
  const editor = createServeEditor()
  await editor.load(query)
  await flushPromises()
  return editor
}

function fillService(editor: ReturnType<typeof createServeEditor>, over: Record<string, unknown> = {}) {
  Object.assign(editor.form, { coverImage: 'https://cdn.example/c.png', name: '签证代办', description: '日韩签证材料代办', ...over })
}

function addItem(editor: ReturnType<typeof createServeEditor>, name: string, priceOption: string, description = '说明') {
  editor.addItem()
  Object.assign(editor.item.value, { name, priceOption, description })
  editor.saveItem()
}

async function tapSave(editor: ReturnType<typeof createServeEditor>) {
  editor.save()
  await flushPromises()
}

describe('creating a service', () => {
  it('sends the service first, then both items with the new id, says 提交成功 and goes back', async () => {
    const editor = await opened()
    expect(paths()).toEqual([`GET ${P.category}`])
    fillService(editor)
    addItem(editor, '日本单次', '399.5')
    addItem(editor, '韩国单次', '299')
    await tapSave(editor)

    expect(paths().slice(1)).toEqual([`POST ${P.create}`, `POST ${P.optionsCreate}`])
    // the switch was never touched, so no isClosed goes out
    expect(sent(P.create)[0]).toEqual({ coverImage: 'https://cdn.example/c.png', name: '签证代办', description: '日韩签证材料代办' })
    expect(sent(P.optionsCreate)[0]).toEqual([
      { productId: 901, name: '日本单次', priceOption: '399.5', description: '说明' },
      { productId: 901, name: '韩国单次', priceOption: '299', description: '说明' },
    ])
    expect(toasts()).toEqual(['提交成功'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(fake.ui.loadingVisible).toBe(false)
  })

  it('sends an empty item list as an empty array', async () => {
    const editor = await opened()
    fillService(editor)
    await tapSave(editor)
    expect(sent(P.optionsCreate)).toEqual([[]])
  })

  it.each([
    ['no cover, whatever else is missing', { coverImage: '', name: '', description: '' }, '请上传服务图片'],
    ['no name', { name: '' }, '请选择服务门店'],
    ['no description', { description: '  ' }, '请输入服务描述'],
  ])('with %s it says only its toast and sends nothing', async (_what, over, toast) => {
    const editor = await opened()
    fillService(editor, over)
    await tapSave(editor)
    expect(toasts()).toEqual([toast])
    expect(fake.ui.lastToast).toMatchObject({ duration: 3000, icon: 'none' })
    expect(paths()).toEqual([`GET ${P.category}`])
  })

  it.each([
    ['an item without name', { name: '' }, '请输入产品名称'],
    ['an item without introduction', { description: '' }, '请输入服务介绍'],
    ['an item without price', { priceOption: '' }, '请输入价格'],
    ['several gaps: the name first', { name: '', description: '', priceOption: '' }, '请输入产品名称'],
  ])('with %s it saves not even the service', async (_what, over, toast) => {
    const editor = await opened()
    fillService(editor)
    addItem(editor, '完整', '10')
    addItem(editor, '残缺', '20')
    Object.assign(editor.options.value[1]!, over)
    await tapSave(editor)
    expect(toasts()).toEqual([toast])
    expect(fake.net.find(P.create)).toHaveLength(0)
  })

  it('after the items were refused, a later save updates the service it created instead of making another', async () => {
    answers[P.optionsCreate] = () => answer(refused(500, ''))
    const editor = await opened()
    fillService(editor)
    addItem(editor, '日本单次', '399')
    await tapSave(editor)
    expect(navigateBack).not.toHaveBeenCalled()
    expect(fake.ui.loadingVisible).toBe(false)

    vi.advanceTimersByTime(SAVE_WAIT_MS)
    await tapSave(editor)
    expect(fake.net.find(P.create)).toHaveLength(1)
    expect(sent(P.update)[0]).toMatchObject({ id: 901, name: '签证代办' })
    expect(sent(P.optionsUpdate)[0]).toEqual([{ productId: 901, name: '日本单次', priceOption: '399', description: '说明' }])
    expect(toasts()).toEqual(['提交成功'])
  })

  it('saves once for taps within a second, and again for a later tap', async () => {
    answers[P.create] = () => answer(refused(500, ''))
    const editor = await opened()
    fillService(editor)
    editor.save()
    editor.save()
    await flushPromises()
    vi.advanceTimersByTime(SAVE_WAIT_MS - 1)
    await tapSave(editor)
    expect(fake.net.find(P.create)).toHaveLength(1)
    vi.advanceTimersByTime(1)
    await tapSave(editor)
    expect(fake.net.find(P.create)).toHaveLength(2)
  })

  it('ends the loading notice silently when the service is refused or no reply comes', async () => {
    answers[P.create] = () => answer(refused(500, ''))
    const editor = await opened()
    fillService(editor)
    await tapSave(editor)
    answers[P.create] = () => ({ status: 204 })
    vi.advanceTimersByTime(SAVE_WAIT_MS)
    await tapSave(editor)
    expect(fake.net.find(P.create)).toHaveLength(2)
    expect(fake.net.find(P.optionsCreate)).toHaveLength(0)
    expect(toasts()).toEqual([])
    expect(fake.ui.loadingVisible).toBe(false)
  })
})

describe('editing a service', () => {
  it('loads service and items side by side, then saves the whole record and both items', async () => {
    // the item list waits for an answer by hand: the service must be asked meanwhile
    answers[P.options] = () => undefined
    const editor = createServeEditor()
    const loading = editor.load({ fatherId: '513' })
    await flushPromises()
    expect(paths().filter((p) => p.includes('products') || p.includes('options'))).toEqual([`GET ${P.options}`, `GET ${P.get}`])
    fake.net.find(P.options)[0]!.respond(200, { code: 0, data: { list: [{ ...STORED }], total: 1 }, msg: '' })
    await loading
    expect(editor.form).toMatchObject(SERVICE)
    expect(editor.options.value).toEqual([STORED])

    editor.form.name = '行程规划（升级）'
    editor.form.isClosed = true
    addItem(editor, '加急', '399')
    await tapSave(editor)

    expect(sent(P.update)[0]).toEqual({ ...SERVICE, name: '行程规划（升级）', isClosed: true })
    expect(sent(P.optionsUpdate)[0]).toEqual([STORED, { productId: '513', name: '加急', priceOption: '399', description: '说明' }])
    expect(toasts()).toEqual(['修改成功'])
    expect(navigateBack).toHaveBeenCalledTimes(1)
  })

  it('a late service keeps what the member typed and the items added meanwhile, after the stored ones', async () => {
    answers[P.get] = () => undefined
    const editor = createServeEditor()
    const loading = editor.load({ fatherId: '513' })
    editor.form.description = '我写的介绍'
    addItem(editor, '加急', '399')
    await flushPromises()
    fake.net.find(P.get)[0]!.respond(200, { code: 0, data: { ...SERVICE }, msg: '' })
    await loading
    expect(editor.form).toMatchObject({ ...SERVICE, description: '我写的介绍' })
    expect(editor.options.value.map((o) => o.name)).toEqual(['标准', '加急'])
  })

  it.each([
    ['refused', () => answer(refused(500, ''))],
    ['empty', () => answer(ok({ list: [], total: 0 }))],
  ])('a %s item list leaves no items', async (_what, answer) => {
    answers[P.options] = answer
    const editor = await opened({ fatherId: '513' })
    expect(editor.options.value).toEqual([])
    expect(editor.form.name).toBe(SERVICE.name)
  })

  it('deletes the service after its modal and goes back; cancel or a refusal stays', async () => {
    const editor = await opened({ fatherId: '513' })
    fake.ui.answerModals(false)
    await editor.removeService()
    expect(fake.net.find(P.remove)).toHaveLength(0)

    answers[P.remove] = () => answer(refused(500, ''))
    fake.ui.answerModals(true)
    await editor.removeService()
    expect(navigateBack).not.toHaveBeenCalled()

    answers[P.remove] = () => answer(ok(true))
    fake.ui.answerModals(true)
    await editor.removeService()
    expect(fake.ui.modals.map((m) => m.options.content)).toEqual(['确认删除服务吗？', '确认删除服务吗？', '确认删除服务吗？'])
    expect(fake.net.find(P.remove).at(-1)!.url).toContain('id=513')
    expect(navigateBack).toHaveBeenCalledTimes(1)
    expect(toasts()).toEqual([])
  })
})

describe('items', () => {
  it('deletes an unsaved item without a request, a stored one only after the server agrees', async () => {
    const editor = await opened({ fatherId: '513' })
    addItem(editor, '新增', '1')
    const [stored, fresh] = editor.options.value
    fake.ui.answerModals(true)
    await editor.removeItem(fresh!)
    expect(fake.net.find(P.optionRemove)).toHaveLength(0)
    expect(editor.options.value).toEqual([STORED])

    fake.ui.answerModals(false)
    await editor.removeItem(stored!)
    answers[P.optionRemove] = () => answer(refused(500, ''))
    fake.ui.answerModals(true)
    await editor.removeItem(stored!)
    expect(editor.options.value).toHaveLength(1)

    answers[P.optionRemove] = () => answer(ok(true))
    fake.ui.answerModals(true)
    await editor.removeItem(stored!)
    expect(fake.ui.modals.map((m) => m.options.content)).toEqual(Array(4).fill('确认删除吗？'))
    expect(fake.net.find(P.optionRemove).map((r) => r.url)).toEqual([
      expect.stringContaining('id=5130'),
      expect.stringContaining('id=5130'),
    ])
    expect(editor.options.value).toEqual([])
  })

  it('edits an opened row in place, and keeps what was typed into a new item when its popup is closed', async () => {
    const editor = await opened({ fatherId: '513' })
    editor.openRow(editor.options.value[0]!)
    editor.item.value.priceOption = '219'
    editor.closePopup()
    expect(editor.options.value[0]!.priceOption).toBe('219')

    editor.addItem()
    editor.item.value.name = '半成品'
    editor.closePopup()
    editor.openRow(editor.options.value[0]!)
    editor.closePopup()
    // "添加产品" goes back to the new item even after a row was opened
    editor.addItem()
    expect(editor.item.value).toEqual({ productId: '513', name: '半成品', priceOption: '', description: '' })
    editor.saveItem()
    expect(editor.options.value.map((o) => o.name)).toEqual(['标准', '半成品'])
    expect(editor.pending.value).toEqual({ productId: '513', name: '', priceOption: '', description: '' })
    expect(editor.popup.value).toBe(false)
  })

  it('takes an uploaded cover; a refused upload keeps the old one', async () => {
    const editor = await opened({ fatherId: '513' })
    fake.net.handleUpload(() => ({ data: { code: 0, data: { fileUrl: 'https://cdn.example/new.png', fileId: 3 }, msg: '' } }))
    fake.media.answerPicker([fakeFile()])
    await editor.pickCover()
    expect(editor.form.coverImage).toBe('https://cdn.example/new.png')

    fake.net.handleUpload(() => ({ data: { code: 500, data: null, msg: 'no' } }))
    fake.media.answerPicker([fakeFile()])
    void editor.pickCover()
    await flushPromises()
    expect(toasts()).toEqual(['上传失败'])
    expect(editor.form.coverImage).toBe('https://cdn.example/new.png')
  })
})

describe('the read-only service page', () => {
  it('shows one empty item when the service has none, and no items when the list is refused', async () => {
    answers[P.options] = () => answer(ok({ list: [], total: 0 }))
    const empty = createServeDetail()
    await empty.load({ fatherId: '513' })
    expect(empty.form.value.name).toBe(SERVICE.name)
    expect(empty.options.value).toEqual([{ productId: '', name: '', priceOption: '', description: '' }])

    answers[P.options] = () => answer(refused(500, ''))
    const refusedList = createServeDetail()
    await refusedList.load({ fatherId: '513' })
    expect(refusedList.options.value).toEqual([])
  })

  it('asks nothing without a service id', async () => {
    const page = createServeDetail()
    await page.load({})
    await flushPromises()
    expect(fake.net.requests).toHaveLength(0)
  })
})
