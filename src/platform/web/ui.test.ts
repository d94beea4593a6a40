/*
 * Runs createWebUi against Vant's real widgets: each test calls the ui, lets Vue render, then
 * reads or clicks what Vant put in the page. The notice tests use fake timers, so a message's time
 * can be stepped to the exact millisecond, while the sheet and modal tests wait on real ones. All
 * tests share one document, where a closing widget may linger; the notice tests therefore end with
 * nothing drawn, and the sheet clicks count from the end.
 */
import { afterEach, describe, expect, test, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import type { Ui } from '../types'
import { createWebUi } from './ui'

/** The texts of the notices drawn now (a closing toast is display: none once its fade is over). */
async function drawn(): Promise<string[]> {
  // Vue draws asynchronously, so the DOM still shows the previous state until pending promises are
  // flushed.
  await flushPromises()
  return [...document.querySelectorAll<HTMLElement>('.van-toast')]
    .filter((el) => el.style.display !== 'none')
    .map((el) => el.textContent ?? '')
}
/**
 * Vant puts this class on the body while the toast shown has forbidClick set.
 */
const touchesBlocked = () => document.body.classList.contains('van-toast--unclickable')

/** clicks the match at `index` (from the end when negative: a closing sheet may still be in the page) */
const click = async (selector: string, index = 0) => {
  await flushPromises()
  const all = document.querySelectorAll<HTMLElement>(selector)
  // With three matches, -1 reads all[2], the sheet opened last.
  const el = all[index < 0 ? all.length + index : index]
  if (!el) throw new Error(`nothing matches ${selector}`)
  el.click()
  await flushPromises()
}

describe('notices', () => {
  // Runs after a failed test too, so fake timers never reach the tests below, which wait on a real
  // setTimeout.
  afterEach(() => {
    vi.useRealTimers()
  })

  test('a notice that replaces another takes its place at once, never drawn beside it', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.showLoading({ title: '发布中' })
    expect(await drawn()).toEqual(['发布中'])
    expect(touchesBlocked()).toBe(true)
    ui.hideLoading()
    ui.toast({ title: '发布成功', icon: 'success' })
    expect(await drawn()).toEqual(['发布成功'])
    expect(touchesBlocked()).toBe(false)
    ui.toast({ title: '请输入标题' })
    expect(await drawn()).toEqual(['请输入标题'])
    // No duration was given, so the default of 3000 ms applies.
    vi.advanceTimersByTime(3000)
    await vi.runAllTimersAsync()
    expect(await drawn()).toEqual([])
  })

  test('a success before a page change keeps its time while the next page loads under it', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    // the training page ends its busy notice and reports success; the list opens with its own
    ui.toast({ title: '正在生成数字人', icon: 'loading', duration: 0 })
    // Drops the busy toast before any message exists; with no busy toast set, the same call would
    // drop the message instead.
    ui.hideToast()
    ui.toast({ title: '生成成功' })
    ui.toast({ title: '数据获取中~', icon: 'loading', duration: 0 })
    expect(await drawn()).toEqual(['生成成功'])
    // 1200 + 1799 = 2999 ms leaves the message standing, and the last 1 ms reaches its default
    // 3000.
    vi.advanceTimersByTime(1200)
    ui.hideToast()
    expect(await drawn()).toEqual(['生成成功'])
    vi.advanceTimersByTime(1799)
    expect(await drawn()).toEqual(['生成成功'])
    vi.advanceTimersByTime(1)
    await vi.runAllTimersAsync()
    expect(await drawn()).toEqual([])
  })

  // the member's next tap or key press, seen by the window before any handler of the page
  const tap = () => document.body.dispatchEvent(new Event('pointerdown', { bubbles: true }))
  const press = () => document.body.dispatchEvent(new Event('keydown', { bubbles: true }))

  // The two rows cover both counted inputs, pointerdown and keydown, and both ways to start a busy
  // notice.
  test.each([
    ['a loading toast', tap, (ui: Ui) => ui.toast({ title: '正在生成数字人', icon: 'loading', duration: 0 }), '正在生成数字人'],
    ['the mask', press, (ui: Ui) => ui.showLoading({ title: '发布中' }), '发布中'],
  ])('%s started by the next input replaces a warning, which does not come back', async (_, input, startBusy, busy) => {
    vi.useFakeTimers()
    const ui = createWebUi()
    // the tap that was refused does not count as a newer one
    tap()
    // The message records the input count, 1 after the tap; the busy toast below starts at the
    // same count, so it waits underneath.
    ui.toast({ title: '请确认以上四项条件并选择' })
    ui.toast({ title: '数据获取中~', icon: 'loading', duration: 0 })
    ui.hideToast()
    expect(await drawn()).toEqual(['请确认以上四项条件并选择'])
    // The count is now 2 against the message's 1, so the busy notice drops the message and its
    // timer.
    input()
    startBusy(ui)
    expect(await drawn()).toEqual([busy])
    vi.advanceTimersByTime(3000)
    expect(await drawn()).toEqual([busy])
    // One of the two calls ends this row's busy notice; the other finds nothing to clear.
    ui.hideToast()
    ui.hideLoading()
    await vi.runAllTimersAsync()
    expect(await drawn()).toEqual([])
  })

  test('a busy notice still wanted when the message ends shows then, and a mask blocks touches meanwhile', async () => {
    vi.useFakeTimers()
    const ui = createWebUi()
    ui.toast({ title: '已复制', duration: 2000 })
    ui.showLoading({ title: '请稍等' })
    expect(await drawn()).toEqual(['已复制'])
    // The message is what is drawn, but forbidClick also follows the waiting mask.
    expect(touchesBlocked()).toBe(true)
    vi.advanceTimersByTime(2000)
    expect(await drawn()).toEqual(['请稍等'])
    // a message arriving under the mask is shown; the mask comes back after it
    ui.toast({ title: '上传失败' })
    expect(await drawn()).toEqual(['上传失败'])
    vi.advanceTimersByTime(3000)
    expect(await drawn()).toEqual(['请稍等'])
    ui.hideLoading()
    await vi.runAllTimersAsync()
    expect(await drawn()).toEqual([])
    expect(touchesBlocked()).toBe(false)
  })
})

describe('web ui', () => {
  test('the action sheet resolves the tapped index, and -1 when cancelled or dismissed', async () => {
    const ui = createWebUi()
    const tapped = ui.showActionSheet({ itemList: ['拍照', '从相册选择'] })
    await click('.van-action-sheet__item', 1)
    await expect(tapped).resolves.toBe(1)

    const cancelled = ui.showActionSheet({ itemList: ['a'] })
    // The sheet answered before may still be closing, so its cancel button can come first in the
    // page.
    await click('.van-action-sheet__cancel', -1)
    await expect(cancelled).resolves.toBe(-1)

    const dismissed = ui.showActionSheet({ itemList: ['a'] })
    await click('.van-overlay', -1)
    // An overlay tap answers -1 from a zero-delay timer, which leaves a tapped item time to report
    // its index first.
    await new Promise((r) => setTimeout(r, 0))
    await expect(dismissed).resolves.toBe(-1)
  })

  test('a second modal waits for the first one, and each gets its own answer', async () => {
    const ui = createWebUi()
    const first = ui.showModal({ title: 'one', content: 'first' })
    const second = ui.showModal({ title: 'two', content: 'second', showCancel: false, confirmText: '知道了' })
    await flushPromises()
    // Both modals were requested, but the second opens only once the first one's promise has
    // settled.
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('first')
    await click('.van-dialog__cancel')
    // Vant rejects on cancel; openDialog turns that into a result, so the queue moves on to the
    // second modal.
    await expect(first).resolves.toEqual({ confirm: false, cancel: true })
    await flushPromises()
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('second')
    expect(document.querySelector('.van-dialog__cancel')).toBeNull()
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了')
    await click('.van-dialog__confirm')
    await expect(second).resolves.toEqual({ confirm: true, cancel: false })
  })
})
