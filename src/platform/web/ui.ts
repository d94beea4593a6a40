import { createApp, h, ref } from 'vue'
import { ActionSheet, allowMultipleToast, closeToast, showDialog, showToast } from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import 'vant/es/action-sheet/style'
import './notice.css'
import type { ModalOptions, ModalResult, ToastOptions, Ui } from '../types'

const TOAST_TYPE = { none: 'text', success: 'success', fail: 'fail', loading: 'loading' } as const

/** A toast with the loading icon is a busy notice: it stays until hidden, like the loading mask. */
const isBusy = (opts: ToastOptions) => opts.icon === 'loading' && !opts.image

/** Toasts, the loading mask, modals, action sheets and notices over Vant's functional APIs. */
export function createWebUi(): Ui {
  // One notice on screen at a time, drawn in one toast: a notice that replaces another swaps its text
  // in place, so two are never drawn over each other while one fades out.
  allowMultipleToast(false)
  // A message toast stands for its whole time; busy notices (the mask, a loading toast) wait under it,
  // so a success shown just before a page change is not wiped by the next page's loading. A busy
  // notice that follows a newer tap or key press answers that input: the message (a refusal of the
  // previous tap, say) has had its say and goes.
  let message: ToastOptions | undefined
  let inputs = 0
  let messageInputs = 0
  let busyToast: ToastOptions | undefined
  let mask: string | undefined
  let messageTimer: number | undefined
  let busyTimer: number | undefined
  let drawn = false
  // Vant's modal has one instance: a second one opened at once would orphan the first one's answer, so they queue.
  let modals: Promise<unknown> = Promise.resolve()

  function draw() {
    const top: ToastOptions | undefined = message ?? (mask !== undefined ? { title: mask, icon: 'loading' } : busyToast)
    if (!top) {
      if (drawn) closeToast()
      drawn = false
      return
    }
    drawn = true
    showToast({
      message: top.title,
      type: top.image ? 'text' : TOAST_TYPE[top.icon ?? 'none'],
      icon: top.image,
      // the times are kept here, so Vant's own timer never closes a notice that took over
      duration: 0,
      // a mask waiting under a message still blocks touches
      forbidClick: mask !== undefined || !!message?.mask || !!busyToast?.mask,
      className: 'platform-notice',
    })
  }

  /** Clears `ms` from now, unless 0 (stays until hidden). */
  const expire = (ms: number, clear: () => void) => (ms > 0 ? window.setTimeout(clear, ms) : undefined)

  // capture, so a handler that stops the event still counts; the notices live as long as the app
  const counted = () => void inputs++
  window.addEventListener('pointerdown', counted, true)
  window.addEventListener('keydown', counted, true)

  /** A busy notice is starting: a message from before the member's latest input gives way to it. */
  function busyStarts() {
    if (!message || inputs === messageInputs) return
    window.clearTimeout(messageTimer)
    message = undefined
  }

  const ui: Ui = {
    toast(opts: ToastOptions) {
      const duration = opts.duration ?? 3000
      if (isBusy(opts)) {
        busyStarts()
        window.clearTimeout(busyTimer)
        busyToast = opts
        busyTimer = expire(duration, () => ((busyToast = undefined), draw()))
      } else {
        window.clearTimeout(messageTimer)
        message = opts
        messageInputs = inputs
        messageTimer = expire(duration, () => ((message = undefined), draw()))
      }
      draw()
    },
    hideToast() {
      // pages hide their busy toast with this; a message standing over it keeps its time
      if (busyToast) {
        window.clearTimeout(busyTimer)
        busyToast = undefined
      } else {
        window.clearTimeout(messageTimer)
        message = undefined
      }
      draw()
    },
    showLoading(opts) {
      busyStarts()
      mask = opts?.title ?? ''
      draw()
    },
    hideLoading() {
      mask = undefined
      draw()
    },
    showModal(opts: ModalOptions) {
      const shown = modals.then(() => openDialog(opts))
      modals = shown
      return shown
    },
    showActionSheet(opts) {
      return openSheet(opts)
    },
    showNotice(text) {
      return openNotice(text)
    },
  }
  return ui
}

function openDialog(opts: ModalOptions): Promise<ModalResult> {
  const showCancel = opts.showCancel !== false
  return showDialog({
    title: opts.title ?? '',
    message: opts.content ?? '',
    showCancelButton: showCancel,
    confirmButtonText: opts.confirmText || '确定',
    cancelButtonText: opts.cancelText || '取消',
    confirmButtonColor: opts.confirmColor,
    cancelButtonColor: opts.cancelColor,
    // the page underneath decides what back means; the question waits for an answer
    closeOnPopstate: false,
  }).then(
    () => ({ confirm: true, cancel: false }),
    () => ({ confirm: false, cancel: true }),
  )
}

function openSheet(opts: { itemList: string[]; title?: string }): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div')
    document.body.appendChild(host)
    const show = ref(true)
    let answered = false
    let removed = false
    const remove = () => {
      if (removed) return
      removed = true
      app.unmount()
      host.remove()
    }
    const answer = (i: number) => {
      if (answered) return
      answered = true
      show.value = false
      resolve(i)
      // in case the closing animation never reports its end
      setTimeout(remove, 1000)
    }
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          actions: opts.itemList.map((name) => ({ name })),
          title: opts.title,
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          teleport: 'body',
          onSelect: (_: unknown, index: number) => answer(index),
          'onUpdate:show': (v: boolean) => {
            if (v) return
            show.value = false
            // a tapped item closes the sheet first and reports itself a tick later
            setTimeout(() => answer(-1), 0)
          },
          onCancel: () => answer(-1),
          onClosed: remove,
        }),
    })
    app.mount(host)
  })
}

function openNotice(text: string): () => void {
  const bar = document.createElement('div')
  bar.setAttribute('role', 'status')
  bar.className = 'platform-permission-notice'
  bar.textContent = text
  Object.assign(bar.style, {
    position: 'fixed',
    left: '12px',
    right: '12px',
    top: 'calc(env(safe-area-inset-top, 0px) + 12px)',
    zIndex: '3000',
    padding: '12px 14px',
    borderRadius: '8px',
    background: '#fff',
    color: '#333',
    fontSize: '14px',
    lineHeight: '1.5',
    boxShadow: '0 4px 16px rgba(0,0,0,.15)',
  })
  document.body.appendChild(bar)
  return () => bar.remove()
}
