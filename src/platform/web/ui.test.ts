import { describe, expect, test } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createWebUi } from './ui'

/** clicks the match at `index` (from the end when negative: a closing sheet may still be in the page) */
const click = async (selector: string, index = 0) => {
  await flushPromises()
  const all = document.querySelectorAll<HTMLElement>(selector)
  const el = all[index < 0 ? all.length + index : index]
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await flushPromises()
}

describe('web ui', () => {
  test('the action sheet resolves the tapped index, and -1 when cancelled or dismissed', async () => {
    const ui = createWebUi()
    const tapped = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await click('.van-action-sheet__item', 1)
    await expect(tapped).resolves.toBe(1)

    const cancelled = ui.showActionSheet({ itemList: ['a'] })
    await click('.van-action-sheet__cancel', -1)
    await expect(cancelled).resolves.toBe(-1)

    const dismissed = ui.showActionSheet({ itemList: ['a'] })
    await click('.van-overlay', -1)
    await new Promise((r) => setTimeout(r, 0))
    await expect(dismissed).resolves.toBe(-1)
  })

  test('a second modal waits for the first one, and each gets its own answer', async () => {
    const ui = createWebUi()
    const first = ui.showModal({ title: 'one', content: 'first' })
    const second = ui.showModal({ title: 'two', content: 'second', showCancel: false, confirmText: '知道了' })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('first')
    await click('.van-dialog__cancel')
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('second')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了')
    await click('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})
