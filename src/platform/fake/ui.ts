/*
 * Stands in for the screen: dialogs become promises that a test settles, while toasts, the loading
 * mask and notices become state it can read. Showing a modal or sheet puts a Pending object into
 * its answer queue, which settles it at once if an answer was given beforehand; otherwise it waits
 * for a later one. The calls of the Ui interface report to the recorder first; the getters and
 * answer methods for tests don't.
 */
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'
import { type RecordCall, Pending, AnswerQueue } from './shared'

export class FakeModal extends Pending<ModalResult> {
  constructor(readonly options: ModalOptions) {
    super()
  }
  confirm(): void {
    this.resolve({ confirm: true, cancel: false })
  }
  cancel(): void {
    this.resolve({ confirm: false, cancel: true })
  }
}

export class FakeSheet extends Pending<number> {
  constructor(readonly options: { itemList: string[]; title?: string }) {
    super()
  }
  /** taps an item by index or by its text */
  tap(item: number | string): void {
    // With itemList ['a', 'b'], tapping 'b' resolves 1; a text not in the list gives -1, the same
    // result as a dismissal.
    this.resolve(typeof item === 'number' ? item : this.options.itemList.indexOf(item))
  }
  dismiss(): void {
    this.resolve(-1)
  }
}

export interface FakeNotice {
  text: string
  open: boolean
}

export class FakeUi implements Ui {
  readonly toasts: ToastOptions[] = []
  toastVisible = false
  loadingVisible = false
  loadingTitle: string | undefined
  readonly notices: FakeNotice[] = []
  /**
   * The callback must settle the modal before it returns, since the queue looks for the oldest
   * unsettled one for each answer: with two waiting, answers true, false confirm the first and
   * cancel the second.
   */
  private readonly modalQueue = new AnswerQueue<FakeModal, boolean>((m, ok) => (ok ? m.confirm() : m.cancel()))
  private readonly sheetQueue = new AnswerQueue<FakeSheet, number | string>((s, i) => s.tap(i))
  constructor(private readonly rec: RecordCall) {}

  /** every modal shown, answered or not */
  get modals(): FakeModal[] {
    return this.modalQueue.asked
  }
  get sheets(): FakeSheet[] {
    return this.sheetQueue.asked
  }
  /**
   * Still set after `hideToast`, which only lowers the flag; undefined before the first toast.
   */
  get lastToast(): ToastOptions | undefined {
    return this.toasts[this.toasts.length - 1]
  }
  get openNotices(): string[] {
    return this.notices.filter((n) => n.open).map((n) => n.text)
  }
  /** true confirms, false cancels: the waiting modals first, then the next ones shown */
  answerModals(...answers: boolean[]): void {
    this.modalQueue.answer(...answers)
  }
  /** an index, an item's text, or -1 to dismiss */
  answerSheets(...answers: (number | string)[]): void {
    this.sheetQueue.answer(...answers)
  }

  toast(opts: ToastOptions): void {
    this.rec('ui.toast', opts)
    this.toasts.push(opts)
    this.toastVisible = true
  }
  hideToast(): void {
    this.rec('ui.hideToast')
    this.toastVisible = false
  }
  showLoading(opts?: { title?: string }): void {
    this.rec('ui.showLoading', opts)
    this.loadingVisible = true
    this.loadingTitle = opts?.title
  }
  hideLoading(): void {
    this.rec('ui.hideLoading')
    this.loadingVisible = false
  }
  showModal(opts: ModalOptions): Promise<ModalResult> {
    this.rec('ui.showModal', opts)
    return this.modalQueue.ask(new FakeModal(opts)).promise
  }
  showActionSheet(opts: { itemList: string[]; title?: string }): Promise<number> {
    this.rec('ui.showActionSheet', opts)
    return this.sheetQueue.ask(new FakeSheet(opts)).promise
  }
  showNotice(text: string): () => void {
    this.rec('ui.showNotice', text)
    const notice: FakeNotice = { text, open: true }
    this.notices.push(notice)
    // The closer holds this very object, so notices with equal text close separately and closing
    // twice changes nothing more.
    return () => {
      notice.open = false
    }
  }
}
