import { describe, expect, it } from 'vitest'
import { nextTick, watch } from 'vue'
import { loadedForm } from './loadedForm'

const blank = () => ({ name: '', link: '', tags: [] as { text: string }[], on: 0 })

describe('loadedForm', () => {
  it('fills the fields the member left alone and keeps the ones they changed', () => {
    const f = loadedForm(blank())
    f.form.link = 'https://new.example/me'
    f.form.tags[0] = { text: '我的' }
    f.fill({ name: '旧名', link: 'https://old.example/me', tags: [{ text: '旧' }], on: 1 })
    expect(f.form).toEqual({ name: '旧名', link: 'https://new.example/me', tags: [{ text: '我的' }], on: 1 })
    expect(f.touched('link')).toBe(true)
    expect(f.touched('name')).toBe(false)
  })

  it('counts a change inside a list as touching the list', () => {
    const f = loadedForm({ tags: [{ text: '' }, { text: '' }] })
    f.form.tags[1]!.text = '周末'
    f.fill({ tags: [{ text: '旧' }] })
    expect(f.form.tags.map((t) => t.text)).toEqual(['', '周末'])
  })

  it('treats a field put back as it was as untouched', () => {
    const f = loadedForm(blank())
    f.form.name = 'a'
    f.form.name = ''
    f.fill({ name: '旧名' })
    expect(f.form.name).toBe('旧名')
  })

  it('takes a second record for untouched fields, measured against the first', () => {
    const f = loadedForm(blank())
    f.fill({ name: '第一次', link: 'https://a.example' })
    f.form.link = 'https://mine.example'
    f.fill({ name: '第二次', link: 'https://b.example' })
    expect(f.form).toMatchObject({ name: '第二次', link: 'https://mine.example' })
  })

  it('keeps its own copy of what it was given, so editing never reaches into the record', () => {
    const f = loadedForm(blank())
    const record = { tags: [{ text: '旧' }] }
    f.fill(record)
    f.form.tags[0]!.text = '新'
    expect(record.tags[0]!.text).toBe('旧')
    expect(f.touched('tags')).toBe(true)
  })

  it('as a whole record, drops the untouched fields the record lacks and adds the ones it brings', () => {
    const f = loadedForm<Record<string, unknown>>({ name: '', address: '', description: '' })
    f.form.description = '含双早'
    f.form.category = 7
    f.fill({ id: 8, name: '亚朵', extra: 'kept' }, { whole: true })
    expect(f.form).toEqual({ id: 8, name: '亚朵', extra: 'kept', description: '含双早', category: 7 })
  })

  it('is reactive, so a page bound to it redraws on a fill', async () => {
    const f = loadedForm(blank())
    const seen: string[] = []
    watch(
      () => f.form.name,
      (v) => seen.push(v),
    )
    f.fill({ name: '旧名' })
    await nextTick()
    expect(seen).toEqual(['旧名'])
  })
})
